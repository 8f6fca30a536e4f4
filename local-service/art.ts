import { createCanvas, type Image, loadImage, type SKRSContext2D } from '@napi-rs/canvas';

/** Pictures the local service draws itself: tattoo-like line art, style previews, brush composites. */

/** A small deterministic random source (mulberry32), seeded from a text. */
export function seededRandom(seedText: string): () => number {
  let seed = 2166136261;
  for (let i = 0; i < seedText.length; i++) seed = Math.imul(seed ^ seedText.charCodeAt(i), 16777619);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const PAPER = '#f6f2ea';
const INK = '#111111';

/** Strokes a mirrored ornament of curves, petals and rings around (cx, cy), in ink on whatever is below. */
function drawOrnament(
  ctx: SKRSContext2D,
  cx: number,
  cy: number,
  radius: number,
  random: () => number,
): void {
  ctx.strokeStyle = INK;
  ctx.fillStyle = INK;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';

  const petals = 5 + Math.floor(random() * 6);
  const petalLength = radius * (0.55 + random() * 0.35);
  ctx.lineWidth = Math.max(2, radius / 40);
  for (let i = 0; i < petals; i++) {
    const angle = (i / petals) * Math.PI * 2;
    const spread = 0.25 + random() * 0.2;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.quadraticCurveTo(
      cx + Math.cos(angle - spread) * petalLength,
      cy + Math.sin(angle - spread) * petalLength,
      cx + Math.cos(angle) * petalLength,
      cy + Math.sin(angle) * petalLength,
    );
    ctx.quadraticCurveTo(
      cx + Math.cos(angle + spread) * petalLength,
      cy + Math.sin(angle + spread) * petalLength,
      cx,
      cy,
    );
    ctx.stroke();
  }

  // mirrored vines: the same curve on both sides reads as a designed piece
  const vines = 2 + Math.floor(random() * 3);
  ctx.lineWidth = Math.max(1.5, radius / 60);
  for (let v = 0; v < vines; v++) {
    const points = Array.from({ length: 4 }, () => [random() * radius, (random() - 0.5) * radius * 1.8]);
    for (const side of [1, -1]) {
      ctx.beginPath();
      ctx.moveTo(cx, cy + points[0][1] * 0.3);
      ctx.bezierCurveTo(
        cx + side * points[1][0],
        cy + points[1][1],
        cx + side * points[2][0],
        cy + points[2][1],
        cx + side * points[3][0],
        cy + points[3][1],
      );
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(cx + side * points[3][0], cy + points[3][1], Math.max(2, radius / 30), 0, Math.PI * 2);
      ctx.fill();
    }
  }

  const rings = 1 + Math.floor(random() * 2);
  for (let r = 0; r < rings; r++) {
    ctx.lineWidth = Math.max(2, radius / (30 + r * 20));
    ctx.beginPath();
    ctx.arc(cx, cy, radius * (0.85 + r * 0.1), 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.arc(cx, cy, radius * 0.08, 0, Math.PI * 2);
  ctx.fill();
}

/** Line art for a prompt: black lines on light paper, PNG. The same prompt and index give the same picture. */
export async function renderLineArt(
  prompt: string,
  index: number,
  width = 512,
  height = 512,
): Promise<Buffer> {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = PAPER;
  ctx.fillRect(0, 0, width, height);
  drawOrnament(ctx, width / 2, height / 2, Math.min(width, height) * 0.4, seededRandom(`${prompt}#${index}`));
  return canvas.encode('png');
}

const FAMILY_SHAPES = ['rose', 'hexagon', 'line', 'sun', 'wave'] as const;

/** A preview picture of a style: a coloured tile with a simple shape that differs per style. */
export async function renderStylePicture(styleId: string, family: number, size = 240): Promise<Buffer> {
  const random = seededRandom(`style:${styleId}`);
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  const hue = Math.floor(random() * 360);
  ctx.fillStyle = `hsl(${hue}, 45%, 82%)`;
  ctx.fillRect(0, 0, size, size);
  ctx.strokeStyle = INK;
  ctx.fillStyle = INK;
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  const c = size / 2;
  const shape = FAMILY_SHAPES[family % FAMILY_SHAPES.length];
  const count = 3 + Math.floor(random() * 5);
  ctx.beginPath();
  switch (shape) {
    case 'rose':
      for (let i = 0; i < count; i++)
        ctx.arc(c, c, (size * (i + 1)) / (count * 2.6), 0, Math.PI * (1.2 + i * 0.2));
      break;
    case 'hexagon':
      for (let i = 0; i <= count; i++) {
        const a = (i / count) * Math.PI * 2;
        if (i === 0) ctx.moveTo(c + Math.cos(a) * size * 0.35, c + Math.sin(a) * size * 0.35);
        else ctx.lineTo(c + Math.cos(a) * size * 0.35, c + Math.sin(a) * size * 0.35);
      }
      break;
    case 'line':
      ctx.moveTo(size * 0.2, size * (0.3 + random() * 0.4));
      ctx.bezierCurveTo(size * 0.4, size * random(), size * 0.6, size * random(), size * 0.8, size * 0.5);
      break;
    case 'sun':
      for (let i = 0; i < count * 2; i++) {
        const a = (i / (count * 2)) * Math.PI * 2;
        ctx.moveTo(c + Math.cos(a) * size * 0.15, c + Math.sin(a) * size * 0.15);
        ctx.lineTo(c + Math.cos(a) * size * 0.38, c + Math.sin(a) * size * 0.38);
      }
      break;
    case 'wave':
      for (let row = 0; row < 3; row++) {
        const y = size * (0.3 + row * 0.2);
        ctx.moveTo(size * 0.15, y);
        for (let x = 0; x <= count; x++) {
          ctx.quadraticCurveTo(
            size * (0.15 + ((x + 0.5) / count) * 0.7),
            y + (x % 2 ? 1 : -1) * size * 0.08,
            size * (0.15 + ((x + 1) / count) * 0.7),
            y,
          );
        }
      }
      break;
  }
  ctx.stroke();
  return canvas.encode('png');
}

/**
 * The design painted into the mask area (white on black) of the origin photo, at the photo's size.
 * Returns null when either picture cannot be decoded.
 */
export async function paintIntoMask(
  prompt: string,
  index: number,
  origin: Buffer,
  mask: Buffer,
): Promise<Buffer | null> {
  let photo: Image;
  let maskImage: Image;
  try {
    [photo, maskImage] = await Promise.all([loadImage(origin), loadImage(mask)]);
  } catch {
    return null;
  }
  const { width, height } = photo;
  if (!width || !height) return null;

  const maskCanvas = createCanvas(width, height);
  const maskCtx = maskCanvas.getContext('2d');
  maskCtx.drawImage(maskImage, 0, 0, width, height);
  const maskPixels = maskCtx.getImageData(0, 0, width, height).data;

  // the design goes into the bounding box of the mask, so a small mask still gets a whole ornament
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (maskPixels[(y * width + x) * 4] > 127) {
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
  }

  const art = createCanvas(width, height);
  const artCtx = art.getContext('2d');
  if (maxX >= 0) {
    const radius = Math.max(8, Math.min(maxX - minX, maxY - minY) * 0.45);
    drawOrnament(artCtx, (minX + maxX) / 2, (minY + maxY) / 2, radius, seededRandom(`${prompt}#${index}`));
  }
  const artData = artCtx.getImageData(0, 0, width, height);
  for (let i = 0; i < artData.data.length; i += 4) {
    // the mask's brightness becomes the design's coverage
    artData.data[i + 3] = Math.round((artData.data[i + 3] * maskPixels[i]) / 255);
  }
  artCtx.putImageData(artData, 0, 0);

  const out = createCanvas(width, height);
  const ctx = out.getContext('2d');
  ctx.drawImage(photo, 0, 0);
  ctx.globalAlpha = 0.88;
  ctx.drawImage(art, 0, 0);
  return out.encode('png');
}

/** The picture with its light background made transparent (a stand-in for background removal). */
export async function removeLightBackground(picture: Buffer): Promise<Buffer | null> {
  let image: Image;
  try {
    image = await loadImage(picture);
  } catch {
    return null;
  }
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height);
  for (let i = 0; i < data.data.length; i += 4) {
    const light = Math.min(data.data[i], data.data[i + 1], data.data[i + 2]);
    if (light > 200) data.data[i + 3] = 0;
  }
  ctx.putImageData(data, 0, 0);
  return canvas.encode('png');
}
