import { type AppPath, appPathText } from '@/core/app-paths';
import type { Rect } from '@/pages/crop/crop-geometry';
import type { CropPicture } from '@/pages/crop/crop-paint';
import { CROP_OUTPUT_SHORT_SIDE, cropOutputSize, cropSourceRect } from '@/pages/crop/crop-size';
import type { FilesPort } from '@/platform/files';
import type { Picture, PictureLimit, PicturePort } from '@/platform/picture';

/** What writing a crop needs of the picture port. */
export type CropPictures = Pick<PicturePort, 'createSurface' | 'encode'>;

export interface CropFileDeps {
  pictures: CropPictures;
  files: FilesPort;
  /** a new file (not created) in the temporary images folder, named by the current time */
  newFile: () => AppPath;
  /**
   * the photo decoded again within `limit`, for a shown photo decoded smaller than its own size; without
   * it the crop is cut from the shown picture itself
   */
  decodeWithin?: (limit: PictureLimit) => Promise<Picture>;
}

/**
 * Writes the part of `photo` under the crop box to a new PNG file (under a ".jpg" name) in the temporary
 * images folder and answers its path text. `imageRect` is where the photo is drawn in the frame and
 * `cropRect` the box, both in frame units; a crop with both sides over 512 pixels is brought down to a
 * shorter side of 512. The photo is cut from a decode no larger than that output needs, closed once written.
 */
export async function cropImageToFile(
  photo: CropPicture,
  imagePixelWidth: number,
  imageRect: Rect,
  cropRect: Rect,
  deps: CropFileDeps,
): Promise<string> {
  const source = cropSourceRect(imagePixelWidth, imageRect, cropRect);
  const w = source.right - source.left;
  const h = source.bottom - source.top;
  const d =
    w > CROP_OUTPUT_SHORT_SIDE && h > CROP_OUTPUT_SHORT_SIDE ? Math.min(w, h) / CROP_OUTPUT_SHORT_SIDE : 1;
  const size = cropOutputSize(w, h);
  const photoWidth = imagePixelWidth;
  const photoHeight = (photo.height * imagePixelWidth) / photo.width;
  // the output is the crop at 1/d of its size: a photo decoded at 1/d still gives every pixel of it
  const decoded = deps.decodeWithin
    ? await deps.decodeWithin({ maxWidth: Math.ceil(photoWidth / d), maxHeight: Math.ceil(photoHeight / d) })
    : photo;
  const sx = decoded.width / photoWidth;
  const sy = decoded.height / photoHeight;
  const surface = deps.pictures.createSurface(size.width, size.height);
  try {
    const ctx = surface.context;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    // a crop of less than a pixel still fills its one pixel
    ctx.drawImage(
      decoded.source,
      source.left * sx,
      source.top * sy,
      w * sx,
      h * sy,
      0,
      0,
      Math.max(w / d, size.width),
      Math.max(h / d, size.height),
    );
  } finally {
    if (decoded !== photo) decoded.close?.();
  }
  const png = await deps.pictures.encode(surface, 'png');
  const file = deps.newFile();
  await deps.files.write(file.area, file.path, png);
  return appPathText(file);
}
