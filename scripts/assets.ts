/**
 * Renders every SVG under assets-src/ to a PNG at the same path under public/assets/ (3× its own size,
 * for sharp pictures on dense screens); a drawing named `x.webp.svg` becomes `x.webp`. The output is committed; run `npm run assets` after changing a
 * drawing. Deterministic: the same drawings give the same bytes.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceRoot = join(root, 'assets-src');
const targetRoot = join(root, 'public', 'assets');
const SCALE = 3;

async function svgFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) =>
      e.isDirectory()
        ? svgFiles(join(dir, e.name))
        : Promise.resolve(e.name.endsWith('.svg') ? [join(dir, e.name)] : []),
    ),
  );
  return nested.flat().sort();
}

function sizeOf(svg: string, file: string): { width: number; height: number } {
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> needs width and height`);
  return { width, height };
}

async function render(file: string): Promise<string> {
  const svg = await readFile(file, 'utf8');
  const { width, height } = sizeOf(svg, file);
  const w = Math.round(width * SCALE);
  const h = Math.round(height * SCALE);
  // draw the vector at the target size instead of scaling a bitmap
  const scaled = svg.replace(
    /<svg([^>]*)\swidth="[\d.]+"([^>]*)\sheight="[\d.]+"/,
    `<svg$1 width="${w}"$2 height="${h}"`,
  );
  const image = await loadImage(Buffer.from(scaled));
  const canvas = createCanvas(w, h);
  canvas.getContext('2d').drawImage(image, 0, 0, w, h);
  const webp = file.endsWith('.webp.svg');
  const target = join(targetRoot, relative(sourceRoot, file)).replace(
    /(\.webp)?\.svg$/,
    webp ? '.webp' : '.png',
  );
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, webp ? canvas.toBuffer('image/webp', 100) : canvas.toBuffer('image/png'));
  return relative(root, target);
}

for (const file of await svgFiles(sourceRoot)) {
  console.log(await render(file));
}
