/**
 * Draws the five shape templates of the template mask editor ("assets/fun/circle.png" and the rest) and
 * their tile icons ("assets/fun/menu_circle.png" and the rest). A template is a white shape on
 * transparent with a soft, blurred edge: the mask export keeps every pixel with any colour, so the
 * edge shows that it binarises before stretching. Deterministic; the output is committed.
 * `npx tsx scripts/mask-templates.ts`
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { MASK_TEMPLATES } from '../src/editors/template/mask-templates.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicRoot = join(root, 'public');

/** blur of the soft edge, in template pixels; the shape keeps this much and a little more free around it */
const EDGE_BLUR = 6;
const MARGIN = 24;
const ICON_SIZE = 180;

type Shape = 'circle' | 'ellipse' | 'trapezium' | 'rectangle' | 'parallelogram';

interface TemplateDrawing {
  shape: Shape;
  width: number;
  height: number;
}

/** by template index, in the order of `MASK_TEMPLATES` */
const DRAWINGS: readonly TemplateDrawing[] = [
  { shape: 'circle', width: 600, height: 600 },
  { shape: 'ellipse', width: 600, height: 400 },
  { shape: 'trapezium', width: 600, height: 450 },
  { shape: 'rectangle', width: 600, height: 400 },
  { shape: 'parallelogram', width: 600, height: 400 },
];

/** the shape's outline inside the rectangle (x, y, w, h) */
function outline(ctx: SKRSContext2D, shape: Shape, x: number, y: number, w: number, h: number): void {
  ctx.beginPath();
  switch (shape) {
    case 'circle':
    case 'ellipse':
      ctx.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
      break;
    case 'trapezium':
      ctx.moveTo(x + w * 0.22, y);
      ctx.lineTo(x + w * 0.78, y);
      ctx.lineTo(x + w, y + h);
      ctx.lineTo(x, y + h);
      break;
    case 'rectangle':
      ctx.rect(x, y, w, h);
      break;
    case 'parallelogram':
      ctx.moveTo(x + w * 0.25, y);
      ctx.lineTo(x + w, y);
      ctx.lineTo(x + w * 0.75, y + h);
      ctx.lineTo(x, y + h);
      break;
  }
  ctx.closePath();
}

function drawTemplate({ shape, width, height }: TemplateDrawing): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.filter = `blur(${EDGE_BLUR}px)`;
  ctx.fillStyle = '#FFFFFF';
  outline(ctx, shape, MARGIN, MARGIN, width - 2 * MARGIN, height - 2 * MARGIN);
  ctx.fill();
  return canvas.toBuffer('image/png');
}

/** the tile's icon: the shape outlined in white over a faint fill, centred, the template's proportions */
function drawIcon({ shape, width, height }: TemplateDrawing): Buffer {
  const canvas = createCanvas(ICON_SIZE, ICON_SIZE);
  const ctx = canvas.getContext('2d');
  const fit = (ICON_SIZE * 0.6) / Math.max(width, height);
  const w = width * fit;
  const h = height * fit;
  outline(ctx, shape, (ICON_SIZE - w) / 2, (ICON_SIZE - h) / 2, w, h);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.25)';
  ctx.fill();
  ctx.lineJoin = 'round';
  ctx.lineWidth = 8;
  ctx.strokeStyle = '#FFFFFF';
  ctx.stroke();
  return canvas.toBuffer('image/png');
}

async function put(path: string, bytes: Buffer): Promise<void> {
  const target = join(publicRoot, path);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, bytes);
  console.log(join('public', path));
}

for (const [index, template] of MASK_TEMPLATES.entries()) {
  const drawing = DRAWINGS[index];
  if (!drawing) throw new Error(`no drawing for template ${index}`);
  await put(template.maskPath, drawTemplate(drawing));
  await put(template.icon, drawIcon(drawing));
}
