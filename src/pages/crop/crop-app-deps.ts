import { hideLoading, showLoading } from '@/components/dialogs';
import { showToast } from '@/components/toast';
import { parseAppPath, tempImageFile } from '@/core/app-paths';
import { appFiles } from '@/core/files';
import type { Clock } from '@/lib/clock';
import { appClock } from '@/lib/registry';
import type { Rect } from '@/pages/crop/crop-geometry';
import type { CropPicture } from '@/pages/crop/crop-paint';
import { type CropPictures, cropImageToFile } from '@/pages/crop/crop-to-file';
import { appPictures } from '@/platform/picture';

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
  /** the frame's animations and paints run on it */
  clock: Clock;
}

/** The crop page against the app's files, pictures and overlays. */
export function appCropPageDeps(
  pictures: CropPictures & { decode: (bytes: Uint8Array) => Promise<CropPicture> } = appPictures(),
): CropPageDeps {
  return {
    async decodeFile(path) {
      const file = parseAppPath(path);
      if (!file) throw new Error(`not a file of the app: ${path}`);
      const bytes = await appFiles().read(file.area, file.path);
      if (!bytes) throw new Error(`no file ${path}`);
      // decoded once, orientation applied: the frame shows and the crop cuts this one picture
      return pictures.decode(bytes);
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
    clock: appClock(),
  };
}
