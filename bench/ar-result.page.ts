/**
 * The browser side of the AR result benchmark: an editor frame with erase strokes next to a bare
 * canvas drawing the same photo and strokes, and `renderArResult` next to a bare draw and PNG encode
 * of a canvas of the result's size. Built into an IIFE by ar-result.bench.ts and run in Chromium.
 */
import { ArEditorPainter } from '@/editors/ar/ArEditorPainter';
import { ArScreenCache } from '@/editors/ar/ar-screen-cache';
import { type PaintablePicture, type PaintLayer, paintArEditor } from '@/editors/ar/paint-ar-editor';
import { renderArResult } from '@/editors/ar/render-ar-result';
import { BrowserPictures } from '@/platform/picture';

interface Setup {
  cssWidth: number;
  cssHeight: number;
  ratio: number;
  photoWidth: number;
  photoHeight: number;
  strokes: number;
  points: number;
}

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function canvasOf(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  return { canvas, context };
}

/** a skin-toned photo with grain, so the PNG encoder has a camera picture's work */
async function photoOf(width: number, height: number): Promise<PaintablePicture> {
  const { canvas, context } = canvasOf(width, height);
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#c89070');
  gradient.addColorStop(1, '#e8c0a0');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  const random = seeded(7);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const grain = (random() - 0.5) * 24;
    pixels.data[i] = (pixels.data[i] ?? 0) + grain;
    pixels.data[i + 1] = (pixels.data[i + 1] ?? 0) + grain;
    pixels.data[i + 2] = (pixels.data[i + 2] ?? 0) + grain;
  }
  context.putImageData(pixels, 0, 0);
  return { width, height, source: await createImageBitmap(canvas) };
}

/** dark line art on transparent, as the camera page hands the design over */
async function designOf(size: number): Promise<PaintablePicture> {
  const { canvas, context } = canvasOf(size, size);
  context.strokeStyle = '#1a1a1a';
  context.lineWidth = size / 40;
  for (let i = 1; i <= 6; i++) {
    context.beginPath();
    context.arc(size / 2, size / 2, (size / 14) * i, 0, Math.PI * 1.6);
    context.stroke();
  }
  return { width: size, height: size, source: await createImageBitmap(canvas) };
}

async function prepare(setup: Setup) {
  const width = Math.round(setup.cssWidth * setup.ratio);
  const height = Math.round(setup.cssHeight * setup.ratio);
  const photo = await photoOf(setup.photoWidth, setup.photoHeight);
  const design = await designOf(512);
  const icon = await designOf(78);
  const painter = new ArEditorPainter<PaintablePicture>({ showEraseTipDialog: () => undefined });
  painter.setTattoo(design);
  painter.setPhoto(photo);
  painter.setIcons({ done: icon, move: icon, rotate: icon });
  const size = { width: setup.cssWidth, height: setup.cssHeight };
  painter.layOut(size);
  // moved, scaled and turned, as after a user's adjustments
  painter.onEditorScaleStart({ x: 100, y: 100 }, 1);
  painter.onEditorScaleUpdate({ x: 120, y: 130 }, 1, 0, 1);
  painter.onEditorScaleEnd();
  painter.onEditorScaleStart({ x: 195, y: 350 }, 2);
  painter.onEditorScaleUpdate({ x: 195, y: 350 }, 1.4, 0.5, 2);
  painter.onEditorScaleEnd();

  // erase strokes as a finger leaves them, across the design
  painter.setEditorMode(true);
  const random = seeded(2026);
  for (let s = 0; s < setup.strokes; s++) {
    let x = 60 + random() * (setup.cssWidth - 120);
    let y = 200 + random() * (setup.cssHeight - 400);
    let heading = random() * Math.PI * 2;
    painter.onEditorScaleStart({ x, y }, 1);
    for (let p = 1; p < setup.points; p++) {
      heading += (random() - 0.5) * 0.6;
      x += Math.cos(heading) * 4;
      y += Math.sin(heading) * 4;
      painter.onEditorScaleUpdate({ x, y }, 1, 0, 1);
    }
    painter.onEditorScaleEnd();
  }
  // the screen while erasing: the design can't be selected again once it has strokes

  const app = canvasOf(width, height);
  const layerCanvas = canvasOf(width, height);
  const layer: PaintLayer = { width, height, context: layerCanvas.context, source: layerCanvas.canvas };
  const bare = canvasOf(width, height);
  const surface = () => {
    const made = canvasOf(width, height);
    return { width, height, context: made.context, source: made.canvas };
  };
  const screenCache = new ArScreenCache(surface(), surface());
  document.body.append(app.canvas, bare.canvas);

  const paint = () => {
    paintArEditor(app.context, layer, painter, { size, pixelRatio: setup.ratio, export: false, screenCache });
    // reading one pixel waits until the frame's drawing is done
    app.context.getImageData(0, 0, 1, 1);
  };
  // a frame after the layer had to be drawn again from every stroke (an undo of an older stroke)
  const middle = painter.strokes[Math.floor(setup.strokes / 2)];
  const redrawFrame = () => {
    if (middle) middle.hidden = !middle.hidden;
    paint();
  };
  // a frame while a finger erases stroke 101: one point more
  let fingerX = setup.cssWidth / 2;
  let fingerY = setup.cssHeight / 2;
  let step = 0;
  const startFinger = () => painter.onEditorScaleStart({ x: fingerX, y: fingerY }, 1);
  const endFinger = () => painter.onEditorScaleEnd();
  const eraseFrame = () => {
    step++;
    fingerX += 3 * Math.cos(step / 9);
    fingerY += 3 * Math.sin(step / 7);
    painter.onEditorScaleUpdate({ x: fingerX, y: fingerY }, 1, 0, 1);
    paint();
  };
  // a frame after undo or redo of the stroke just drawn
  let undone = false;
  const undoFrame = () => {
    if (undone) painter.redoStroke();
    else painter.undoStroke();
    undone = !undone;
    paint();
  };
  // a frame while the opacity slider moves
  let slider = 0;
  const opacityFrame = () => {
    slider = (slider + 0.07) % 1;
    painter.setSliderValue(slider);
    paint();
  };
  const toOpacityTool = () => painter.setEditorMode(false);
  const e = painter.layout?.photoScale ?? 1;
  const strokes = painter.strokes;
  const bareFrame = () => {
    const ctx = bare.context;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    const k = setup.ratio;
    ctx.setTransform(k, 0, 0, k, (k * size.width) / 2, (k * size.height) / 2);
    ctx.drawImage(
      photo.source,
      (-photo.width * e) / 2,
      (-photo.height * e) / 2,
      photo.width * e,
      photo.height * e,
    );
    ctx.setTransform(k * e, 0, 0, k * e, (k * size.width) / 2, (k * size.height) / 2);
    ctx.strokeStyle = '#ffffff';
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const stroke of strokes) {
      ctx.lineWidth = stroke.width;
      ctx.beginPath();
      stroke.path.forEach((p, i) => {
        if (i === 0) ctx.moveTo(p.x, p.y);
        else ctx.lineTo(p.x, p.y);
      });
      ctx.stroke();
    }
    ctx.getImageData(0, 0, 1, 1);
  };

  const pictures = new BrowserPictures();
  const appRender = async () => {
    const bytes = await renderArResult(painter, pictures);
    if (!bytes) throw new Error('no result');
  };
  // the same edit before any erasing
  const appRenderUnerased = async () => {
    for (const stroke of painter.strokes) stroke.hidden = true;
    try {
      await appRender();
    } finally {
      for (const stroke of painter.strokes) stroke.hidden = false;
    }
  };
  const resultWidth = Math.trunc(setup.cssWidth * 3);
  const resultHeight = Math.trunc(setup.cssHeight * 3);
  const bareRender = async () => {
    const surface = new OffscreenCanvas(resultWidth, resultHeight);
    const ctx = surface.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    const k = 3 * e;
    ctx.setTransform(k, 0, 0, k, resultWidth / 2, resultHeight / 2);
    ctx.drawImage(photo.source, -photo.width / 2, -photo.height / 2, photo.width, photo.height);
    const blob = await surface.convertToBlob({ type: 'image/png' });
    await blob.arrayBuffer();
  };
  return {
    redrawFrame,
    eraseFrame,
    undoFrame,
    opacityFrame,
    startFinger,
    endFinger,
    toOpacityTool,
    bareFrame,
    appRender,
    appRenderUnerased,
    bareRender,
    visibleStrokes: strokes.length,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

function time(frame: () => void): number {
  const start = performance.now();
  frame();
  return performance.now() - start;
}

async function timeAsync(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Runs alternate between the app and the bare drawing, so a slow stretch of the machine hits both alike. */
async function run(setup: Setup, frames: number, renders: number): Promise<Record<string, number>> {
  const bench = await prepare(setup);
  for (let i = 0; i < 4; i++) {
    bench.redrawFrame();
    bench.bareFrame();
  }
  await bench.appRender();
  await bench.bareRender();
  const times: Record<string, number[]> = { redraw: [], erase: [], undo: [], opacity: [], bare: [] };
  const series = (name: string, frame: () => void) => {
    for (let i = 0; i < frames; i++) {
      times[name]?.push(time(frame));
      times.bare?.push(time(bench.bareFrame));
    }
  };
  series('redraw', bench.redrawFrame);
  bench.startFinger();
  for (let i = 0; i < 3; i++) bench.eraseFrame();
  series('erase', bench.eraseFrame);
  bench.endFinger();
  series('undo', bench.undoFrame);
  bench.toOpacityTool();
  series('opacity', bench.opacityFrame);
  const render: number[] = [];
  const unerased: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < renders; i++) {
    render.push(await timeAsync(bench.appRender));
    bare.push(await timeAsync(bench.bareRender));
    unerased.push(await timeAsync(bench.appRenderUnerased));
  }
  const figures: Record<string, number> = { strokes: bench.visibleStrokes };
  for (const [name, values] of Object.entries(times)) figures[name] = median(values);
  figures.render = median(render);
  figures.renderUnerased = median(unerased);
  figures.bareRender = median(bare);
  return figures;
}

(globalThis as unknown as { arResultBench: typeof run }).arResultBench = run;
