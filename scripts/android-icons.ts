/**
 * Draws the Android launcher icons and the launch screen's logo from the app's own logo
 * ("public/assets/images/splash_logo.png", the launch page's logo) on the launch page's dark background.
 * The output under android/app/src/main/res is committed; run `npx tsx scripts/android-icons.ts` after
 * changing the logo.
 */
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type Image, loadImage } from '@napi-rs/canvas';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const logoPath = join(root, 'public', 'assets', 'images', 'splash_logo.png');
export const LAUNCH_BACKGROUND = '#010101';

/** pixels per dp of each density folder */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

type Shape = 'square' | 'round' | 'none';

/** The logo centred at `logoShare` of the icon's height, on the dark background cut to `shape`. */
function icon(logo: Image, size: number, shape: Shape, logoShare: number): Buffer {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  if (shape !== 'none') {
    ctx.fillStyle = LAUNCH_BACKGROUND;
    ctx.beginPath();
    if (shape === 'round') ctx.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
    else ctx.roundRect(0, 0, size, size, size * 0.18);
    ctx.fill();
  }
  const h = size * logoShare;
  const w = (h * logo.width) / logo.height;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(logo, (size - w) / 2, (size - h) / 2, w, h);
  return canvas.toBuffer('image/png');
}

async function put(path: string, bytes: Buffer): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
}

async function main(): Promise<void> {
  const logo = await loadImage(logoPath);
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const folder = join(res, `mipmap-${density}`);
    await put(join(folder, 'ic_launcher.png'), icon(logo, Math.round(48 * scale), 'square', 0.6));
    await put(join(folder, 'ic_launcher_round.png'), icon(logo, Math.round(48 * scale), 'round', 0.55));
    // adaptive icons: 108 dp, of which the middle 66 dp are always visible
    await put(join(folder, 'ic_launcher_foreground.png'), icon(logo, Math.round(108 * scale), 'none', 0.42));
  }
  // the launch screen draws the logo at the launch page's size (70 × 93 dp): the 3× picture in xxhdpi
  await mkdir(join(res, 'drawable-xxhdpi'), { recursive: true });
  await copyFile(logoPath, join(res, 'drawable-xxhdpi', 'splash_logo.png'));
}

await main();
