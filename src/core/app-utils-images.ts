import type { AppPath } from '@/core/app-paths';
import { appFiles } from '@/core/files';
import { registry, ServiceKey } from '@/lib/registry';
import { type DecodedImage, ImageDecodeError, type ImageDecoderPort } from '@/platform/image-decoder';

export type { DecodedImage };

export const imageDecoderKey = new ServiceKey<ImageDecoderPort>('image decoder');

export const appImageDecoder = (): ImageDecoderPort => registry.get(imageDecoderKey);

/** Decodes encoded picture bytes (the first frame of an animation). */
export function decodeImageBytes(bytes: Uint8Array): Promise<DecodedImage> {
  return appImageDecoder().decode(bytes);
}

/** Reads a shipped asset ("assets/ar/ar_1.png") and decodes it. */
export async function loadAssetImage(path: string): Promise<DecodedImage> {
  return appImageDecoder().decode(await appImageDecoder().readAsset(path));
}

/** Reads one of the app's files and decodes it. */
export async function loadFileImage(file: AppPath): Promise<DecodedImage> {
  const bytes = await appFiles().read(file.area, file.path);
  if (!bytes) throw new ImageDecodeError(`no file ${file.area}/${file.path}`);
  return appImageDecoder().decode(bytes);
}

/** A picture from raw RGBA pixels (row by row, 4 bytes each). */
export function decodeImagePixels(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): Promise<DecodedImage> {
  return appImageDecoder().fromPixels(rgba, width, height);
}
