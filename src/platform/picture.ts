import { type PictureType, pictureMimeType, sniffPictureType } from '@/lib/picture-type';
import { registry, ServiceKey } from '@/lib/registry';
import { readAssetBytes } from '@/platform/assets';

export type { PictureType };

/** A decoded picture, ready to draw: `ctx.drawImage(picture.source, ...)`. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  /** lets go of the decoded pixels at once (rather than at the next garbage collection); drawing it afterwards draws nothing */
  close?(): void;
}

/** The largest size a decode may give: the picture is scaled down (never up) to fit within it, keeping its proportions. */
export interface PictureLimit {
  maxWidth: number;
  maxHeight: number;
}

/** The whole-pixel size `width` × `height` becomes when brought down to fit within `limit` (never enlarged, never under 1 pixel). */
export function fitWithin(
  width: number,
  height: number,
  limit: PictureLimit,
): { width: number; height: number } {
  const k = Math.min(1, limit.maxWidth / width, limit.maxHeight / height);
  if (k >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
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
  /**
   * decodes PNG, JPEG, WebP, GIF (its first frame) or BMP with its EXIF orientation applied; PictureDecodeError
   * otherwise. With a `limit` the picture comes scaled down to fit within it, and a large JPEG is decoded
   * at a reduced size to begin with, so its full-size pixels never exist.
   */
  decode(bytes: Uint8Array, limit?: PictureLimit): Promise<Picture>;
  /** the size `decode` gives without a limit (orientation applied), read without decoding the pixels; PictureDecodeError otherwise */
  measure(bytes: Uint8Array): Promise<{ width: number; height: number }>;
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

function bitmapPicture(bitmap: ImageBitmap): Picture {
  return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
}

/** The picture's size as shown (orientation applied), from its header: an image element that is never drawn decodes no pixels. */
function naturalSize(blob: Blob): Promise<{ width: number; height: number }> {
  const url = URL.createObjectURL(blob);
  const image = new Image();
  return new Promise<{ width: number; height: number }>((resolve, reject) => {
    image.onload = () => {
      if (image.naturalWidth > 0 && image.naturalHeight > 0) {
        resolve({ width: image.naturalWidth, height: image.naturalHeight });
      } else reject(new Error('no pixels'));
    };
    image.onerror = () => reject(new Error('unreadable'));
    image.src = url;
  }).finally(() => {
    image.removeAttribute('src');
    URL.revokeObjectURL(url);
  });
}

/**
 * A bitmap of exactly `size`. The web view's image decoder is asked for about that size, which a JPEG
 * decoder meets by decoding at 1/2, 1/4 or 1/8 scale; only the rest of the way is a resize. Without
 * that decoder the picture is decoded whole and resized.
 */
async function decodeScaled(
  bytes: Uint8Array,
  blob: Blob,
  mime: string,
  size: { width: number; height: number },
): Promise<ImageBitmap> {
  const resize = { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' } as const;
  if (typeof ImageDecoder === 'function' && (await ImageDecoder.isTypeSupported(mime))) {
    // the wish is in the file's own orientation, which is not known yet: a square covers either
    const side = Math.max(size.width, size.height);
    const decoder = new ImageDecoder({ data: bytes, type: mime, desiredWidth: side, desiredHeight: side });
    try {
      const { image } = await decoder.decode();
      try {
        // the frame carries the orientation, which the bitmap applies
        return await createImageBitmap(image, resize);
      } finally {
        image.close();
      }
    } finally {
      decoder.close();
    }
  }
  return createImageBitmap(blob, { imageOrientation: 'from-image', ...resize });
}

/** The web view's pictures: createImageBitmap and OffscreenCanvas. */
export class BrowserPictures implements PicturePort {
  sniff(bytes: Uint8Array): PictureType | null {
    return sniffPictureType(bytes);
  }

  async decode(bytes: Uint8Array, limit?: PictureLimit): Promise<Picture> {
    const type = sniffPictureType(bytes);
    if (type === null) throw new PictureDecodeError('not a picture');
    try {
      const mime = pictureMimeType(type);
      const blob = new Blob([bytes as BlobPart], { type: mime });
      if (limit) {
        const full = await naturalSize(blob);
        const size = fitWithin(full.width, full.height, limit);
        if (size.width < full.width || size.height < full.height) {
          return bitmapPicture(await decodeScaled(bytes, blob, mime, size));
        }
      }
      return bitmapPicture(await createImageBitmap(blob, { imageOrientation: 'from-image' }));
    } catch (error) {
      throw new PictureDecodeError(`the ${type} picture can't be decoded (${String(error)})`);
    }
  }

  async measure(bytes: Uint8Array): Promise<{ width: number; height: number }> {
    const type = sniffPictureType(bytes);
    if (type === null) throw new PictureDecodeError('not a picture');
    try {
      return await naturalSize(new Blob([bytes as BlobPart], { type: pictureMimeType(type) }));
    } catch (error) {
      throw new PictureDecodeError(`the ${type} picture can't be read (${String(error)})`);
    }
  }

  async fromPixels(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Promise<Picture> {
    checkPixels(rgba, width, height);
    const pixels = new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.length);
    return bitmapPicture(await createImageBitmap(new ImageData(pixels, width, height)));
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
    return bitmapPicture(await createImageBitmap(offscreen(surface).canvas));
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
