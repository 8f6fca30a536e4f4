import { type PictureType, pictureMimeType, sniffPictureType } from '@/lib/picture-type';
import { registry, ServiceKey } from '@/lib/registry';
import { readAssetBytes } from '@/platform/assets';

export type { PictureType };

/** A decoded picture, ready to draw: `ctx.drawImage(picture.source, ...)`. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

/**
 * Lets a decoded picture's pixels go at once instead of at garbage collection (a phone's web view runs
 * short of memory long before that); the picture draws nothing afterwards. Pictures that hold no
 * bitmap of their own are left alone.
 */
export function closePicture(picture: Picture | null | undefined): void {
  const source = picture?.source;
  if (typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap) source.close();
}

/** a 2D context both an on-screen canvas and an off-screen surface satisfy */
export type DrawContext = Omit<OffscreenCanvasRenderingContext2D, 'canvas' | 'commit'>;

/** An off-screen drawing surface of a fixed pixel size. */
export interface PictureSurface {
  readonly width: number;
  readonly height: number;
  readonly context: DrawContext;
  /** the surface itself, to draw onto another one as it is at the time of drawing (a layer) */
  readonly source: CanvasImageSource;
}

/** Making and reading pictures: decode, draw off screen, read and write pixels, encode, sniff, assets. */
export interface PicturePort {
  /** the picture format of encoded bytes; null for anything else */
  sniff(bytes: Uint8Array): PictureType | null;
  /** decodes PNG, JPEG, WebP, GIF (its first frame) or BMP with its EXIF orientation applied; PictureDecodeError otherwise */
  decode(bytes: Uint8Array): Promise<Picture>;
  /** a picture of raw RGBA pixels (un-premultiplied, row by row); PictureDecodeError when they don't fill the size */
  fromPixels(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Promise<Picture>;
  /** a transparent surface; RangeError for a size that is not a positive whole number of pixels */
  createSurface(width: number, height: number): PictureSurface;
  /** the surface's pixels: RGBA, un-premultiplied, width × height × 4 bytes */
  readPixels(surface: PictureSurface): Uint8ClampedArray;
  /** the surface's pixels as they are now, as a picture to draw */
  snapshot(surface: PictureSurface): Promise<Picture>;
  /** the surface encoded; quality (0..1) for JPEG only; PictureEncodeError when the encoder gives nothing */
  encode(surface: PictureSurface, type: 'png' | 'jpeg', quality?: number): Promise<Uint8Array>;
  /** the bytes of a file shipped with the app ("assets/fun/x.png"); AssetReadError when there is none */
  readAsset(path: string): Promise<Uint8Array>;
}

export class PictureDecodeError extends Error {
  override name = 'PictureDecodeError';
}

export class PictureEncodeError extends Error {
  override name = 'PictureEncodeError';
}

export { AssetReadError } from '@/platform/assets';

/** Checks a surface size and a pixel buffer against it; shared by every implementation. */
export function checkSurfaceSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`a surface of ${width}×${height} pixels can't be made`);
  }
}

export function checkPixels(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new PictureDecodeError(`${width}×${height} is no picture size`);
  }
  if (rgba.length !== width * height * 4) {
    throw new PictureDecodeError(`${rgba.length} bytes are not ${width}×${height} RGBA pixels`);
  }
}

class OffscreenSurface implements PictureSurface {
  constructor(
    readonly canvas: OffscreenCanvas,
    readonly context: OffscreenCanvasRenderingContext2D,
  ) {}
  get source(): CanvasImageSource {
    return this.canvas;
  }
  get width(): number {
    return this.canvas.width;
  }
  get height(): number {
    return this.canvas.height;
  }
}

function offscreen(surface: PictureSurface): OffscreenSurface {
  if (!(surface instanceof OffscreenSurface)) throw new TypeError('a surface of another picture port');
  return surface;
}

/** The web view's pictures: createImageBitmap and OffscreenCanvas. */
export class BrowserPictures implements PicturePort {
  sniff(bytes: Uint8Array): PictureType | null {
    return sniffPictureType(bytes);
  }

  async decode(bytes: Uint8Array): Promise<Picture> {
    const type = sniffPictureType(bytes);
    if (type === null) throw new PictureDecodeError('not a picture');
    try {
      const blob = new Blob([bytes as BlobPart], { type: pictureMimeType(type) });
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      return { width: bitmap.width, height: bitmap.height, source: bitmap };
    } catch (error) {
      throw new PictureDecodeError(`the ${type} picture can't be decoded (${String(error)})`);
    }
  }

  async fromPixels(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Promise<Picture> {
    checkPixels(rgba, width, height);
    const pixels = new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.length);
    const bitmap = await createImageBitmap(new ImageData(pixels, width, height));
    return { width, height, source: bitmap };
  }

  createSurface(width: number, height: number): PictureSurface {
    checkSurfaceSize(width, height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new RangeError(`no 2D drawing on a ${width}×${height} surface`);
    return new OffscreenSurface(canvas, context);
  }

  readPixels(surface: PictureSurface): Uint8ClampedArray {
    const { context, width, height } = offscreen(surface);
    return context.getImageData(0, 0, width, height).data;
  }

  async snapshot(surface: PictureSurface): Promise<Picture> {
    const { canvas, width, height } = offscreen(surface);
    return { width, height, source: await createImageBitmap(canvas) };
  }

  async encode(surface: PictureSurface, type: 'png' | 'jpeg', quality?: number): Promise<Uint8Array> {
    const { canvas } = offscreen(surface);
    let blob: Blob;
    try {
      blob = await canvas.convertToBlob({ type: pictureMimeType(type), quality });
    } catch (error) {
      throw new PictureEncodeError(`${type} encoding failed (${String(error)})`);
    }
    if (blob.size === 0) throw new PictureEncodeError(`${type} encoding gave nothing`);
    return new Uint8Array(await blob.arrayBuffer());
  }

  readAsset(path: string): Promise<Uint8Array> {
    return readAssetBytes(path);
  }
}

export const pictureKey = new ServiceKey<PicturePort>('pictures');

/** The app's pictures, as the composition root provided them. */
export function appPictures(): PicturePort {
  return registry.get(pictureKey);
}
