/**
 * The browser side of the mask export benchmark: the template editor's mask of a 2048 × 2048 photo
 * with 100 erase strokes, rendered and PNG-encoded by the app's export, next to a bare canvas drawing
 * the same shape and strokes and encoding it. Built into an IIFE by mask-export.bench.ts.
 */
import { renderTemplateMask } from '@/editors/mask-export/mask-export';
import { MaskPainter } from '@/editors/template/MaskPainter';
import type { PaintablePicture } from '@/editors/template/paint-template-mask';
import { BrowserPictures } from '@/platform/picture';

interface Setup {
  photoSize: number;
  strokes: number;
  points: number;
  canvasWidth: number;
  canvasHeight: number;
}

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

async function pictureOf(
  width: number,
  height: number,
  draw: (c: OffscreenCanvasRenderingContext2D) => void,
) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  draw(context);
  return { width, height, source: await createImageBitmap(canvas) };
}

async function prepare(setup: Setup) {
  const size = setup.photoSize;
  const photo = await pictureOf(size, size, (c) => {
    const gradient = c.createLinearGradient(0, 0, size, size);
    gradient.addColorStop(0, '#c89070');
    gradient.addColorStop(1, '#e8c0a0');
    c.fillStyle = gradient;
    c.fillRect(0, 0, size, size);
  });
  // white on transparent with a soft edge, as the shipped templates are
  const template = await pictureOf(600, 600, (c) => {
    const gradient = c.createRadialGradient(300, 300, 240, 300, 300, 300);
    gradient.addColorStop(0, 'rgba(255, 255, 255, 1)');
    gradient.addColorStop(1, 'rgba(255, 255, 255, 0)');
    c.fillStyle = gradient;
    c.fillRect(0, 0, 600, 600);
  });
  const icon = await pictureOf(20, 20, () => undefined);
  const painter = new MaskPainter<PaintablePicture>({
    loadAsset: async (path) => (path.includes('rotation') ? icon : template),
    askEraseReset: () => undefined,
  });
  painter.setMaskCanvasSize({ width: setup.canvasWidth, height: setup.canvasHeight });
  await painter.loadMaskTemplate(0, async () => photo);
  // the box pinched to 2.5 times its start size, as a user fits it over the placement
  const centre = { x: setup.canvasWidth / 2, y: setup.canvasHeight / 2 };
  painter.onStart({ focal: centre, pointerCount: 2 });
  painter.onUpdate({ focal: centre, pointerCount: 2, scale: 2.5, rotation: 0 });
  painter.onEnd({ pointerCount: 2, pointersLeft: 0 });
  const quad = painter.quad;
  if (!quad) throw new Error('no box');

  // erase strokes as a finger leaves them: short wandering lines over the box, in canvas pixels
  painter.toggleEraseMode();
  const random = seeded(2026);
  const [topLeft, , bottomRight] = quad;
  for (let s = 0; s < setup.strokes; s++) {
    let x = topLeft.x + random() * (bottomRight.x - topLeft.x);
    let y = topLeft.y + random() * (bottomRight.y - topLeft.y);
    let heading = random() * Math.PI * 2;
    painter.setEraseSliderValue(random() * 0.3);
    painter.onStart({ focal: { x, y }, pointerCount: 1 });
    for (let p = 1; p < setup.points; p++) {
      heading += (random() - 0.5) * 0.6;
      x += Math.cos(heading);
      y += Math.sin(heading);
      painter.onUpdate({ focal: { x, y }, pointerCount: 1, scale: 1, rotation: 0 });
    }
    painter.onEnd({ pointerCount: 1, pointersLeft: 0 });
  }
  return { painter, photo, template };
}

type Prepared = Awaited<ReturnType<typeof prepare>>;

/** the same picture drawn straight onto a canvas: black, the shape in the box, the strokes cleared */
async function bare({ painter, photo, template }: Prepared): Promise<number> {
  const placement = painter.placement;
  const quad = painter.quad;
  if (!placement || !quad) throw new Error('not laid out');
  const k = 1 / placement.photoScale;
  const target = new OffscreenCanvas(photo.width, photo.height);
  const tc = target.getContext('2d');
  const layer = new OffscreenCanvas(photo.width, photo.height);
  const lc = layer.getContext('2d');
  if (!tc || !lc) throw new Error('no 2d context');
  tc.fillStyle = '#000000';
  tc.fillRect(0, 0, photo.width, photo.height);
  const [topLeft, , bottomRight] = quad;
  const left = (topLeft.x - placement.photoDst.left) * k;
  const top = (topLeft.y - placement.photoDst.top) * k;
  lc.drawImage(template.source, left, top, (bottomRight.x - topLeft.x) * k, (bottomRight.y - topLeft.y) * k);
  lc.globalCompositeOperation = 'destination-out';
  lc.lineCap = 'round';
  lc.lineJoin = 'round';
  for (const stroke of painter.strokes) {
    lc.lineWidth = stroke.width;
    lc.beginPath();
    stroke.path.forEach((p, i) => {
      if (i === 0) lc.moveTo(p.x, p.y);
      else lc.lineTo(p.x, p.y);
    });
    lc.stroke();
  }
  tc.drawImage(layer, 0, 0);
  const blob = await target.convertToBlob({ type: 'image/png' });
  return blob.size;
}

async function app(prepared: Prepared, pictures: BrowserPictures): Promise<number> {
  const mask = await renderTemplateMask(prepared.painter, pictures);
  if (!mask) throw new Error('no mask');
  return (await pictures.encode(mask, 'png')).length;
}

/** the share of the mask that is white, so the strokes leave a shape worth encoding */
async function whiteShare(prepared: Prepared, pictures: BrowserPictures): Promise<number> {
  const mask = await renderTemplateMask(prepared.painter, pictures);
  if (!mask) throw new Error('no mask');
  const data = pictures.readPixels(mask);
  let white = 0;
  for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 0) > 127) white++;
  return white / (data.length / 4);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function maskExportBench(setup: Setup, runs: number) {
  const prepared = await prepare(setup);
  const pictures = new BrowserPictures();
  const appMs: number[] = [];
  const bareMs: number[] = [];
  const bytes = { app: 0, bare: 0 };
  // one of each first, unmeasured, then alternating
  await app(prepared, pictures);
  await bare(prepared);
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    bytes.app = await app(prepared, pictures);
    appMs.push(performance.now() - t);
    t = performance.now();
    bytes.bare = await bare(prepared);
    bareMs.push(performance.now() - t);
  }
  return {
    appMs: median(appMs),
    bareMs: median(bareMs),
    appBytes: bytes.app,
    bareBytes: bytes.bare,
    white: await whiteShare(prepared, pictures),
  };
}

(globalThis as unknown as { maskExportBench: typeof maskExportBench }).maskExportBench = maskExportBench;
