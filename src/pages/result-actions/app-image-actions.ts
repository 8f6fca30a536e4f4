/*
 * Binds picture sharing and saving to the running app: bytes come through the image cache, and the
 * share port comes from the registry under the key declared here. The lookup runs while the object
 * is built, so a port provided later does not reach an object that already exists.
 */
import { showToast } from '@/components/toast';
import { tempImageFile } from '@/core/app-paths';
import { saveImageToGallery } from '@/core/app-utils-gallery';
import { appFiles } from '@/core/files';
import { imageCacheManager } from '@/core/image-cache';
import { registry, ServiceKey } from '@/lib/registry';
import { cachedPictureBytes, type ImageActionDeps } from '@/pages/result-actions/image-actions';
import type { SharePort } from '@/platform/share';

export const sharePortKey = new ServiceKey<SharePort>('share sheet');

export const appSharePort = (): SharePort => registry.get(sharePortKey);

/** Share and save as the app runs them (the result pages and the history detail page). */
export function appImageActionDeps(): ImageActionDeps {
  return {
    getOrDownloadCachedFile: cachedPictureBytes(imageCacheManager),
    files: appFiles(),
    tempImageFile: (name) => tempImageFile({ name }),
    share: appSharePort(),
    saveImageToGallery: (bytes) => saveImageToGallery(bytes),
    showToast,
  };
}
