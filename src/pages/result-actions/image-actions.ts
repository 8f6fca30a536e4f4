import type { ImageCacheManager } from '@/core/image-cache';
import { addressFileName } from '@/lib/address-file-name';
import { errorText, log } from '@/lib/log';
import { pictureExtension, pictureMimeType, sniffPictureType } from '@/lib/picture-type';
import type { FileArea, FilesPort } from '@/platform/files';
import type { SharePort } from '@/platform/share';

export type ToastPosition = 'center' | 'bottom';

/** A file in one of the app's storage areas. */
export interface AreaFile {
  area: FileArea;
  path: string;
}

/** What sharing and saving a result picture need; the history detail page uses the same. */
export interface ImageActionDeps {
  /** the cached picture of an address, downloaded into the cache now when missing; null when neither */
  getOrDownloadCachedFile(url: string): Promise<Uint8Array | null>;
  files: FilesPort;
  /** a file of the given name in the temporary images folder */
  tempImageFile(name: string): AreaFile;
  share: SharePort;
  /** asks for what it needs, shows "save success!" itself and answers whether the picture was saved */
  saveImageToGallery(bytes: Uint8Array): Promise<boolean>;
  showToast(message: string, position: ToastPosition): void;
}

/** The picture of an address from the image cache, downloaded into it when missing. */
export function cachedPictureBytes(
  cache: () => ImageCacheManager,
): (url: string) => Promise<Uint8Array | null> {
  return async (url) => {
    const entry = await cache().getSingleFile(url);
    return cache().readBytes(entry);
  };
}

/** Every share goes through this one file, so the temporary folder never fills up. */
export const SHARED_IMAGE_NAME = 'temp.jpg';

async function loadPicture(
  operation: string,
  url: string,
  deps: ImageActionDeps,
): Promise<Uint8Array | null> {
  if (url === '') return null;
  let bytes: Uint8Array | null;
  try {
    bytes = await deps.getOrDownloadCachedFile(url);
  } catch (error) {
    // offline is the usual cause; the caller tells the user
    log(`${operation} download Error: ${errorText(error)}`);
    return null;
  }
  if (bytes?.length === 0) {
    // an empty answer or a cache file cut to nothing is no picture to share or save
    log(`${operation} Error: the picture is empty`);
    return null;
  }
  return bytes;
}

/**
 * Shares the picture of an address as a file. "share failed!" when it is neither cached nor
 * downloadable, or the platform could not share it; closing the sheet without a target is no failure.
 */
export async function shareResultImageUrl(url: string, deps: ImageActionDeps): Promise<void> {
  const bytes = await loadPicture('shareResultImageUrl', url, deps);
  if (!bytes) {
    deps.showToast('share failed!', 'center');
    return;
  }
  try {
    const file = deps.tempImageFile(SHARED_IMAGE_NAME);
    await deps.files.write(file.area, file.path, bytes);
    // the device shares temp.jpg by its path; where a copy is handed over, it is named by a hash of
    // the address and typed by its content
    // bytes of no known picture format go out as a JPEG, as the file's name says
    const type = sniffPictureType(bytes) ?? 'jpeg';
    await deps.share.shareFile({
      ...file,
      bytes,
      name: addressFileName(url, pictureExtension(type)),
      mimeType: pictureMimeType(type),
    });
  } catch (error) {
    log(`shareResultImageUrl Error: ${errorText(error)}`);
    deps.showToast('share failed!', 'center');
  }
}

/** Saves the picture of an address to the gallery; false when it could not be had or saved. */
export async function saveResultImageUrl(url: string, deps: ImageActionDeps): Promise<boolean> {
  const bytes = await loadPicture('saveResultImageUrl', url, deps);
  if (!bytes) return false;
  try {
    return await deps.saveImageToGallery(bytes);
  } catch (error) {
    log(`saveResultImageUrl Error: ${errorText(error)}`);
    return false;
  }
}
