import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '@/lib/log';
import { nodePictures as pictures, pixelAt } from '@/platform/picture-node';
import { ArEditorPainter } from './ArEditorPainter';
import type { PaintablePicture } from './paint-ar-editor';
import { renderArResult } from './render-ar-result';

const GREY = 200;

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.stop());

/** a picture of w × h with `paint` run on a transparent surface */
async function picture(
  width: number,
  height: number,
  paint: (ctx: CanvasRenderingContext2D) => void,
): Promise<PaintablePicture> {
  const surface = pictures.createSurface(width, height);
  paint(surface.context as unknown as CanvasRenderingContext2D);
  return pictures.snapshot(surface);
}

/**
 * A grey 1000 × 2000 photo under a 400 × 200 design: a black block in its middle half, transparent
 * around it (so the frame's line on the body's edge would show on the grey).
 */
async function editor(canvas = { width: 390, height: 700 }) {
  const photo = await picture(1000, 2000, (ctx) => {
    ctx.fillStyle = `rgb(${GREY}, ${GREY}, ${GREY})`;
    ctx.fillRect(0, 0, 1000, 2000);
  });
  const design = await picture(400, 200, (ctx) => {
    ctx.fillStyle = '#000000';
    ctx.fillRect(100, 50, 200, 100);
  });
  const icon = await picture(26, 26, (ctx) => {
    ctx.fillStyle = '#FF0000';
    ctx.fillRect(0, 0, 26, 26);
  });
  const painter = new ArEditorPainter<PaintablePicture>({ showEraseTipDialog: () => undefined });
  painter.setTattoo(design);
  painter.setPhoto(photo);
  painter.setIcons({ done: icon, move: icon, rotate: icon });
  painter.layOut(canvas);
  return painter;
}

const rgb = async (png: Uint8Array, x: number, y: number) => (await pixelAt(png, x, y)).slice(0, 3);

describe('the rendered result', () => {
  it('is 3× the canvas: the design multiplied onto the photo, no frame or handles while selected', async () => {
    const painter = await editor();
    expect(painter.selected).toBe(true);
    const png = await renderArResult(painter, pictures);
    if (!png) throw new Error('no picture');
    const decoded = await pictures.decode(png);
    expect([decoded.width, decoded.height]).toEqual([1170, 2100]);
    // centre of the design: grey × (1 − 0.5) under black at half opacity
    for (const c of await rgb(png, 585, 1050)) expect(Math.abs(c - GREY / 2)).toBeLessThanOrEqual(1);
    // the body's top-right corner, where the done handle and the frame would be: the photo only
    for (const c of await rgb(png, 3 * (195 + 117), 3 * (350 - 58.5))) expect(c).toBe(GREY);
    // the bottom-right dot
    for (const c of await rgb(png, 3 * (195 + 117) - 3, 3 * (350 + 58.5) - 3)) expect(c).toBe(GREY);
  });

  it('shows the photo where an erase stroke went, at the opacity the slider set', async () => {
    const painter = await editor();
    painter.setSliderValue(1);
    painter.setEditorMode(true);
    painter.onEditorScaleStart({ x: 150, y: 350 }, 1);
    painter.onEditorScaleUpdate({ x: 240, y: 350 }, 1, 0, 1);
    painter.onEditorScaleEnd();
    const png = await renderArResult(painter, pictures);
    if (!png) throw new Error('no picture');
    for (const c of await rgb(png, 3 * 195, 3 * 350)) expect(c).toBe(GREY);
    // beside the 20-px stroke the design shows, now opaque
    for (const c of await rgb(png, 3 * 195, 3 * 370)) expect(c).toBeLessThanOrEqual(1);
  });

  it('keeps an erased part erased across a new canvas size', async () => {
    const painter = await editor();
    painter.setEditorMode(true);
    painter.onEditorScaleStart({ x: 150, y: 350 }, 1);
    painter.onEditorScaleUpdate({ x: 240, y: 350 }, 1, 0, 1);
    painter.onEditorScaleEnd();
    // 300 × 800: the photo's centre stays at the canvas centre, now (150, 400)
    painter.layOut({ width: 300, height: 800 });
    const png = await renderArResult(painter, pictures);
    if (!png) throw new Error('no picture');
    expect((await pictures.decode(png)).width).toBe(900);
    for (const c of await rgb(png, 3 * 150, 3 * 400)) expect(c).toBe(GREY);
    for (const c of await rgb(png, 3 * 150, 3 * 420)) expect(Math.abs(c - GREY / 2)).toBeLessThanOrEqual(1);
  });

  it('is none before the editor has been laid out, and says why in the log', async () => {
    const painter = new ArEditorPainter<PaintablePicture>({ showEraseTipDialog: () => undefined });
    expect(await renderArResult(painter, pictures)).toBeNull();
    expect(logs.lines.some((line) => line.startsWith('renderArResult Error'))).toBe(true);
  });
});
