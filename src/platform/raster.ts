/** A decoded picture; its pixels stay with the port that decoded it. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
}

/** One picture drawn whole into a rectangle of the canvas (stretched to fill it). */
export interface RasterLayer {
  image: RasterImage;
  dx: number;
  dy: number;
  dw: number;
  dh: number;
}

/** Decoding and drawing pictures off screen. */
export interface RasterPort {
  decode(bytes: Uint8Array): Promise<RasterImage>;
  /** draws the layers in order, anti-aliased with high filter quality, and encodes the canvas as PNG */
  renderPng(width: number, height: number, layers: readonly RasterLayer[]): Promise<Uint8Array | null>;
}

interface BitmapImage extends RasterImage {
  readonly bitmap: ImageBitmap;
}

/** The web view's off-screen canvas. */
export const offscreenRaster: RasterPort = {
  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const image: BitmapImage = { width: bitmap.width, height: bitmap.height, bitmap };
    return image;
  },
  async renderPng(width, height, layers) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    for (const layer of layers) {
      const { bitmap } = layer.image as BitmapImage;
      context.drawImage(bitmap, 0, 0, bitmap.width, bitmap.height, layer.dx, layer.dy, layer.dw, layer.dh);
    }
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return blob.size > 0 ? new Uint8Array(await blob.arrayBuffer()) : null;
  },
};
