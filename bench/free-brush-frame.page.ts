/**
 * The browser side of the free brush frame benchmark: one frame of the app's paint step next to a
 * bare canvas that strokes the same paths, on canvases of the same size. Built into an IIFE by
 * free-brush-frame.bench.ts and run in Chromium.
 */
import { containPhoto } from '@/editors/free-brush/free-brush-geometry';
import { FreeBrushScreen } from '@/editors/free-brush/free-brush-screen';
import { paintFreeBrush, type StrokeLayer } from '@/editors/free-brush/paint-free-brush';
import { type BrushStroke, StrokeList } from '@/editors/strokes/stroke-list';

interface Setup {
  cssWidth: number;
  cssHeight: number;
  ratio: number;
  photoWidth: number;
  photoHeight: number;
  strokes: number;
  points: number;
  /** brush widths in canvas units the strokes take in turn, a run of strokes each */
  widths: number[];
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

async function prepare(setup: Setup) {
  const width = Math.round(setup.cssWidth * setup.ratio);
  const height = Math.round(setup.cssHeight * setup.ratio);
  const photoCanvas = canvasOf(setup.photoWidth, setup.photoHeight);
  const gradient = photoCanvas.context.createLinearGradient(0, 0, setup.photoWidth, setup.photoHeight);
  gradient.addColorStop(0, '#c89070');
  gradient.addColorStop(1, '#e8c0a0');
  photoCanvas.context.fillStyle = gradient;
  photoCanvas.context.fillRect(0, 0, setup.photoWidth, setup.photoHeight);
  const bitmap = await createImageBitmap(photoCanvas.canvas);
  const photo = { width: setup.photoWidth, height: setup.photoHeight, source: bitmap };
  const placement = containPhoto(photo, { width: setup.cssWidth, height: setup.cssHeight });

  // strokes as a finger leaves them: short wandering lines over the photo, in photo pixels
  const random = seeded(2026);
  const list = new StrokeList();
  const runLength = Math.ceil(setup.strokes / setup.widths.length);
  for (let s = 0; s < setup.strokes; s++) {
    let x = random() * setup.photoWidth;
    let y = random() * setup.photoHeight;
    let heading = random() * Math.PI * 2;
    const path = [{ x, y }];
    for (let p = 1; p < setup.points; p++) {
      heading += (random() - 0.5) * 0.6;
      x += Math.cos(heading) * 12;
      y += Math.sin(heading) * 12;
      path.push({ x, y });
    }
    const width = setup.widths[Math.floor(s / runLength)] ?? 20;
    list.addStroke(s % 10 === 9, path, width / placement.photoScale);
  }
  const strokes: readonly BrushStroke[] = list.strokes;
  // the stroke the finger is drawing: one point more every frame
  const running = list.addStroke(
    false,
    [{ x: setup.photoWidth / 2, y: setup.photoHeight / 2 }],
    20 / placement.photoScale,
  );
  let step = 0;

  const app = canvasOf(width, height);
  const layerCanvas = canvasOf(width, height);
  const layer: StrokeLayer = { width, height, context: layerCanvas.context, source: layerCanvas.canvas };
  const scene = { photo, placement, strokes, view: { scale: 1, origin: { x: 0, y: 0 } } };
  const bare = canvasOf(width, height);
  const live = canvasOf(width, height);
  document.body.append(app.canvas, bare.canvas, live.canvas);
  const surface = (): StrokeLayer => {
    const made = canvasOf(width, height);
    return { width, height, context: made.context, source: made.canvas };
  };
  const screen = new FreeBrushScreen(live.context, surface(), surface(), setup.ratio);

  const appFrame = () => {
    paintFreeBrush(app.context, layer, scene, { pixelRatio: setup.ratio });
    // reading one pixel waits until the frame's drawing is done
    app.context.getImageData(0, 0, 1, 1);
  };
  // a frame while painting: the finger moved, the running stroke has one point more
  const paintingFrame = () => {
    step++;
    const last = running.path[running.path.length - 1] ?? { x: 0, y: 0 };
    running.path.push({ x: last.x + 6 * Math.cos(step / 9), y: last.y + 6 * Math.sin(step / 7) });
    screen.paint(scene);
    live.context.getImageData(0, 0, 1, 1);
  };
  // a frame after undo or redo: the layer drawn again from the strokes, the fitted photo copied
  const target = strokes[strokes.length - 2];
  const redrawFrame = () => {
    if (target) target.hidden = !target.hidden;
    screen.paint(scene);
    live.context.getImageData(0, 0, 1, 1);
  };
  const { photoDst, photoScale } = placement;
  const k = setup.ratio * photoScale;
  const bareFrame = () => {
    const ctx = bare.context;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.setTransform(k, 0, 0, k, setup.ratio * photoDst.left, setup.ratio * photoDst.top);
    ctx.strokeStyle = 'rgba(85, 228, 234, 0.5)';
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
  return { appFrame, bareFrame, paintingFrame, redrawFrame, first: () => screen.paint(scene) };
}

function time(frame: () => void): number {
  const start = performance.now();
  frame();
  return performance.now() - start;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** Frames alternate between the two, so a slow stretch of the machine hits both alike. */
async function run(
  setup: Setup,
  frames: number,
): Promise<{ appMs: number; bareMs: number; paintingMs: number; redrawMs: number }> {
  const { appFrame, bareFrame, paintingFrame, redrawFrame, first } = await prepare(setup);
  first();
  for (let i = 0; i < 5; i++) {
    appFrame();
    bareFrame();
    paintingFrame();
  }
  const app: number[] = [];
  const bare: number[] = [];
  const painting: number[] = [];
  const redraw: number[] = [];
  for (let i = 0; i < frames; i++) {
    app.push(time(appFrame));
    bare.push(time(bareFrame));
    painting.push(time(paintingFrame));
    redraw.push(time(redrawFrame));
  }
  return { appMs: median(app), bareMs: median(bare), paintingMs: median(painting), redrawMs: median(redraw) };
}

(globalThis as unknown as { freeBrushFrameBench: typeof run }).freeBrushFrameBench = run;
