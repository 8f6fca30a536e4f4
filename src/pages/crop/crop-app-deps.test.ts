/*
 * Runs the crop page's app wiring against in-memory pictures and the test services' files, from a
 * stored picture to a written crop. A picture of four coloured quarters goes into the cache area,
 * is decoded for a small frame, and has its bottom-right quarter cropped. The decode is wrapped to
 * record the limits it is given, so the test can tell the frame's small decode from the larger one
 * made for the crop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/lib/registry';
import { appCropPageDeps } from '@/pages/crop/crop-app-deps';
import { rect } from '@/pages/crop/crop-geometry';
import type { PictureLimit } from '@/platform/picture';
import { nodePictures, pixelAt } from '@/platform/picture-node';
import { provideTestServices } from '@/testing/test-services';

afterEach(() => registry.reset());

/** a 1200 x 1600 PNG of four coloured quarters: red, green / blue, yellow */
async function quartersPng(): Promise<Uint8Array> {
  const surface = nodePictures.createSurface(1200, 1600);
  ['#ff0000', '#00ff00', '#0000ff', '#ffff00'].forEach((colour, i) => {
    surface.context.fillStyle = colour;
    // For i = 2 this fills from (0, 800), the blue bottom-left quarter.
    surface.context.fillRect((i % 2) * 600, Math.floor(i / 2) * 800, 600, 800);
  });
  return nodePictures.encode(surface, 'png');
}

describe('the crop page against the app', () => {
  it('shows the photo decoded within the frame, in the photo own pixels, and crops from a decode the crop needs', async () => {
    const services = provideTestServices();
    await services.files.write('cache', 'images/picked.jpg', await quartersPng());
    const decodes: Array<PictureLimit | undefined> = [];
    const deps = appCropPageDeps({
      ...nodePictures,
      decode: (bytes, limit) => {
        decodes.push(limit);
        return nodePictures.decode(bytes, limit);
      },
    });

    const photo = await deps.decodeFile('cache/images/picked.jpg', { maxWidth: 300, maxHeight: 300 });
    expect([photo.width, photo.height]).toEqual([1200, 1600]);
    // The height decides the scale: 1600 to 300 gives a width of 1200 × 300 / 1600 = 225.
    expect([(photo.source as { width: number }).width, (photo.source as { height: number }).height]).toEqual([
      225, 300,
    ]);

    // the frame shows the photo at 300 x 400; the box is its bottom-right quarter, 600 x 800 pixels
    const path = await deps.cropToFile(photo, 1200, rect(0, 0, 300, 400), rect(150, 200, 300, 400));
    // A 600 pixel wide box written 512 wide needs the whole photo 1200 × 512 / 600 = 1024 wide;
    // 1600 scales to 1365.3, asked for as 1366.
    expect(decodes).toEqual([
      { maxWidth: 300, maxHeight: 300 },
      { maxWidth: 1024, maxHeight: 1366 },
    ]);
    const file = await services.files.read('cache', path.replace(/^cache\//, ''));
    if (!file) throw new Error('no crop written');
    const written = await nodePictures.decode(file);
    expect([written.width, written.height]).toEqual([512, 682]);
    // The centre of the crop is yellow, so the box was taken from the right quarter.
    expect((await pixelAt(file, 256, 341)).slice(0, 3)).toEqual([255, 255, 0]);
  });
});
