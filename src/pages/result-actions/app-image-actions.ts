import { showAppDialog } from '@/components/dialogs';
import { showToast } from '@/components/toast';
import { tempImageFile } from '@/core/app-paths';
import { openAppSettings } from '@/core/app-utils';
import { saveImageToGallery } from '@/core/app-utils-gallery';
import { appFiles } from '@/core/files';
import { imageCacheManager } from '@/core/image-cache';
import { appStrings } from '@/i18n/strings';
import { registry, ServiceKey } from '@/lib/registry';
import { cachedPictureBytes, type ImageActionDeps } from '@/pages/result-actions/image-actions';
import type { SharePort } from '@/platform/share';

export const sharePortKey = new ServiceKey<SharePort>('share sheet');

export const appSharePort = (): SharePort => registry.get(sharePortKey);

/** The dialog shown when the photo permission was refused for good: it leads to the app's settings. */
export function showSavePhotosDeniedDialog(): Promise<void> {
  return showAppDialog(
    appStrings.Settings,
    appStrings.NoAllowAddPhotoContent,
    'assets/images/no_save_photo.png',
    appStrings.NoAllowAddPhoto,
    { barrierDismissible: false, onConfirm: () => void openAppSettings() },
  );
}

/** Share and save as the app runs them (the result pages and the history detail page). */
export function appImageActionDeps(): ImageActionDeps {
  return {
    getOrDownloadCachedFile: cachedPictureBytes(imageCacheManager),
    files: appFiles(),
    tempImageFile: (name) => tempImageFile({ name }),
    share: appSharePort(),
    saveImageToGallery: (bytes) =>
      saveImageToGallery(bytes, { onPermanentlyDenied: () => void showSavePhotosDeniedDialog() }),
    showToast,
  };
}
