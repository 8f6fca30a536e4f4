/*
 * Implements the picture port for Node: encoded bytes are recognised, decoded and handed out as
 * drawable sources, and surfaces are drawn on, read back and encoded again. Decoding and measuring
 * share one loader, which turns its failures into `PictureDecodeError`. Methods that take a
 * surface first unwrap it to the canvas behind it, so it must come from this port's
 * `createSurface`. Two helpers at the end make and inspect small pictures for tests.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Canvas, createCanvas, ImageData, loadImage } from '@napi-rs/canvas';
import { type PictureType, sniffPictureType } from '@/lib/picture-type';
import {
  AssetReadError,
  checkPixels,
  checkSurfaceSize,
  type DrawContext,
  fitWithin,
  PictureDecodeError,
  PictureEncodeError,
  type PicturePort,
  type PictureSurface,
} from '@/platform/picture';

/** where the app's shipped files live in the repository */
// tests run from the repository's root; a jsdom environment gives no file address of this module
const PUBLIC_DIR = `${join(process.cwd(), 'public')}/`;

/**
 * A type cast only: the library's canvases and images are passed through the port under the DOM's
 * type, and drawing them works on this library's own contexts.
 */
const asSource = (value: unknown) => value as CanvasImageSource;

class NodeSurface implements PictureSurface {
  readonly context: DrawContext;
  constructor(readonly canvas: Canvas) {
    this.context = canvas.getContext('2d') as unknown as DrawContext;
  }
  get source(): CanvasImageSource {
    return asSource(this.canvas);
  }
  get width(): number {
    return this.canvas.width;
  }
  get height(): number {
    return this.canvas.height;
  }
}

/**
 * Reading, copying and encoding need the real canvas, which the port's surface type does not
 * promise. A surface from elsewhere is refused here with a clear error.
 */
function node(surface: PictureSurface): NodeSurface {
  if (!(surface instanceof NodeSurface)) throw new TypeError('a surface of another picture port');
  return surface;
}

async function loadPicture(bytes: Uint8Array) {
  // Bytes of no known picture type stop here, before the decoder sees them; the type found also
  // names the picture in the later error.
  const type = sniffPictureType(bytes);
  if (type === null) throw new PictureDecodeError('not a picture');
  try {
    // the decoder applies the EXIF orientation itself
    const image = await loadImage(Buffer.from(bytes));
    // Thrown inside the `try` on purpose of one error type: the catch below wraps it as a
    // `PictureDecodeError` like a decoder failure.
    if (image.width === 0 || image.height === 0) throw new Error('no pixels');
    return image;
  } catch (error) {
    throw new PictureDecodeError(`the ${type} picture can't be decoded (${String(error)})`);
  }
}

/** The picture port on @napi-rs/canvas, so tests in Node run the app's drawing and encoding code. */
export const nodePictures: PicturePort = {
  sniff(bytes: Uint8Array): PictureType | null {
    return sniffPictureType(bytes);
  },

  async decode(bytes, limit) {
    const image = await loadPicture(bytes);
    // Without a limit the image stands in for its own size, so the comparison below holds and it
    // is returned without a redraw. A 100×400 picture limited to 50×50 gives 13×50 and is drawn
    // smaller.
    const size = limit ? fitWithin(image.width, image.height, limit) : image;
    if (size.width === image.width && size.height === image.height) {
      return { width: image.width, height: image.height, source: asSource(image) };
    }
    // no reduced decoding here: the whole picture, drawn smaller
    const canvas = createCanvas(size.width, size.height);
    canvas.getContext('2d').drawImage(image, 0, 0, size.width, size.height);
    return { width: size.width, height: size.height, source: asSource(canvas) };
  },

  async measure(bytes) {
    const image = await loadPicture(bytes);
    return { width: image.width, height: image.height };
  },

  async fromPixels(rgba, width, height) {
    checkPixels(rgba, width, height);
    const canvas = createCanvas(width, height);
    // A view on the same memory, not a copy. The offset and length matter when `rgba` is itself a
    // part of a larger buffer.
    const pixels = new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.length);
    canvas.getContext('2d').putImageData(new ImageData(pixels, width, height), 0, 0);
    return { width, height, source: asSource(canvas) };
  },

  createSurface(width, height) {
    checkSurfaceSize(width, height);
    return new NodeSurface(createCanvas(width, height));
  },

  readPixels(surface) {
    const { canvas, width, height } = node(surface);
    return new Uint8ClampedArray(canvas.getContext('2d').getImageData(0, 0, width, height).data);
  },

  // Copies the canvas into a new one, so the answer keeps the present pixels while the surface can
  // be drawn on further.
  async snapshot(surface) {
    const { canvas, width, height } = node(surface);
    const copy = createCanvas(width, height);
    copy.getContext('2d').drawImage(canvas, 0, 0);
    return { width, height, source: asSource(copy) };
  },

  async encode(surface, type, quality) {
    const { canvas } = node(surface);
    let bytes: Buffer;
    try {
      // The port's quality is a fraction while this encoder takes a percentage: 0.95 becomes 95.
      // An undefined quality is passed on as such, leaving the choice to the encoder.
      bytes =
        type === 'png'
          ? await canvas.encode('png')
          : await canvas.encode('jpeg', quality === undefined ? undefined : Math.round(quality * 100));
    } catch (error) {
      throw new PictureEncodeError(`${type} encoding failed (${String(error)})`);
    }
    if (bytes.length === 0) throw new PictureEncodeError(`${type} encoding gave nothing`);
    return new Uint8Array(bytes);
  },

  async readAsset(path) {
    const relative = path.replace(/^\/+/, '');
    // With leading slashes gone, the path is checked part by part: '../package.json' has a '..'
    // part and is refused before any file is read.
    if (relative.split('/').some((part) => part === '..' || part === '')) {
      throw new AssetReadError(`no asset ${path}`);
    }
    try {
      return new Uint8Array(await readFile(`${PUBLIC_DIR}${relative}`));
    } catch {
      // Whatever the reason the read failed, callers get the same error as for a refused path.
      throw new AssetReadError(`no asset ${path}`);
    }
  },
};

/** A PNG of one colour, for fixtures. */
export async function solidPng(width: number, height: number, colour: string): Promise<Uint8Array> {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await canvas.encode('png'));
}

/** The RGBA of one pixel of an encoded picture. */
export async function pixelAt(encoded: Uint8Array, x: number, y: number): Promise<number[]> {
  const image = await loadImage(Buffer.from(encoded));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  // Reads a 1×1 area, so the answer is four numbers: red, green, blue, alpha. The picture is drawn
  // at full size first, so x and y count its own pixels.
  return [...context.getImageData(x, y, 1, 1).data];
}
