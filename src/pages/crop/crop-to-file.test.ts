import { describe, expect, it } from 'vitest';
import { parseAppPath } from '@/core/app-paths';
import { captureLog } from '@/lib/log';
import { CropController } from '@/pages/crop/CropController';
import { type Rect, rect } from '@/pages/crop/crop-geometry';
import { cropImageToFile } from '@/pages/crop/crop-to-file';
import { ImageCropController } from '@/pages/crop/ImageCropController';
import { MemoryFiles } from '@/platform/files';
import type { Picture } from '@/platform/picture';
import { nodePictures as pictures, pixelAt } from '@/platform/picture-node';

/** a photo of four coloured quarters: red, green / blue, yellow */
async function quarters(width: number, height: number): Promise<Picture> {
  const surface = pictures.createSurface(width, height);
  const ctx = surface.context;
  const colours = ['#ff0000', '#00ff00', '#0000ff', '#ffff00'];
  // The index gives the column as i % 2 and the row as floor(i / 2), so blue, at index 2, lands at
  // the bottom left.
  colours.forEach((colour, i) => {
    ctx.fillStyle = colour;
    ctx.fillRect((i % 2) * (width / 2), Math.floor(i / 2) * (height / 2), width / 2, height / 2);
  });
  return pictures.snapshot(surface);
}

/**
 * Each call makes a new store and restarts the counter, so a test's first file has a known path
 * whatever ran before it.
 */
function deps() {
  const files = new MemoryFiles();
  let n = 0;
  return {
    files,
    deps: {
      pictures,
      files,
      // The name comes from a fixed number plus a counter instead of the clock; a second file in
      // the same test would get the next number.
      newFile: () => ({ area: 'cache' as const, path: `images/${1767268800000 + n++}.jpg` }),
    },
  };
}

/**
 * Goes through the path text the crop answers, so a path that cannot be parsed or leads to no
 * bytes fails here with its own message.
 */
async function written(files: MemoryFiles, path: string): Promise<Uint8Array> {
  const file = parseAppPath(path);
  if (!file) throw new Error(`not an app path: ${path}`);
  const bytes = await files.read(file.area, file.path);
  if (!bytes) throw new Error(`nothing written at ${path}`);
  return bytes;
}

async function sizeOf(bytes: Uint8Array): Promise<[number, number]> {
  const picture = await pictures.decode(bytes);
  return [picture.width, picture.height];
}

describe('writing a crop', () => {
  // In the small-crop row one frame unit is one photo pixel, so the box is 100 x 60 pixels inside
  // the yellow quarter. In the last row a unit is 400 / 2e6 = 0.0002 pixels, so the box covers
  // 0.06 x 0.4 pixels and both sides are raised to 1.
  it.each<[string, [number, number], Rect, Rect, [number, number], [number, number, number]]>([
    // photo pixels, where it is drawn, the box -> output size, colour at the output's centre (0, 0, 0: not checked)
    [
      'the whole photo, brought down to a shorter side of 512',
      [1200, 1600],
      rect(0, 0, 300, 400),
      rect(0, 0, 300, 400),
      [512, 682],
      [0, 0, 0],
    ],
    [
      'the top-left quarter, 600 x 800 pixels',
      [1200, 1600],
      rect(0, 0, 300, 400),
      rect(0, 0, 150, 200),
      [512, 682],
      [255, 0, 0],
    ],
    [
      'a small crop is written at its own size',
      [400, 400],
      rect(0, 0, 400, 400),
      rect(200, 200, 300, 260),
      [100, 60],
      [255, 255, 0],
    ],
    [
      'zoomed far in: less than a pixel wide still gives a picture',
      [400, 400],
      rect(-1e6, -1e6, 1e6, 1e6),
      rect(0, 0, 300, 2000),
      [1, 1],
      [0, 0, 0],
    ],
  ])('%s', async (_, [w, h], image, crop, size, centre) => {
    const { files, deps: cropDeps } = deps();
    const photo = await quarters(w, h);
    // These dependencies have no `decodeWithin`, so the crop is cut straight from the photo passed
    // in.
    const path = await cropImageToFile(photo, w, image, crop, cropDeps);
    expect(path).toBe('cache/images/1767268800000.jpg');
    const png = await written(files, path);
    // Bytes 1 to 3 of a PNG spell "PNG". The path ends in .jpg, so the format has to be read from
    // the content.
    expect([...png.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(await sizeOf(png)).toEqual(size);
    // A sum of 0 marks a row without a colour check, so black cannot be used as an expected colour
    // here. The unchecked whole-photo row has its centre where the four quarters meet.
    if (centre[0] + centre[1] + centre[2] > 0) {
      const [r, g, b] = await pixelAt(png, Math.floor(size[0] / 2), Math.floor(size[1] / 2));
      expect([r, g, b]).toEqual(centre);
    }
  });
});

describe('writing a crop of a photo shown smaller than its own size', () => {
  // The quarter is 6000 x 8000 photo pixels, so d = 6000 / 512 = 11.71875 and the limit is 12000 /
  // d = 1024 by 16000 / d = 1365.33, rounded up to 1366. The corner is 400 x 200 pixels, under
  // 512, so d is 1 and the limit is the full size.
  it.each<[string, Rect, [number, number], [number, number], [number, number, number]]>([
    // the box -> the decode asked for, the output's size, its centre's colour (0, 0, 0: not checked)
    ['the whole photo', rect(0, 0, 300, 400), [512, 683], [512, 682], [0, 0, 0]],
    ['its bottom-right quarter', rect(150, 200, 300, 400), [1024, 1366], [512, 682], [255, 255, 0]],
    ['a small corner, which needs the full size', rect(0, 0, 10, 5), [12000, 16000], [400, 200], [255, 0, 0]],
  ])('%s is cut from a decode no larger than the output needs', async (_, crop, limit, size, colour) => {
    const { files, deps: cropDeps } = deps();
    // the photo is 12000 x 16000 pixels; what is shown of it is a 300 x 400 picture
    const shown = await quarters(300, 400);
    // Width and height state the photo's own size while the source holds just 300 x 400 pixels;
    // the crop must take its scale from the decoded picture.
    const photo: Picture = { width: 12000, height: 16000, source: shown.source };
    const asked: [number, number][] = [];
    let closed = 0;
    const path = await cropImageToFile(photo, 12000, rect(0, 0, 300, 400), crop, {
      ...cropDeps,
      decodeWithin: async ({ maxWidth, maxHeight }) => {
        asked.push([maxWidth, maxHeight]);
        // The 1 / 10 caps the decode at 1200 x 1600, less than the corner row asks for. Its 400 x
        // 200 crop is then read from 40 x 20 decoded pixels, which works because the source
        // rectangle is scaled by the size actually received.
        const scale = Math.min(1, maxWidth / 12000, maxHeight / 16000, 1 / 10);
        const decoded = await quarters(Math.round(12000 * scale), Math.round(16000 * scale));
        return { ...decoded, close: () => closed++ };
      },
    });
    expect(asked).toEqual([limit]);
    // The extra decode belongs to the crop, which has to close it exactly once.
    expect(closed).toBe(1);
    const png = await written(files, path);
    expect(await sizeOf(png)).toEqual(size);
    if (colour[0] + colour[1] + colour[2] > 0) {
      const [r, g, b] = await pixelAt(png, Math.floor(size[0] / 2), Math.floor(size[1] / 2));
      expect([r, g, b]).toEqual(colour);
    }
  });
});

describe('the crop page', () => {
  // The callbacks write to one shared list, so a test can compare their order as well as their
  // number.
  function page(decode: () => Promise<Picture>) {
    const calls: string[] = [];
    const controller = new ImageCropController({
      path: 'cache/images/photo.jpg',
      originalLabel: 'Original',
      decodeFile: decode,
      showLoading: () => calls.push('showLoading'),
      hideLoading: () => calls.push('hideLoading'),
      showToast: (text) => calls.push(`toast ${text}`),
      close: (result) => calls.push(`close ${result}`),
    });
    return { controller, calls };
  }

  it('offers the six ratios in order, Original first and selected', () => {
    const { controller } = page(() => new Promise(() => {}));
    // The values are width / height, and 0 is the ratio that leaves the starting box on the whole
    // photo.
    expect(controller.options.map((o) => [o.label, o.value])).toEqual([
      ['Original', 0],
      ['1:1', 1],
      ['3:4', 0.75],
      ['4:3', 1.3333333333333333],
      ['9:16', 0.5625],
      ['16:9', 1.7777777777777777],
    ]);
    expect(controller.selected.value).toBe(controller.options[0]);
  });

  it('confirming before the photo is decoded does nothing and shows no overlay', async () => {
    const { controller, calls } = page(() => new Promise(() => {}));
    // This decode never settles, so `start` is left running and is not awaited.
    void controller.start();
    await controller.onCropConfirmed();
    expect(calls).toEqual([]);
  });

  it('a photo that cannot be decoded leaves the page empty', async () => {
    const log = captureLog();
    const { controller, calls } = page(() => Promise.reject(new Error('not a picture')));
    // Awaiting without a catch also checks that a failed decode does not make `start` reject.
    await controller.start();
    await controller.onCropConfirmed();
    log.stop();
    expect(controller.photo.value).toBeNull();
    expect(calls).toEqual([]);
    // The failure reaches the log although no toast or other callback was called.
    expect(log.lines.some((l) => l.includes('not a picture'))).toBe(true);
  });

  // In both rows the overlay goes away before the page closes or the toast appears.
  it.each([
    [
      'a written crop closes the page with its path',
      async () => 'cache/images/1.jpg',
      ['showLoading', 'hideLoading', 'close cache/images/1.jpg'],
    ],
    [
      'a failed crop closes the overlay, says so and stays',
      async () => Promise.reject(new Error('disk full')),
      ['showLoading', 'hideLoading', 'toast crop failed!'],
    ],
  ])('%s', async (_, crop, expected) => {
    const photo = await quarters(4, 4);
    const { controller, calls } = page(async () => photo);
    await controller.start();
    expect(controller.photo.value).toBe(photo);
    // No frame exists in this test to register a callback, so the row's own crop function is put
    // in its place.
    controller.cropController.cropCallback = crop;
    const log = captureLog();
    // The second confirm comes while the first is still pending. The expected list holds a single
    // run, so it must be ignored, or the overlay and the result would appear twice.
    await Promise.all([controller.onCropConfirmed(), controller.onCropConfirmed()]);
    log.stop();
    expect(calls).toEqual(expected);
  });

  it.each([
    ['when the page goes', false],
    ['at once when it arrives after the page went', true],
  ])('the decoded photo is closed %s', async (_, goneFirst) => {
    let closed = 0;
    let arrive: (photo: Picture) => void = () => undefined;
    // Keeps the promise's resolve function, so the test decides whether the photo arrives before
    // or after the page is disposed.
    const { controller } = page(() => new Promise((resolve) => (arrive = resolve)));
    const started = controller.start();
    if (goneFirst) controller.dispose();
    // `arrive` is looked up before its argument is awaited, so `start` must have called the
    // decoder by now. Otherwise the empty initial function would run and the photo would never
    // arrive.
    arrive({ ...(await quarters(4, 4)), close: () => closed++ });
    await started;
    if (!goneFirst) {
      // While the page is still there the photo must stay open; disposing is what closes it.
      expect(closed).toBe(0);
      controller.dispose();
    }
    expect(closed).toBe(1);
  });

  it('decodes the photo for showing within the frame size', async () => {
    const asked: unknown[] = [];
    const controller = new ImageCropController({
      path: 'cache/images/photo.jpg',
      originalLabel: 'Original',
      decodeFile: async (path, limit) => {
        asked.push([path, limit]);
        return quarters(4, 4);
      },
      displayLimit: () => ({ maxWidth: 700, maxHeight: 1200 }),
      showLoading: () => undefined,
      hideLoading: () => undefined,
      showToast: () => undefined,
      close: () => undefined,
    });
    await controller.start();
    // Comparing the whole list checks that there was one decode and that it got the limit answered
    // by `displayLimit`.
    expect(asked).toEqual([['cache/images/photo.jpg', { maxWidth: 700, maxHeight: 1200 }]]);
  });

  it('the crop controller has no callback until the frame registers one', async () => {
    const link = new CropController();
    expect(link.canCrop).toBe(false);
    // Without a callback the request must answer a rejected promise; an error thrown directly
    // would escape before `rejects` could see it.
    await expect(link.requestCrop()).rejects.toThrow();
  });
});
