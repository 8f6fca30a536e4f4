import { showToast } from '@/core/app-utils-toast';
import { osSdkVersion } from '@/core/identity';
import { errorText, log } from '@/lib/log';
import { appClock, registry, ServiceKey } from '@/lib/registry';
import type { GalleryPort } from '@/platform/gallery';

export const galleryKey = new ServiceKey<GalleryPort>('gallery');

export const appGallery = (): GalleryPort => registry.get(galleryKey);

/**
 * Asks for the storage permission. When it is refused for good, `onPermanentlyDenied` explains
 * (typically a dialog leading to the settings) and no system prompt appears.
 */
export async function requestStoragePermissionOrExplain(onPermanentlyDenied: () => void): Promise<boolean> {
  const status = await appGallery().storagePermission();
  if (status === 'permanentlyDenied') {
    onPermanentlyDenied();
    return false;
  }
  if (status === 'granted' || status === 'limited') return true;
  const answer = await appGallery().requestStoragePermission();
  return answer === 'granted' || answer === 'limited';
}

/** Saves an encoded picture to the phone's gallery (in the browser: a download). */
export async function saveImageToGallery(
  bytes: Uint8Array,
  options: { onPermanentlyDenied?: () => void } = {},
): Promise<boolean> {
  try {
    // from OS level 29 on, saving to the gallery needs no permission
    if (osSdkVersion() <= 28) {
      const allowed = await requestStoragePermissionOrExplain(
        options.onPermanentlyDenied ?? (() => undefined),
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
