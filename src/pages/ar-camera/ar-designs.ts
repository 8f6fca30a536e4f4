import { type ArTattooRecord, arTattooRecord } from '@/core/ar-store';
import type { Picture, PicturePort } from '@/platform/picture';

/** The numbers of the built-in designs: 0 to 19 without 1 and 16. */
const BUILT_IN_NUMBERS = [0, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 17, 18, 19] as const;

/** Asset paths of the designs shipped with the app, in strip order. */
export const BUILT_IN_AR_DESIGN_PATHS: readonly string[] = BUILT_IN_NUMBERS.map(
  (n) => `assets/ar/ar_${n}.png`,
);

/** The built-in designs as records (`useTime` 0); they are never stored. */
export function builtInArDesigns(): ArTattooRecord[] {
  return BUILT_IN_AR_DESIGN_PATHS.map((path) => arTattooRecord(path, 0));
}

export function isBuiltInArDesign(path: string): boolean {
  return BUILT_IN_AR_DESIGN_PATHS.includes(path);
}

/** A design stored from a result or an import: a network address. */
export function isNetworkDesign(path: string): boolean {
  return path.startsWith('http');
}

/** Each colour channel at or above this (after premultiplying by alpha) counts as paper white. */
export const NEAR_WHITE = 220;

/**
 * Clears the near-white pixels of un-premultiplied RGBA bytes in place: a pixel whose red, green and
 * blue, each premultiplied by its alpha, are all `NEAR_WHITE` or more becomes transparent (all four
 * bytes 0). So a half-transparent white edge (premultiplied about 128) stays as it is.
 */
export function clearNearWhite(rgba: Uint8Array | Uint8ClampedArray): void {
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3] as number;
    const limit = NEAR_WHITE * 255;
    // r·a/255 ≥ 220 with the export's rounding: r·a ≥ 220·255 − 127
    if (
      (rgba[i] as number) * a >= limit - 127 &&
      (rgba[i + 1] as number) * a >= limit - 127 &&
      (rgba[i + 2] as number) * a >= limit - 127
    ) {
      rgba[i] = 0;
      rgba[i + 1] = 0;
      rgba[i + 2] = 0;
      rgba[i + 3] = 0;
    }
  }
}

export type DesignPictures = Pick<PicturePort, 'createSurface' | 'readPixels' | 'fromPixels'>;

/** A copy of `image` with its near-white pixels transparent (see `clearNearWhite`). */
export async function whiteToTransparent(image: Picture, pictures: DesignPictures): Promise<Picture> {
  const surface = pictures.createSurface(image.width, image.height);
  surface.context.drawImage(image.source, 0, 0, image.width, image.height);
  const rgba = pictures.readPixels(surface);
  clearNearWhite(rgba);
  return pictures.fromPixels(rgba, image.width, image.height);
}

export class UnknownDesignError extends Error {
  override name = 'UnknownDesignError';
}

export interface DesignSources {
  /** the image cache's file of a network address, downloaded when missing */
  readCached: (url: string) => Promise<Uint8Array>;
  /** a file shipped with the app */
  readAsset: (path: string) => Promise<Uint8Array>;
}

/**
 * A design's encoded bytes: a network address through the image cache; any other path only when it
 * is one of the built-in designs, so a stored path is never read as an arbitrary address or file.
 */
export function readArDesignBytes(path: string, sources: DesignSources): Promise<Uint8Array> {
  if (isNetworkDesign(path)) return sources.readCached(path);
  if (isBuiltInArDesign(path)) return sources.readAsset(path);
  return Promise.reject(new UnknownDesignError(`"${path}" is no design of the app`));
}
