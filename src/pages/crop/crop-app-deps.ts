/*
 * Connects the crop page to the app's stored files, its picture decoder and its overlays. A photo
 * is decoded small for display but reports its full pixel size, while its undecoded bytes are
 * remembered beside it. When the crop is written, those bytes let it decode again at the size it
 * needs.
 */
import { hideLoading, showLoading } from '@/components/dialogs';
import { showToast } from '@/components/toast';
import { parseAppPath, tempImageFile } from '@/core/app-paths';
import { appFiles } from '@/core/files';
import type { Rect } from '@/pages/crop/crop-geometry';
import type { CropPicture } from '@/pages/crop/crop-paint';
import { type CropPictures, cropImageToFile } from '@/pages/crop/crop-to-file';
import { appPictures, type PictureLimit, type PicturePort } from '@/platform/picture';

export interface CropPageDeps {
  decodeFile: (path: string, limit?: PictureLimit) => Promise<CropPicture>;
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
export function appCropPageDeps(
  pictures: CropPictures & Pick<PicturePort, 'decode' | 'measure'> = appPictures(),
): CropPageDeps {
  // the file's bytes behind each shown photo, for the crop's own decode
  const originals = new WeakMap<CropPicture, Uint8Array>();
  return {
    async decodeFile(path, limit) {
      const file = parseAppPath(path);
      if (!file) throw new Error(`not a file of the app: ${path}`);
      // The bytes are read once here; the later crop works from them and does not read the path
      // again.
      const bytes = await appFiles().read(file.area, file.path);
      if (!bytes) throw new Error(`no file ${path}`);
      // shown at the frame's size, but measured (and cropped) in the photo's own pixels
      const size = await pictures.measure(bytes);
      const shown = await pictures.decode(bytes, limit);
      const photo: CropPicture = {
        width: size.width,
        height: size.height,
        source: shown.source,
        close: () => shown.close?.(),
      };
      // The key is the photo object itself, so a copy of it would not find its bytes. The weak map
      // does not keep a photo alive, and its bytes can go with it.
      originals.set(photo, bytes);
      return photo;
    },
    cropToFile: (photo, imagePixelWidth, imageRect, cropRect) => {
      // This is undefined for a photo that did not come from this object's decodeFile; the crop
      // then gets no decodeWithin.
      const bytes = originals.get(photo);
      return cropImageToFile(photo, imagePixelWidth, imageRect, cropRect, {
        pictures,
        files: appFiles(),
        newFile: () => tempImageFile(),
        decodeWithin: bytes ? (within) => pictures.decode(bytes, within) : undefined,
      });
    },
    showLoading: () => showLoading(),
    hideLoading,
    showToast: (message) => showToast(message, 'center'),
  };
}
