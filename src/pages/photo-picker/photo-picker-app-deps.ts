import { showAppDialog } from '@/components/dialogs';
import { showToast } from '@/components/toast';
import { type AppPath, appImagesDir, tempImageFile } from '@/core/app-paths';
import { appFiles } from '@/core/files';
import { requestPermissionOrExplain } from '@/core/permissions';
import { appPhotoPicker } from '@/core/photo-picker';
import { loadPrefString, savePrefString } from '@/core/prefs';
import { openAppSettings } from '@/core/system-settings';
import { appStrings } from '@/i18n/strings';
import { PHOTO_HISTORY_KEY, type RecentPhotosDeps } from '@/pages/photo-picker/RecentPhotosController';
import { appPictures } from '@/platform/picture';
import { releaseThumbnail, thumbnailUrl } from '@/platform/thumbnails';

/** the side a readability check decodes a picture to: enough to fail on broken data, cheap for a huge photo */
const CHECK_SIDE = 64;

export type RecentPhotosAppDeps = Omit<RecentPhotosDeps, 'onPicked'> & {
  /** a small picture of the file as an object address (revoked by the caller) */
  loadThumbnail: (file: AppPath, maxSide: number) => Promise<string>;
  releaseThumbnail: (url: string) => void;
};

/** The camera's permanent refusal: a dialog whose "Settings" opens the app's system settings page. */
export function showNoCameraPermissionDialog(): void {
  void showAppDialog(
    appStrings.Settings,
    appStrings.NoCameraPermissionContent,
    'assets/images/dg_camera.png',
    appStrings.NoCameraPermission,
    { barrierDismissible: false, onConfirm: () => void openAppSettings() },
  );
}

/** The recent photos against the app's files, preferences, picker and permissions. */
export function appRecentPhotosDeps(): RecentPhotosAppDeps {
  const files = appFiles();
  return {
    files,
    imagesDir: appImagesDir,
    newTempFile: () => tempImageFile(),
    loadHistory: () => loadPrefString(PHOTO_HISTORY_KEY),
    saveHistory: (json) => void savePrefString(PHOTO_HISTORY_KEY, json),
    picker: appPhotoPicker(),
    requestCameraPermission: () => requestPermissionOrExplain('camera', showNoCameraPermissionDialog),
    async isReadablePicture(bytes) {
      try {
        const picture = await appPictures().decode(bytes, { maxWidth: CHECK_SIDE, maxHeight: CHECK_SIDE });
        picture.close?.();
        return true;
      } catch {
        return false;
      }
    },
    showToast: (message) => showToast(message, 'center'),
    async loadThumbnail(file, maxSide) {
      const bytes = await files.read(file.area, file.path);
      if (!bytes) throw new Error(`no file ${file.area}/${file.path}`);
      return thumbnailUrl(appPictures(), bytes, maxSide);
    },
    releaseThumbnail,
  };
}
