/*
 * Decodes, composites and encodes pictures on a native canvas for tests, with helpers that paint a
 * one-colour PNG and read back a pixel. An image decoded by the port carries the library's own
 * picture object in an extra field, and compositing takes it out again.
 */
import { createCanvas, type Image, loadImage } from '@napi-rs/canvas';
import type { RasterImage, RasterLayer, RasterPort } from '@/platform/raster';

interface NapiImage extends RasterImage {
  readonly image: Image;
}

/** The raster port on @napi-rs/canvas, so tests run the app's compositing code in Node. */
export const napiRaster: RasterPort = {
  async decode(bytes) {
    const image = await loadImage(Buffer.from(bytes));
    const decoded: NapiImage = { width: image.width, height: image.height, image };
    return decoded;
  },
  async renderPng(width: number, height: number, layers: readonly RasterLayer[]) {
    const canvas = createCanvas(width, height);
    const context = canvas.getContext('2d');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    for (const layer of layers) {
      // The cast is unchecked, so layers must hold images that came from this port's `decode`;
      // others lack the `image` field that `drawImage` needs.
      const { image } = layer.image as NapiImage;
      // The whole source picture is scaled into the layer's rectangle. Layers are painted in array
      // order, so a later one covers an earlier one where they overlap.
      context.drawImage(image, 0, 0, image.width, image.height, layer.dx, layer.dy, layer.dw, layer.dh);
    }
    const png = await canvas.encode('png');
    return png.length > 0 ? new Uint8Array(png) : null;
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

/** The RGBA of one pixel of a PNG. */
export async function pixelAt(png: Uint8Array, x: number, y: number): Promise<number[]> {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return [...context.getImageData(x, y, 1, 1).data];
}
