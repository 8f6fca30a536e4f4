/*
 * Composites real PNGs and reads single pixels back, so that placement and stretching are proved
 * on the picture itself. The local photos and the app cache are plain maps, rebuilt with the log
 * capture before each test. A case is judged by up to three traces: the value returned, what is
 * left in the cache map, and the lines logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '@/lib/log';
import { nodePictures, pixelAt, solidPng } from '@/platform/picture-node';
import { compositeBrushResult } from '@/service/brush-composite';
import { brushJobExtra } from '@/service/task-record';
import { memoryImageFile } from '@/service/testing/job-fakes';

/**
 * RGBA of the photo's fill; it must match the colour text given to `solidPng` in `beforeEach`.
 */
const SOURCE = [40, 80, 200, 255];
const RESULT = [230, 30, 30, 255];

let logs: ReturnType<typeof captureLog>;
let cache: Map<string, Uint8Array>;
let localFiles: Map<string, Uint8Array>;

beforeEach(async () => {
  logs = captureLog();
  cache = new Map();
  localFiles = new Map([['images/photo.jpg', await solidPng(400, 300, 'rgb(40, 80, 200)')]]);
});

afterEach(() => logs.stop());

/**
 * Built anew in each test, around the maps that `beforeEach` has just replaced.
 */
const deps = () => ({
  pictures: nodePictures,
  readLocalImage: async (path: string) => localFiles.get(path) ?? null,
  putInAppCache: async (url: string, bytes: Uint8Array) => cache.set(url, bytes),
});

/**
 * The real job text with single fields swapped afterwards, so a case can hold wrong types that
 * `brushJobExtra` would not be given.
 */
function clipExtra(overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({
    ...JSON.parse(
      brushJobExtra({
        usePoints: 1,
        localImageUrl: 'images/photo.jpg',
        isClip: true,
        clipLeft: 10,
        clipTop: 20,
        clipWidth: 100,
        clipHeight: 50,
        originalWidth: 400,
        originalHeight: 300,
      }),
    ),
    ...overrides,
  });
}

describe('compositeBrushResult', () => {
  it('stretches the result into the clip rectangle of the source photo and replaces it in the cache', async () => {
    // A square of 64 x 64 goes into a rectangle of 100 x 50, so a paste that kept the aspect ratio
    // would leave part of it uncovered.
    const result = memoryImageFile('cache/r.png', await solidPng(64, 64, 'rgb(230, 30, 30)'));
    const composite = await compositeBrushResult(deps(), 'http://s/r.png', result, clipExtra());
    const png = composite?.sourceAiResultBytes as Uint8Array;
    expect(composite?.sourceAiUserBytes).toBe(localFiles.get('images/photo.jpg'));
    expect(cache.get('http://s/r.png')).toBe(png);
    expect(await pixelAt(png, 399, 299)).toEqual(SOURCE);
    // inside the rectangle x 10..110, y 20..70, away from its anti-aliased edges
    for (const [x, y] of [
      [11, 21],
      [108, 68],
      [60, 45],
    ] as const) {
      expect(await pixelAt(png, x, y)).toEqual(RESULT);
    }
    // Two pixels beyond each edge: 10 - 2, 110 + 2, 20 - 2 and 70 + 2.
    for (const [x, y] of [
      [8, 45],
      [112, 45],
      [60, 18],
      [60, 72],
    ] as const) {
      expect(await pixelAt(png, x, y)).toEqual(SOURCE);
    }
    // The composite has the size of the photo, not that of the clip or the result.
    const { loadImage } = await import('@napi-rs/canvas');
    const decoded = await loadImage(Buffer.from(png));
    expect([decoded.width, decoded.height]).toEqual([400, 300]);
  });

  it.each([
    ['a text job', '{"usePoints":4}'],
    ['a brush job without a clip rectangle', clipExtra({ isClip: false })],
    ['a clip flag that is not the value true', clipExtra({ isClip: 'true' })],
  ])('answers no images for %s and leaves the cache alone', async (_name, extra) => {
    const result = memoryImageFile('cache/r.png', await solidPng(8, 8, 'red'));
    expect(await compositeBrushResult(deps(), 'u', result, extra)).toEqual({
      sourceAiUserBytes: null,
      sourceAiResultBytes: null,
    });
    expect(cache.size).toBe(0);
    // The extra is logged before the clip flag is looked at, so these jobs leave the line too.
    expect(logs.lines).toContain(`pingBrush ${extra}`);
  });

  it('answers null when the local source photo is gone', async () => {
    localFiles.clear();
    const result = memoryImageFile('cache/r.png', await solidPng(8, 8, 'red'));
    expect(await compositeBrushResult(deps(), 'u', result, clipExtra())).toBeNull();
    expect(logs.lines).toContain('pingBrush localImageFile not exist');
  });

  // The rows fail at different steps: decoding the result, `clipValue`, and `JSON.parse`.
  it.each([
    [
      'a result that cannot be decoded',
      async () => memoryImageFile('cache/r.png', new Uint8Array([1, 2, 3])),
      clipExtra(),
    ],
    [
      'a clip value that is not an integer',
      async () => memoryImageFile('cache/r.png', await solidPng(8, 8, 'red')),
      clipExtra({ clipTop: '20' }),
    ],
    [
      'an extra that is not JSON',
      async () => memoryImageFile('cache/r.png', await solidPng(8, 8, 'red')),
      '{usePoints',
    ],
  ])('answers null for %s and logs it', async (_name, file, extra) => {
    expect(await compositeBrushResult(deps(), 'u', await file(), extra)).toBeNull();
    // Where the JSON parses, the extra itself is logged first, so only a further line proves that
    // the error was logged.
    expect(logs.lines.some((line) => line.startsWith('pingBrush ') && line !== `pingBrush ${extra}`)).toBe(
      true,
    );
    expect(cache.size).toBe(0);
  });
});
