/*
 * Binds what the brush entry needs to the app's dialogs, toast, analytics, files and routes. The
 * picture and file services are looked up when a function is called, not when the object is built.
 */
import { hideLoading, showLoading } from '@/components/dialogs';
import { showToast } from '@/components/toast';
import { logAnalyticsEvent } from '@/core/analytics';
import { appPathText, tempImageFile } from '@/core/app-paths';
import { appFiles } from '@/core/files';
import { pushRoute } from '@/core/routes';
import type { BrushEntryDeps } from '@/pages/magic-style/magic-style';
import { appPictures } from '@/platform/picture';

/** The brush entry against the app's files, navigator and dialogs. */
export function appBrushEntryDeps(): BrushEntryDeps {
  return {
    showLoading: () => showLoading(),
    hideLoading,
    showToast: (message) => showToast(message, 'center'),
    logAnalyticsEvent: (name) => void logAnalyticsEvent(name),
    readAsset: (path) => appPictures().readAsset(path),
    // The write is awaited so the path text is handed out only after the bytes are stored; a
    // failed write rejects and gives no path.
    async writeSamplePhoto(bytes) {
      const file = tempImageFile({ name: 'demo.png' });
      await appFiles().write(file.area, file.path, bytes);
      return appPathText(file);
    },
    openCrop: (path) => pushRoute('/imageCrop', { path, save: false }),
    openBrushEditor: (path, style) => pushRoute('/imageMagic', { path, style }),
  };
}
