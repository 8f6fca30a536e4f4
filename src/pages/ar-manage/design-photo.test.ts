/*
 * Checks the resize arithmetic by itself, then runs the whole preparation step against the Node
 * picture port with real encoded bytes. The pictures are drawn on a canvas inside the tests, so no
 * image files are needed, and results are judged by decoding the output again rather than by
 * comparing bytes.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { fitWithin, prepareDesignPhoto } from '@/pages/ar-manage/design-photo';
import { PictureDecodeError } from '@/platform/picture';
import { nodePictures } from '@/platform/picture-node';

/** A JPEG as a camera writes it: an EXIF block with a place in it right after the start marker. */
function cameraJpeg(width: number, height: number): Uint8Array {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = 'rgb(200, 120, 90)';
  ctx.fillRect(0, 0, width, height);
  const plain = new Uint8Array(canvas.toBuffer('image/jpeg', 90));
  // "Exif\0\0", a big-endian TIFF header with an empty first directory, then the secret
  const payload = new Uint8Array([
    ...new TextEncoder().encode('Exif\0\0MM'),
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    ...new TextEncoder().encode('GPS 52.5200N 13.4050E'),
  ]);
  // A JPEG segment's length field counts its own two bytes but not the marker before it. The
  // payload is 8 + 12 + 21 = 41 bytes, so 43 is written, high byte first.
  const length = payload.length + 2;
  const app1 = new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
  // The first two bytes are the start marker; the new segment must follow them directly for the
  // file to remain a readable JPEG.
  return new Uint8Array([...plain.subarray(0, 2), ...app1, ...plain.subarray(2)]);
}

const contains = (bytes: Uint8Array, text: string) => Buffer.from(bytes).includes(Buffer.from(text));

describe('fitWithin', () => {
  // The tighter side decides the scale: 4000 × 3000 gives min(1, 0.27, 0.517) = 0.27, hence 1080 ×
  // 810. In the last row the height becomes 0.216, which rounds to 0 and is raised to 1, since a
  // surface needs at least one pixel each way.
  it.each([
    [4000, 3000, 1080, 810],
    [1000, 2000, 775, 1550],
    [1080, 1550, 1080, 1550],
    [800, 600, 800, 600],
    [5000, 1, 1080, 1],
  ])('%i × %i fits as %i × %i', (width, height, fitWidth, fitHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: fitWidth, height: fitHeight });
  });
});

describe('prepareDesignPhoto', () => {
  it('encodes the picture afresh as a JPEG within the limits, without the camera metadata', async () => {
    const picked = cameraJpeg(1200, 900);
    // Proves the marker text is in the input; without this the absence checks below could pass on
    // a picture that never had it.
    expect(contains(picked, 'GPS 52.52')).toBe(true);
    const uploaded = await prepareDesignPhoto(nodePictures, picked);
    expect(nodePictures.sniff(uploaded)).toBe('jpeg');
    expect(contains(uploaded, 'Exif')).toBe(false);
    expect(contains(uploaded, 'GPS 52.52')).toBe(false);
    const picture = await nodePictures.decode(uploaded);
    expect([picture.width, picture.height]).toEqual([1080, 810]);
  });

  it('puts a transparent picture on white, the background the removal clears', async () => {
    const canvas = createCanvas(20, 20);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#000';
    ctx.fillRect(5, 5, 10, 10);
    const uploaded = await prepareDesignPhoto(nodePictures, new Uint8Array(canvas.toBuffer('image/png')));
    const surface = nodePictures.createSurface(20, 20);
    surface.context.drawImage((await nodePictures.decode(uploaded)).source, 0, 0);
    const pixels = nodePictures.readPixels(surface);
    // Four bytes per pixel, row by row: (10, 10) starts at (10 × 20 + 10) × 4 = 840. Alpha is left
    // out.
    const at = (x: number, y: number) => [...pixels.subarray((y * 20 + x) * 4, (y * 20 + x) * 4 + 3)];
    // JPEG is lossy, so near-white and near-black are accepted. The black square covers 5 to 14 on
    // both axes, which puts (1, 1) outside it and (10, 10) well inside.
    expect(at(1, 1).every((c) => c > 245)).toBe(true);
    expect(at(10, 10).every((c) => c < 20)).toBe(true);
  });

  it('refuses bytes that are no picture', async () => {
    await expect(prepareDesignPhoto(nodePictures, new Uint8Array([1, 2, 3]))).rejects.toThrow(
      PictureDecodeError,
    );
  });
});
