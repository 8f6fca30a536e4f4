import type { PicturePort } from '@/platform/picture';

/** The largest picture an imported design is uploaded at; a larger one is scaled down to fit. */
export const DESIGN_PHOTO_MAX_WIDTH = 1080;
export const DESIGN_PHOTO_MAX_HEIGHT = 1550;
/** JPEG quality of the uploaded design (0..1) */
export const DESIGN_PHOTO_QUALITY = 0.9;

/** The size a picture is scaled to so it fits the box, its proportions kept; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = DESIGN_PHOTO_MAX_WIDTH,
  maxHeight = DESIGN_PHOTO_MAX_HEIGHT,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The picked picture as it is uploaded: decoded (orientation applied), scaled to fit the limits and
 * encoded afresh as a JPEG, so none of the file's metadata (camera, place, time) leaves the phone.
 * Transparent parts become white, the background the server's removal clears. Throws
 * PictureDecodeError for bytes that are no picture.
 */
export async function prepareDesignPhoto(pictures: PicturePort, bytes: Uint8Array): Promise<Uint8Array> {
  const picture = await pictures.decode(bytes);
  const { width, height } = fitWithin(picture.width, picture.height);
  const surface = pictures.createSurface(width, height);
  const ctx = surface.context;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture.source, 0, 0, width, height);
  return pictures.encode(surface, 'jpeg', DESIGN_PHOTO_QUALITY);
}
