/** A decoded picture, ready to draw on a canvas. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

/** Turns encoded bytes (PNG, JPEG, WebP; the first frame of an animation) or RGBA pixels into a picture. */
export interface ImageDecoderPort {
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  fromPixels(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Promise<DecodedImage>;
  /** the bytes of a shipped asset ("assets/images/x.png") */
  readAsset(path: string): Promise<Uint8Array>;
}

export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

/** The web view's own decoder. */
export class BrowserImageDecoder implements ImageDecoderPort {
  constructor(private readonly assetBase: string = import.meta.env.BASE_URL ?? '/') {}

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      return { width: bitmap.width, height: bitmap.height, source: bitmap };
    } catch (error) {
      throw new ImageDecodeError(`not a picture the web view can decode (${String(error)})`);
    }
  }

  async fromPixels(
    rgba: Uint8Array | Uint8ClampedArray,
    width: number,
    height: number,
  ): Promise<DecodedImage> {
    if (rgba.length !== width * height * 4) {
      throw new ImageDecodeError(`${rgba.length} bytes are not ${width}×${height} RGBA pixels`);
    }
    const pixels = new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.length);
    const bitmap = await createImageBitmap(new ImageData(pixels, width, height));
    return { width, height, source: bitmap };
  }

  async readAsset(path: string): Promise<Uint8Array> {
    const base = this.assetBase.endsWith('/') ? this.assetBase : `${this.assetBase}/`;
    const response = await fetch(`${base}${path.replace(/^\/+/, '')}`);
    if (!response.ok) throw new ImageDecodeError(`asset ${path} answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
