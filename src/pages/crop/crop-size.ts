import type { Rect } from '@/pages/crop/crop-geometry';

/** A written crop has its shorter side brought down to this when both sides exceed it. */
export const CROP_OUTPUT_SHORT_SIDE = 512;

/** Rounding noise of the frame arithmetic that a pixel count ignores (599.9999999 is 600 pixels). */
const PIXEL_NOISE = 1e-6;

/** The part of the photo under the crop box, in photo pixels. */
export function cropSourceRect(imagePixelWidth: number, imageRect: Rect, cropRect: Rect): Rect {
  const s = imagePixelWidth / (imageRect.right - imageRect.left);
  return {
    left: (cropRect.left - imageRect.left) * s,
    top: (cropRect.top - imageRect.top) * s,
    right: (cropRect.right - imageRect.left) * s,
    bottom: (cropRect.bottom - imageRect.top) * s,
  };
}

const wholePixels = (value: number): number => Math.max(1, Math.trunc(value + PIXEL_NOISE));

/**
 * The pixel size a crop of `w` x `h` photo pixels is written at: when both sides exceed 512 the shorter
 * becomes 512 and the longer keeps the proportion (rounded toward zero); otherwise the crop's own size.
 * Never under 1 pixel a side, so a crop zoomed to less than a pixel still gives a picture.
 */
export function cropOutputSize(w: number, h: number): { width: number; height: number } {
  const limit = CROP_OUTPUT_SHORT_SIDE;
  if (w > limit && h > limit) {
    // the shorter side is 512 exactly, without passing through a divisor that rounds
    if (w <= h) return { width: limit, height: wholePixels((h * limit) / w) };
    return { width: wholePixels((w * limit) / h), height: limit };
  }
  return { width: wholePixels(w), height: wholePixels(h) };
}
