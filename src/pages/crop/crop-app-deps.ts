import { hideLoading, showLoading } from '@/components/dialogs';
import { showToast } from '@/components/toast';
import { parseAppPath, tempImageFile } from '@/core/app-paths';
import { decodeImageBytes } from '@/core/app-utils-images';
import { appFiles } from '@/core/files';
import type { Rect } from '@/pages/crop/crop-geometry';
import type { CropPicture } from '@/pages/crop/crop-paint';
import { type CropPictures, cropImageToFile } from '@/pages/crop/crop-to-file';
import { offscreenSurfaces } from '@/platform/offscreen-surfaces';

export interface CropPageDeps {
  decodeFile: (path: string) => Promise<CropPicture>;
  cropToFile: (
    photo: CropPicture,
    imagePixelWidth: number,
    imageRect: Rect,
    cropRect: Rect,
  ) => Promise<string>;
  showLoading: () => void;
  hideLoading: () => void;
  showToast: (message: string) => void;
}

/** The crop page against the app's files, pictures and overlays. */
export function appCropPageDeps(pictures: CropPictures = offscreenSurfaces): CropPageDeps {
  return {
    async decodeFile(path) {
      const file = parseAppPath(path);
      if (!file) throw new Error(`not a file of the app: ${path}`);
      const bytes = await appFiles().read(file.area, file.path);
      if (!bytes) throw new Error(`no file ${path}`);
      return decodeImageBytes(bytes);
    },
    cropToFile: (photo, imagePixelWidth, imageRect, cropRect) =>
      cropImageToFile(photo, imagePixelWidth, imageRect, cropRect, {
        pictures,
        files: appFiles(),
        newFile: () => tempImageFile(),
      }),
    showLoading: () => showLoading(),
    hideLoading,
    showToast: (message) => showToast(message, 'center'),
  };
}
