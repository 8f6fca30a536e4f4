import { dialogPresenterKey, openAppSettings } from '@/core/app-utils';
import { showToast } from '@/core/app-utils-toast';
import { osSdkVersion } from '@/core/identity';
import { appStrings } from '@/i18n/strings';
import { errorText, log } from '@/lib/log';
import { appClock, registry, ServiceKey } from '@/lib/registry';
import type { GalleryPort } from '@/platform/gallery';
import type { AppPermission, PermissionsPort } from '@/platform/permissions';

export const galleryKey = new ServiceKey<GalleryPort>('gallery');
export const permissionsKey = new ServiceKey<PermissionsPort>('permissions');

export const appGallery = (): GalleryPort => registry.get(galleryKey);

export const appPermissions = (): PermissionsPort => registry.get(permissionsKey);

/**
 * Asks for a device permission. When it is refused for good, `onPermanentlyDenied` explains (typically
 * a dialog leading to the settings) and no system prompt appears. Answers whether it is granted.
 */
export async function requestPermissionOrExplain(
  permission: AppPermission,
  onPermanentlyDenied: () => void,
): Promise<boolean> {
  const permissions = appPermissions();
  const status = await permissions.status(permission);
  if (status === 'permanentlyDenied') {
    onPermanentlyDenied();
    return false;
  }
  if (status === 'granted' || status === 'limited') return true;
  const answer = await permissions.request(permission);
  return answer === 'granted' || answer === 'limited';
}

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
