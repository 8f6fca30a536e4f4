/*
 * Checks how designs are prepared and where they are read from. Single pixels test the near-white
 * limit, a three-pixel picture sends the same rule through drawing, reading back and rebuilding,
 * and the last group tests which source a path leads to. That group uses fake readers that note
 * each request, so a test can also show that nothing was read.
 */
import { describe, expect, it } from 'vitest';
import {
  clearNearWhite,
  readArDesignBytes,
  UnknownDesignError,
  whiteToTransparent,
} from '@/pages/ar-camera/ar-designs';
import { nodePictures } from '@/platform/picture-node';

// The limit is on channel times alpha: 220 · 255 − 127 = 55973. Opaque 220 gives 56100 and is
// cleared; opaque 219 gives 55845 and stays, and a single such channel is enough to keep the
// pixel.
describe('clearNearWhite', () => {
  it.each<{ name: string; pixel: [number, number, number, number]; cleared: boolean }>([
    { name: '(220, 220, 220) paper white', pixel: [220, 220, 220, 255], cleared: true },
    { name: 'pure white', pixel: [255, 255, 255, 255], cleared: true },
    { name: '(219, 255, 255), one channel below', pixel: [219, 255, 255, 255], cleared: false },
    { name: 'a dark stroke', pixel: [30, 30, 30, 255], cleared: false },
    // premultiplied, half-transparent white is about 128 in every channel
    { name: 'half-transparent white', pixel: [255, 255, 255, 128], cleared: false },
    { name: 'nearly opaque white, premultiplied 235', pixel: [250, 250, 250, 240], cleared: true },
    { name: 'white that premultiplies to 219', pixel: [255, 255, 255, 219], cleared: false },
  ])('$name: cleared $cleared', ({ pixel, cleared }) => {
    // The bytes are changed in place, so the same array is compared afterwards. With partial
    // alpha, 250 · 240 = 60000 passes the limit, while 255 · 219 = 55845 and 255 · 128 = 32640 do
    // not.
    const rgba = new Uint8ClampedArray(pixel);
    clearNearWhite(rgba);
    expect([...rgba]).toEqual(cleared ? [0, 0, 0, 0] : pixel);
  });
});

describe('whiteToTransparent', () => {
  it('gives a picture of the same size with only the near-white pixels cleared', async () => {
    // One row of three pixels: one exactly at the limit, one with red just below it, one dark. All
    // are opaque, so premultiplying on the canvas cannot alter their colours.
    const source = await nodePictures.fromPixels(
      new Uint8ClampedArray([220, 220, 220, 255, 219, 255, 255, 255, 10, 20, 30, 255]),
      3,
      1,
    );
    const result = await whiteToTransparent(source, nodePictures);
    // A new surface starts transparent, so the cleared pixel reads back as four zeros.
    const surface = nodePictures.createSurface(3, 1);
    surface.context.drawImage(result.source, 0, 0);
    expect([result.width, result.height]).toEqual([3, 1]);
    expect([...nodePictures.readPixels(surface)]).toEqual([0, 0, 0, 0, 219, 255, 255, 255, 10, 20, 30, 255]);
  });
});

describe('readArDesignBytes', () => {
  const sources = () => {
    // Both readers write to one list, so it shows which was asked, with what path, and that the
    // other was not.
    const asked: string[] = [];
    return {
      asked,
      readCached: async (url: string) => {
        asked.push(`cache ${url}`);
        return new Uint8Array([1]);
      },
      readAsset: async (path: string) => {
        asked.push(`asset ${path}`);
        return new Uint8Array([2]);
      },
    };
  };

  it.each([
    { path: 'https://cdn.example/design.png', asked: ['cache https://cdn.example/design.png'] },
    { path: 'assets/ar/ar_19.png', asked: ['asset assets/ar/ar_19.png'] },
  ])('reads $path', async ({ path, asked }) => {
    const s = sources();
    await readArDesignBytes(path, s);
    expect(s.asked).toEqual(asked);
  });

  // `ar_1.png` looks like a built-in design, but 1 is left out of the numbers; a `file:` address
  // does not start with `http`.
  it.each(['assets/ar/ar_1.png', 'assets/json/adConfig_android.json', '../secret', 'file:///etc/passwd', ''])(
    'reads nothing for %j',
    async (path) => {
      const s = sources();
      await expect(readArDesignBytes(path, s)).rejects.toBeInstanceOf(UnknownDesignError);
      // The rejection alone would not show this: the path has to be refused before either reader
      // is called.
      expect(s.asked).toEqual([]);
    },
  );
});
