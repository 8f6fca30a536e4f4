/**
 * Renders the app's SVG drawings to the PNG files the app loads: `assets-src/<folder>/<name>.svg`
 * becomes `public/assets/<folder>/<name>.png` at 3× the SVG's own width and height (phone screens are
 * 3× logical pixels). The output is deterministic, so re-running leaves committed files unchanged.
 *
 *   npx tsx scripts/render-svg-assets.ts                 every drawing
 *   npx tsx scripts/render-svg-assets.ts images/rocket   only the named ones
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceRoot = join(root, 'assets-src');
const outputRoot = join(root, 'public', 'assets');
const SCALE = 3;

async function listSvgs(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const found: string[] = [];
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await listSvgs(path)));
    else if (entry.name.endsWith('.svg')) found.push(path);
  }
  return found.sort();
}

/** Sets the root element's size to the pixel size wanted, so the drawing is rasterised sharp. */
function scaledSvg(text: string): { svg: string; width: number; height: number } {
  const rootTag = /<svg\b[^>]*>/.exec(text)?.[0];
  const width = Number(rootTag && /\bwidth="([\d.]+)"/.exec(rootTag)?.[1]);
  const height = Number(rootTag && /\bheight="([\d.]+)"/.exec(rootTag)?.[1]);
  if (!rootTag || !(width > 0) || !(height > 0)) throw new Error('the <svg> element needs width and height');
  const w = Math.round(width * SCALE);
  const h = Math.round(height * SCALE);
  const sized = rootTag
    .replace(/\bwidth="[\d.]+"/, `width="${w}"`)
    .replace(/\bheight="[\d.]+"/, `height="${h}"`);
  return { svg: text.replace(rootTag, sized), width: w, height: h };
}

async function render(sourcePath: string): Promise<string> {
  const { svg, width, height } = scaledSvg(await readFile(sourcePath, 'utf8'));
  const image = await loadImage(Buffer.from(svg));
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').drawImage(image, 0, 0, width, height);
  const target = join(outputRoot, relative(sourceRoot, sourcePath).replace(/\.svg$/, '.png'));
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, await canvas.encode('png'));
  return relative(root, target);
}

const wanted = process.argv.slice(2).map((name) => join(sourceRoot, `${name.replace(/\.svg$/, '')}.svg`));
const sources = wanted.length > 0 ? wanted : await listSvgs(sourceRoot);
for (const source of sources) console.log(await render(source));
