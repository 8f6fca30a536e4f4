import type { Rect, Size } from '@/pages/crop/crop-geometry';

import type { DrawContext, Picture } from '@/platform/picture';

export type CropDrawContext = DrawContext;
export type CropPicture = Picture;

/** black at 54 % (#8A000000) */
export const CROP_SHADE = 'rgba(0, 0, 0, 0.5412)';
export const CROP_OUTLINE_WIDTH = 2;

/**
 * Paints the crop frame in the area's own units (the caller sets the device pixel scale): a shade over
 * the area, the whole photo in `imageRect`, and a second shade everywhere but the crop box, which gets a
 * white 2 px outline. Inside the box the photo shows unshaded; where the photo is not, the area is
 * shaded twice.
 */
export function paintCropFrame(
  ctx: CropDrawContext,
  area: Size,
  photo: CropPicture | null,
  imageRect: Rect,
  cropRect: Rect,
): void {
  ctx.save();
  ctx.clearRect(0, 0, area.width, area.height);
  ctx.beginPath();
  ctx.rect(0, 0, area.width, area.height);
  ctx.clip();
  ctx.fillStyle = CROP_SHADE;
  ctx.fillRect(0, 0, area.width, area.height);
  if (photo) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(
      // the whole picture, which may be decoded smaller than the photo's own size
      photo.source,
      imageRect.left,
      imageRect.top,
      imageRect.right - imageRect.left,
      imageRect.bottom - imageRect.top,
    );
  }
  // the second shade is the area with the crop box cut out, so the box is left clear
  const w = cropRect.right - cropRect.left;
  const h = cropRect.bottom - cropRect.top;
  ctx.beginPath();
  ctx.rect(0, 0, area.width, area.height);
  ctx.rect(cropRect.left, cropRect.top, w, h);
  ctx.fillStyle = CROP_SHADE;
  ctx.fill('evenodd');
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = CROP_OUTLINE_WIDTH;
  ctx.strokeRect(cropRect.left, cropRect.top, w, h);
  ctx.restore();
}
