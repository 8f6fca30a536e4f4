/*
 * Tests type recognition, size fitting and the Node picture port together, mostly on pictures
 * generated in the test itself. Decoded pictures are checked by drawing them on a surface and
 * reading pixels back, since a picture's source can't be read directly. Colours are placed so that
 * a wrong turn, a lost alpha or a shared canvas shows up in a single pixel.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { sniffPictureType } from '@/lib/picture-type';
import { AssetReadError, fitWithin, PictureDecodeError } from '@/platform/picture';
import { nodePictures as pictures, solidPng } from '@/platform/picture-node';

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

/**
 * Builds just the start of a BMP: the letters BM and, at byte 14, the little-endian size of the
 * header that follows. The sample text starting with BM shows that the two letters alone are not
 * enough.
 */
function bmpHeader(dibSize: number): Uint8Array {
  const header = new Uint8Array(30);
  header.set([0x42, 0x4d]);
  new DataView(header.buffer).setUint32(14, dibSize, true);
  return header;
}

async function jpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = 'red';
  // Red on the left and blue on the right make the direction of a later turn visible; one flat
  // colour would only show the swapped size.
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = 'blue';
  context.fillRect(width / 2, 0, width / 2, height);
  return new Uint8Array(await canvas.encode('jpeg', 95));
}

/** a JPEG with an EXIF block saying how the camera was held (6: turned a quarter clockwise) */
async function orientedJpeg(width: number, height: number, orientation: number): Promise<Uint8Array> {
  const plain = await jpeg(width, height);
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const payload = [...text('Exif\0\0'), ...tiff];
  // The segment's length field counts its own two bytes as well as the payload: 6 bytes of text
  // and 26 of data give 34, written high byte first as 0 and 34.
  const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 255, ...payload];
  // The block goes right after the JPEG's two-byte start marker, ahead of all the other segments.
  return new Uint8Array([...plain.subarray(0, 2), ...app1, ...plain.subarray(2)]);
}

describe('picture types', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpeg'],
    ['WebP', new Uint8Array([...text('RIFF'), 0, 0, 0, 0, ...text('WEBPVP8 ')]), 'webp'],
    ['GIF 89a', text('GIF89a...'), 'gif'],
    ['GIF 87a', text('GIF87a...'), 'gif'],
    ['BMP', bmpHeader(40), 'bmp'],
    ['text that starts with BM', text('BMW owners club, minutes of the meeting'), null],
    ['a RIFF that is no WebP', new Uint8Array([...text('RIFF'), 0, 0, 0, 0, ...text('WAVE')]), null],
    ['a cut PNG signature', bytes(0x89, 0x50, 0x4e, 0x47), null],
    ['two bytes of JPEG', bytes(0xff, 0xd8), null],
    ['SVG', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['nothing', bytes(), null],
  ])('%s is %s', (_name, input, type) => {
    // Each sample goes through the shared function and through the port, so the two can't drift
    // apart.
    expect(sniffPictureType(input)).toBe(type);
    expect(pictures.sniff(input)).toBe(type);
  });
});

describe('decoding within a size', () => {
  it.each([
    { size: [12000, 9000], limit: [780, 1000], fits: [780, 585] },
    { size: [3000, 4000], limit: [780, 1000], fits: [750, 1000] },
    { size: [400, 300], limit: [780, 1000], fits: [400, 300] },
    { size: [5000, 3], limit: [100, 100], fits: [100, 1] },
  ])('$size within $limit is $fits', ({ size: [w, h], limit: [maxWidth, maxHeight], fits }) => {
    // The tighter side sets the scale: 12000×9000 shrinks by 780/12000 to 780×585, while 3000×4000
    // is bound by its height. A small picture is not enlarged, and 5000×3 keeps a height of 1
    // where plain rounding of 0.06 would give 0.
    expect(
      fitWithin(w as number, h as number, { maxWidth: maxWidth as number, maxHeight: maxHeight as number }),
    ).toEqual({
      width: fits[0],
      height: fits[1],
    });
  });

  it('gives a turned JPEG upright at the reduced size, and its full size without decoding it', async () => {
    const photo = await orientedJpeg(400, 100, 6);
    expect(await pictures.measure(photo)).toEqual({ width: 100, height: 400 });
    const small = await pictures.decode(photo, { maxWidth: 50, maxHeight: 50 });
    // Upright the photo is 100×400; the height limit scales it by 1/8 to 12.5×50, and the width
    // rounds up to 13.
    expect([small.width, small.height]).toEqual([13, 50]);
    const surface = pictures.createSurface(13, 50);
    surface.context.drawImage(small.source, 0, 0);
    const pixels = pictures.readPixels(surface);
    // The red byte of the pixel at x 6, y 5: five rows of 13 plus 6 is pixel 71, at four bytes
    // each. Red there means the left half came out on top.
    expect(pixels[(5 * 13 + 6) * 4]).toBeGreaterThan(200);
    await expect(pictures.measure(text('not a picture'))).rejects.toBeInstanceOf(PictureDecodeError);
  });
});

describe('picture port in Node', () => {
  it('decodes PNG and JPEG to their size, turning a JPEG as its EXIF orientation says', async () => {
    await expect(pictures.decode(await solidPng(30, 20, 'green'))).resolves.toMatchObject({
      width: 30,
      height: 20,
    });
    await expect(pictures.decode(await jpeg(40, 10))).resolves.toMatchObject({ width: 40, height: 10 });
    const turned = await pictures.decode(await orientedJpeg(40, 10, 6));
    expect([turned.width, turned.height]).toEqual([10, 40]);
    // turned a quarter clockwise: the left half (red) is now on top
    const surface = pictures.createSurface(10, 40);
    surface.context.drawImage(turned.source, 0, 0);
    const pixels = pictures.readPixels(surface);
    // Cuts one pixel's four bytes out of rows that are 10 pixels wide: (5, 35) is pixel 355, bytes
    // 1420 to 1423.
    const at = (x: number, y: number) => [...pixels.subarray((y * 10 + x) * 4, (y * 10 + x) * 4 + 4)];
    expect(at(5, 5)[0]).toBeGreaterThan(200);
    // Index 2 is the blue byte: the right half of the unturned picture must now be at the bottom.
    expect(at(5, 35)[2]).toBeGreaterThan(200);
  });

  it.each<[string, () => Promise<Uint8Array>]>([
    ['unknown bytes', async () => text('hello')],
    ['a PNG cut after its signature', async () => (await solidPng(8, 8, 'red')).subarray(0, 20)],
    ['nothing', async () => bytes()],
  ])('refuses %s with a decode error', async (_name, input) => {
    // The cut PNG still has its whole signature, so it passes the type check and fails in the
    // decoder; the other two inputs fail at the type check. Callers must see the same error class
    // either way.
    await expect(pictures.decode(await input())).rejects.toBeInstanceOf(PictureDecodeError);
  });

  it('keeps un-premultiplied pixels through a picture, a surface and a PNG', async () => {
    // Four pixels: opaque red, blue at alpha 128, an opaque mixed colour and a fully transparent
    // one. The half-transparent blue is the telling one: if premultiplied values leaked out, its
    // 255 would read as about 128.
    const rgba = new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 128, 10, 200, 30, 255, 0, 0, 0, 0]);
    const picture = await pictures.fromPixels(rgba, 2, 2);
    const surface = pictures.createSurface(2, 2);
    surface.context.drawImage(picture.source, 0, 0);
    const drawn = pictures.readPixels(surface);
    expect(drawn).toHaveLength(16);
    expect([...drawn]).toEqual([...rgba]);
    const back = await pictures.decode(await pictures.encode(surface, 'png'));
    const again = pictures.createSurface(2, 2);
    again.context.drawImage(back.source, 0, 0);
    // PNG is lossless, so the comparison can be exact after encoding and decoding too.
    expect([...pictures.readPixels(again)]).toEqual([...rgba]);
  });

  it('takes a snapshot that later drawing on the surface does not change', async () => {
    const surface = pictures.createSurface(4, 4);
    surface.context.fillStyle = 'rgb(0, 0, 255)';
    surface.context.fillRect(0, 0, 4, 4);
    const snapshot = await pictures.snapshot(surface);
    surface.context.fillStyle = 'rgb(255, 0, 0)';
    surface.context.fillRect(0, 0, 4, 4);
    const other = pictures.createSurface(4, 4);
    other.context.drawImage(snapshot.source, 0, 0);
    // The surface is red by now; blue here proves that the snapshot holds its own pixels.
    expect([...pictures.readPixels(other).subarray(0, 4)]).toEqual([0, 0, 255, 255]);
  });

  it('encodes JPEG at the quality asked for', async () => {
    const surface = pictures.createSurface(64, 64);
    // Gives each of the 64 columns a different colour, so the picture has detail for the encoder
    // to drop. A flat surface would leave little difference in size between the two qualities.
    for (let i = 0; i < 64; i++) {
      surface.context.fillStyle = `rgb(${i * 4}, ${255 - i * 4}, ${(i * 37) % 256})`;
      surface.context.fillRect(i, 0, 1, 64);
    }
    const low = await pictures.encode(surface, 'jpeg', 0.2);
    const high = await pictures.encode(surface, 'jpeg', 0.95);
    expect(pictures.sniff(low)).toBe('jpeg');
    expect(low.length).toBeLessThan(high.length);
  });

  it.each([
    [0, 10],
    [10, 0],
    [2.5, 3],
    [-1, 4],
    [Number.NaN, 4],
  ])('makes no surface of %d×%d', (width, height) => {
    // `createSurface` throws at once instead of returning a promise, so the call is wrapped in a
    // function for `toThrow` to catch it.
    expect(() => pictures.createSurface(width, height)).toThrow(RangeError);
  });

  it.each([
    [new Uint8Array(4 * 10), 4, 4],
    [new Uint8Array(0), 0, 0],
  ])('refuses %d pixel bytes for %d×%d', async (rgba, width, height) => {
    // The first case has 40 bytes where 4×4 pixels need 64; the second matches in length but has
    // no area. `fromPixels` is async, so its check arrives as a rejection.
    await expect(pictures.fromPixels(rgba, width, height)).rejects.toBeInstanceOf(PictureDecodeError);
  });

  it('reads a shipped asset, and none outside the shipped files', async () => {
    const icon = await pictures.readAsset('assets/images/cross_grey.png');
    expect(pictures.sniff(icon)).toBe('png');
    await expect(pictures.readAsset('assets/images/none.png')).rejects.toBeInstanceOf(AssetReadError);
    // The '..' part is refused before reading, so the answer does not depend on whether that file
    // exists.
    await expect(pictures.readAsset('../package.json')).rejects.toBeInstanceOf(AssetReadError);
  });
});
