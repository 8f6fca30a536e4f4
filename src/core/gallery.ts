import { dialogPresenterKey } from '@/core/app-dialog';
import { osSdkVersion } from '@/core/identity';
import { requestPermissionOrExplain } from '@/core/permissions';
import { openAppSettings } from '@/core/system-settings';
import { showToast } from '@/core/toast';
import { appStrings } from '@/i18n/strings';
import { errorText, log } from '@/lib/log';
import { appClock, registry, ServiceKey } from '@/lib/registry';
import type { GalleryPort } from '@/platform/gallery';

export const galleryKey = new ServiceKey<GalleryPort>('gallery');

export const appGallery = (): GalleryPort => registry.get(galleryKey);

/** The dialog shown when saving to photos was refused for good: it leads to the app's settings. */
export function showSavePhotosDeniedDialog(): Promise<void> {
  return registry.get(dialogPresenterKey).showAppDialog({
    confirmText: appStrings.Settings,
    content: appStrings.NoAllowAddPhotoContent,
    imageAsset: 'assets/images/no_save_photo.png',
    title: appStrings.NoAllowAddPhoto,
    barrierDismissible: false,
    onConfirm: () => void openAppSettings(),
  });
}

/**
 * Saves an encoded picture to the phone's gallery (in the browser: a download). A storage permission
 * refused for good is explained with the save-to-photos dialog unless the caller passes its own.
 */
export async function saveImageToGallery(
  bytes: Uint8Array,
  options: { onPermanentlyDenied?: () => void } = {},
): Promise<boolean> {
  try {
    // from OS level 29 on, saving to the gallery needs no permission
    if (osSdkVersion() <= 28) {
      const allowed = await requestPermissionOrExplain(
        'storage',
        options.onPermanentlyDenied ?? (() => void showSavePhotosDeniedDialog()),
      );
      if (!allowed) return false;
    }
    const extension = bytes[0] === 0x89 && bytes[1] === 0x50 ? 'png' : 'jpg';
    const saved = await appGallery().saveImage(bytes, `inkvale_${appClock().now()}.${extension}`);
    if (saved) showToast('save success!', 'center');
    return saved;
  } catch (error) {
    log(`Error saving image: ${errorText(error)}`);
    return false;
  }
}
