/**
 * Draws the sample skin photos of the magic brush ("assets/fun/mode_<placement>_<n>.jpg"): a lit patch
 * of skin of the placement's shape on a dark backdrop, with soft pores and shading, no larger than
 * 1024 px. Deterministic (a seeded random source); the output is committed. `npx tsx scripts/sample-photos.ts`
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

/**
 * The project root is one folder above this script, so the output lands in the same place whatever
 * the working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'public', 'assets', 'fun');

interface Sample {
  placement: 'back' | 'arm' | 'forearm' | 'chest' | 'leg';
  n: 1 | 2;
  width: number;
  height: number;
  /** skin tone, light side */
  tone: [number, number, number];
}

/**
 * Placement and n together form the file name, so each pair must stay unique or a later picture
 * overwrites an earlier one.
 */
const SAMPLES: Sample[] = [
  { placement: 'back', n: 1, width: 768, height: 1024, tone: [233, 190, 160] },
  { placement: 'back', n: 2, width: 768, height: 1024, tone: [168, 116, 84] },
  { placement: 'arm', n: 1, width: 768, height: 1024, tone: [226, 182, 150] },
  { placement: 'arm', n: 2, width: 768, height: 1024, tone: [120, 80, 58] },
  { placement: 'forearm', n: 1, width: 768, height: 1024, tone: [240, 200, 172] },
  { placement: 'forearm', n: 2, width: 768, height: 1024, tone: [190, 140, 104] },
  { placement: 'chest', n: 1, width: 768, height: 1024, tone: [228, 186, 156] },
  { placement: 'chest', n: 2, width: 768, height: 1024, tone: [150, 102, 72] },
  { placement: 'leg', n: 1, width: 768, height: 1024, tone: [236, 194, 164] },
  { placement: 'leg', n: 2, width: 768, height: 1024, tone: [178, 126, 92] },
];

/**
 * Returns a generator of numbers from 0 up to but not including 1; the same seed gives the same
 * sequence.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 wraps it to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * k scales the brightness. The highest channel in the samples, 240, gives 250 at the largest
 * factor of 1.04, still within 255.
 */
const rgb = ([r, g, b]: number[], k = 1) =>
  `rgb(${Math.round(r * k)}, ${Math.round(g * k)}, ${Math.round(b * k)})`;

/** the outline of the body part, filling most of the picture */
function bodyShape(ctx: SKRSContext2D, sample: Sample): void {
  const { width: w, height: h } = sample;
  ctx.beginPath();
  switch (sample.placement) {
    case 'back':
      ctx.moveTo(w * 0.12, 0);
      ctx.bezierCurveTo(w * 0.02, h * 0.4, w * 0.14, h * 0.75, w * 0.2, h);
      ctx.lineTo(w * 0.8, h);
      ctx.bezierCurveTo(w * 0.86, h * 0.75, w * 0.98, h * 0.4, w * 0.88, 0);
      break;
    case 'chest':
      ctx.moveTo(0, h * 0.08);
      ctx.quadraticCurveTo(w * 0.5, h * 0.02, w, h * 0.08);
      ctx.lineTo(w, h);
      ctx.lineTo(0, h);
      break;
    case 'arm':
    case 'forearm': {
      // Moves both sides inwards for the forearm: its top edge runs from 0.30 to 0.70 of the
      // width, the arm's from 0.22 to 0.78.
      const narrow = sample.placement === 'forearm' ? 0.08 : 0;
      ctx.moveTo(w * (0.22 + narrow), 0);
      ctx.bezierCurveTo(w * 0.14, h * 0.35, w * (0.2 + narrow), h * 0.7, w * (0.3 + narrow), h);
      ctx.lineTo(w * (0.72 - narrow), h);
      ctx.bezierCurveTo(w * (0.82 - narrow), h * 0.7, w * 0.86, h * 0.35, w * (0.78 - narrow), 0);
      break;
    }
    case 'leg':
      ctx.moveTo(w * 0.18, 0);
      ctx.bezierCurveTo(w * 0.1, h * 0.45, w * 0.3, h * 0.8, w * 0.34, h);
      ctx.lineTo(w * 0.7, h);
      ctx.bezierCurveTo(w * 0.76, h * 0.8, w * 0.92, h * 0.45, w * 0.82, 0);
      break;
  }
  // Draws the remaining straight side: the top edge for most placements, the left side for the
  // chest.
  ctx.closePath();
}

function draw(sample: Sample): Buffer {
  const { width: w, height: h, tone } = sample;
  // Mixing size, tone, number and name length gives each sample its own pores; the first back
  // picture gets 43851. Changing an entry's tone therefore moves its pores as well.
  const random = seeded(w * 31 + h * 17 + tone[0] * 7 + sample.n * 1000 + sample.placement.length);
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');

  const backdrop = ctx.createLinearGradient(0, 0, w, h);
  backdrop.addColorStop(0, '#2b2d33');
  backdrop.addColorStop(1, '#121316');
  ctx.fillStyle = backdrop;
  ctx.fillRect(0, 0, w, h);

  // Saved so that the clip, and the blur set later, end with the restore below.
  ctx.save();
  bodyShape(ctx, sample);
  ctx.clip();
  // light from the upper left, falling off towards the edges of the limb
  const light = ctx.createRadialGradient(w * 0.4, h * 0.3, w * 0.05, w * 0.5, h * 0.5, w * 0.85);
  light.addColorStop(0, rgb(tone, 1.04));
  light.addColorStop(0.6, rgb(tone, 0.9));
  light.addColorStop(1, rgb(tone, 0.62));
  ctx.fillStyle = light;
  ctx.fillRect(0, 0, w, h);
  // pores and small blemishes
  for (let i = 0; i < 5000; i++) {
    // Each pore takes five random numbers in a fixed order: x, y, shade, opacity, radius. Adding,
    // dropping or reordering a call changes the picture.
    const x = random() * w;
    const y = random() * h;
    const k = 0.82 + random() * 0.12;
    ctx.fillStyle = rgb(tone, k);
    ctx.globalAlpha = 0.18 + random() * 0.2;
    ctx.beginPath();
    ctx.arc(x, y, 0.6 + random() * 1.4, 0, Math.PI * 2);
    ctx.fill();
  }
  // Without this the shadow would be drawn at the last pore's opacity.
  ctx.globalAlpha = 1;
  // a soft shadow along the outline
  ctx.lineWidth = w * 0.12;
  ctx.strokeStyle = 'rgba(40, 20, 10, 0.25)';
  // At a width of 768 the blur is 31 px.
  ctx.filter = `blur(${Math.round(w * 0.04)}px)`;
  // The outline has to be built again, because each pore began a new path. The clip still holds,
  // so only the inner half of the stroke shows and the backdrop stays unshaded.
  bodyShape(ctx, sample);
  ctx.stroke();
  ctx.restore();
  return canvas.toBuffer('image/jpeg', 82);
}

await mkdir(target, { recursive: true });
for (const sample of SAMPLES) {
  const file = join(target, `mode_${sample.placement}_${sample.n}.jpg`);
  await writeFile(file, draw(sample));
  // Cuts off the root and the separator after it, leaving a path relative to the project.
  console.log(file.slice(root.length + 1));
}
