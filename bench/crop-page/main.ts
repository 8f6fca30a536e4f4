/*
 * Puts `window.cropBench` on the page, through which the crop bench drives two timed ways of
 * cropping one photo. `makePhoto` must run first: it leaves the JPEG bytes and dimensions in
 * module variables that `app` and `bare` then read. Each of those decodes the same bytes afresh
 * and answers its milliseconds with the size of the result, so the calls can be repeated in either
 * order.
 */
import { cropImageToFile } from '@/pages/crop/crop-to-file';
import { MemoryFiles } from '@/platform/files';
import { BrowserPictures } from '@/platform/picture';

declare global {
  interface Window {
    /**
     * Optional because it is undefined until this module has run; the bench waits for it to
     * appear.
     */
    cropBench?: {
      makePhoto(width: number, height: number): Promise<number>;
      app(): Promise<[number, number]>;
      bare(): Promise<[number, number]>;
    };
  }
}

let photoBytes = new Uint8Array();
let photoWidth = 0;
let photoHeight = 0;

const pictures = new BrowserPictures();
const files = new MemoryFiles();

window.cropBench = {
  /** a JPEG photo with detail in it, so decoding and encoding do real work */
  async makePhoto(width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    const gradient = ctx.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#c98a6a');
    gradient.addColorStop(1, '#6a3c2a');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
    // The positions and colours come from fixed arithmetic, so the same size gives the same
    // drawing. On 4000 x 3000, i = 1 paints a 5 x 5 block at (3919, 2729).
    for (let i = 0; i < 4000; i++) {
      ctx.fillStyle = `hsl(${(i * 37) % 360} 40% ${30 + (i % 40)}%)`;
      ctx.fillRect((i * 7919) % width, (i * 104729) % height, 4 + (i % 60), 4 + (i % 45));
    }
    photoBytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
    );
    photoWidth = width;
    photoHeight = height;
    return photoBytes.length;
  },
  /** the app's road: decode through the picture port, cropImageToFile of the whole photo (Original) */
  async app() {
    const start = performance.now();
    const photo = await pictures.decode(photoBytes);
    // A frame 400 wide with the photo's proportions: 4000 x 3000 gives a height of 300.
    const frame = { left: 0, top: 0, right: 400, bottom: (400 * photoHeight) / photoWidth };
    const path = await cropImageToFile(photo, photo.width, frame, frame, {
      pictures,
      files,
      newFile: () => ({ area: 'cache', path: 'images/bench.jpg' }),
    });
    const ms = performance.now() - start;
    // Read back after the clock has stopped, so only the crop and its write are timed.
    const written = await files.read('cache', path.slice(path.indexOf('/') + 1));
    (photo.source as ImageBitmap).close();
    return [ms, written?.length ?? 0];
  },
  /** the same sizes by hand: createImageBitmap, drawImage, convertToBlob */
  async bare() {
    const start = performance.now();
    const bitmap = await createImageBitmap(new Blob([photoBytes as BlobPart], { type: 'image/jpeg' }));
    const short = Math.min(bitmap.width, bitmap.height);
    // The shorter side becomes 512: 4000 x 3000 gives 682.67 x 512, cut to a canvas of 682 x 512.
    // The draw below keeps the fraction, so the proportions hold and the excess is clipped.
    const w = Math.trunc((bitmap.width * 512) / short);
    const h = Math.trunc((bitmap.height * 512) / short);
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(
      bitmap,
      0,
      0,
      bitmap.width,
      bitmap.height,
      0,
      0,
      (bitmap.width * 512) / short,
      (bitmap.height * 512) / short,
    );
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const ms = performance.now() - start;
    bitmap.close();
    return [ms, bytes.length];
  },
};
