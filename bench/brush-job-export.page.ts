/**
 * The browser side of the mask export benchmark: the app's exports of a 2048 × 2048 photo (the free
 * brush's and the template editor's, each with 100 strokes put in through the editors' gesture
 * listeners) next to a bare canvas that draws the same mask, encodes it to PNG and encodes the photo
 * to PNG, as the export hands both over. Built into an IIFE by brush-job-export.bench.ts.
 */
import { BrushController } from '@/editors/free-brush/BrushController';
import type { BrushPhoto } from '@/editors/free-brush/paint-free-brush';
import { exportFreeBrushMask, exportTemplateMask } from '@/editors/mask-export/mask-export';
import type { BrushStroke } from '@/editors/strokes/stroke-list';
import { MaskPainter } from '@/editors/template/MaskPainter';
import type { PaintablePicture } from '@/editors/template/paint-template-mask';
import { BrowserPictures } from '@/platform/picture';

interface Setup {
  photoSide: number;
  canvasWidth: number;
  canvasHeight: number;
  strokes: number;
  points: number;
}

export interface Figures {
  /** medians, ms */
  freeBrushMs: number;
  freeBareMs: number;
  templateMs: number;
  templateBareMs: number;
  /** the photo's PNG alone, which both sides include */
  photoPngMs: number;
  /** the mask PNG's size, to see both sides encode alike */
  appMaskBytes: number;
  bareMaskBytes: number;
}

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function offscreen(width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  return { canvas, context };
}

/** strokes as a finger leaves them: short wandering lines, in canvas coordinates */
function fingerPaths(setup: Setup): { x: number; y: number }[][] {
  const random = seeded(2048);
  return Array.from({ length: setup.strokes }, () => {
    let x = random() * setup.canvasWidth;
    let y = setup.canvasHeight * (0.2 + random() * 0.6);
    let heading = random() * Math.PI * 2;
    const path = [{ x, y }];
    for (let p = 1; p < setup.points; p++) {
      heading += (random() - 0.5) * 0.6;
      x += Math.cos(heading) * 4;
      y += Math.sin(heading) * 4;
      path.push({ x, y });
    }
    return path;
  });
}

type GestureListener = {
  onStart(e: { focal: { x: number; y: number }; pointerCount: number }): void;
  onUpdate(e: {
    focal: { x: number; y: number };
    pointerCount: number;
    scale: number;
    rotation: number;
  }): void;
  onEnd(e: { pointerCount: number }): void;
};

function drag(listener: GestureListener, path: readonly { x: number; y: number }[]): void {
  const [first, ...rest] = path;
  if (!first) return;
  listener.onStart({ focal: first, pointerCount: 1 });
  for (const focal of rest) listener.onUpdate({ focal, pointerCount: 1, scale: 1, rotation: 0 });
  listener.onEnd({ pointerCount: 1 });
}

function tracePath(ctx: OffscreenCanvasRenderingContext2D, stroke: BrushStroke): void {
  ctx.lineWidth = stroke.width;
  ctx.beginPath();
  for (const [i, p] of stroke.path.entries()) {
    if (i === 0) ctx.moveTo(p.x, p.y);
    else ctx.lineTo(p.x, p.y);
  }
  ctx.stroke();
}

async function encode(canvas: OffscreenCanvas): Promise<Uint8Array> {
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** a soft-edged white disc on transparent, as the shipped templates are */
async function softTemplate(): Promise<PaintablePicture> {
  const { canvas, context } = offscreen(600, 600);
  context.filter = 'blur(6px)';
  context.fillStyle = '#FFFFFF';
  context.beginPath();
  context.arc(300, 300, 270, 0, Math.PI * 2);
  context.fill();
  return { width: 600, height: 600, source: await createImageBitmap(canvas) };
}

async function prepare(setup: Setup) {
  const pictures = new BrowserPictures();
  const side = setup.photoSide;
  const photoCanvas = offscreen(side, side);
  const gradient = photoCanvas.context.createLinearGradient(0, 0, side, side);
  gradient.addColorStop(0, '#c89070');
  gradient.addColorStop(1, '#e8c0a0');
  photoCanvas.context.fillStyle = gradient;
  photoCanvas.context.fillRect(0, 0, side, side);
  const photo: BrushPhoto = {
    width: side,
    height: side,
    source: await createImageBitmap(photoCanvas.canvas),
  };
  const canvasSize = { width: setup.canvasWidth, height: setup.canvasHeight };
  const paths = fingerPaths(setup);

  // the free brush: every fifth stroke erases
  const brush = new BrushController<BrushPhoto>();
  brush.fitImageToCanvas(photo, canvasSize);
  for (const [i, path] of paths.entries()) {
    brush.setErase(i % 5 === 4);
    drag(brush as unknown as GestureListener, path);
  }

  // the template editor: the box over the middle, every stroke erases
  const template = await softTemplate();
  const painter = new MaskPainter<PaintablePicture>({
    loadAsset: async () => template,
    askEraseReset: () => undefined,
  });
  painter.setMaskCanvasSize(canvasSize);
  await painter.loadMaskTemplate(0, async () => photo);
  painter.toggleEraseMode();
  for (const path of paths) drag(painter, path);

  const placement = brush.placement;
  const box = painter.quad;
  if (!placement || !box) throw new Error('nothing laid out');
  if (brush.strokes.length !== setup.strokes || painter.strokes.length !== setup.strokes) {
    throw new Error(`strokes: ${brush.strokes.length} free, ${painter.strokes.length} erase`);
  }

  const photoPng = async () => {
    const { canvas, context } = offscreen(side, side);
    context.drawImage(photo.source, 0, 0);
    return encode(canvas);
  };
  // the same masks drawn straight: black, then white strokes (black for erasing), in photo pixels
  const bareFreeBrush = async () => {
    const { canvas, context } = offscreen(side, side);
    context.fillStyle = '#000000';
    context.fillRect(0, 0, side, side);
    context.lineCap = 'round';
    context.lineJoin = 'round';
    for (const stroke of brush.strokes) {
      context.strokeStyle = stroke.isErase ? '#000000' : '#FFFFFF';
      tracePath(context, stroke);
    }
    const mask = await encode(canvas);
    await photoPng();
    return mask;
  };
  const bareTemplate = async () => {
    const { canvas, context } = offscreen(side, side);
    context.fillStyle = '#000000';
    context.fillRect(0, 0, side, side);
    const k = 1 / placement.photoScale;
    const [q0, , q2] = box;
    context.drawImage(
      template.source,
      (q0.x - placement.photoDst.left) * k,
      (q0.y - placement.photoDst.top) * k,
      (q2.x - q0.x) * k,
      (q2.y - q0.y) * k,
    );
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.strokeStyle = '#000000';
    for (const stroke of painter.strokes) tracePath(context, stroke);
    const mask = await encode(canvas);
    await photoPng();
    return mask;
  };
  const appFreeBrush = async () => (await exportFreeBrushMask(brush, pictures))?.maskPng ?? new Uint8Array();
  const appTemplate = async () => (await exportTemplateMask(painter, pictures))?.maskPng ?? new Uint8Array();
  return { appFreeBrush, bareFreeBrush, appTemplate, bareTemplate, photoPng };
}

async function time(run: () => Promise<Uint8Array>): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const bytes = await run();
  return { ms: performance.now() - start, bytes: bytes.length };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

async function brushJobExportBench(setup: Setup, runs: number): Promise<Figures> {
  const sides = await prepare(setup);
  // one of each first: decoders, encoders and shaders warmed up
  for (const run of Object.values(sides)) await run();
  const ms: Record<keyof typeof sides, number[]> = {
    appFreeBrush: [],
    bareFreeBrush: [],
    appTemplate: [],
    bareTemplate: [],
    photoPng: [],
  };
  let appMaskBytes = 0;
  let bareMaskBytes = 0;
  // alternating, so a slow spell of the machine falls on both sides alike
  for (let i = 0; i < runs; i++) {
    for (const name of Object.keys(ms) as (keyof typeof sides)[]) {
      const figure = await time(sides[name]);
      ms[name].push(figure.ms);
      if (name === 'appFreeBrush') appMaskBytes = figure.bytes;
      if (name === 'bareFreeBrush') bareMaskBytes = figure.bytes;
    }
  }
  return {
    freeBrushMs: median(ms.appFreeBrush),
    freeBareMs: median(ms.bareFreeBrush),
    templateMs: median(ms.appTemplate),
    templateBareMs: median(ms.bareTemplate),
    photoPngMs: median(ms.photoPng),
    appMaskBytes,
    bareMaskBytes,
  };
}

(globalThis as unknown as { brushJobExportBench: typeof brushJobExportBench }).brushJobExportBench =
  brushJobExportBench;
