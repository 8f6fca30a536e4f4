import { hideLoading, showAppDialog, showLoading } from '@/components/dialogs';
import { logFirebaseEvent } from '@/core/analytics';
import { parseAppPath, tempImageFile } from '@/core/app-paths';
import { appFiles } from '@/core/files';
import { saveImageToGallery } from '@/core/gallery';
import { loadAssetImage, loadFileImage, type Picture } from '@/core/load-picture';
import { loadPrefBool, setPrefFlag } from '@/core/prefs';
import type { ArEditorDeps } from '@/editors/ar/ArEditorController';
import type { ArEditorPainter } from '@/editors/ar/ArEditorPainter';
import { renderArResult } from '@/editors/ar/render-ar-result';
import { appStrings } from '@/i18n/strings';
import { controllerRegistry } from '@/lib/controller-registry';
import { appClock } from '@/lib/registry';
import { appSharePort } from '@/pages/result-actions/result-actions-app-deps';
import { appPictures } from '@/platform/picture';
import type { ArResultActionDeps } from './ar-result-actions';
import type { ShareGuideDeps } from './ShareGuideController';

/** The erase tip: "Reset" clears the strokes; neither a tap outside nor the system back closes it. */
function showEraseTipDialog(onReset: () => void): void {
  void showAppDialog(
    appStrings.Reset,
    appStrings.BrushEraseTip,
    'assets/images/pop_quit.png',
    appStrings.Tips,
    {
      cancelText: appStrings.NextTime,
      onConfirm: onReset,
      barrierDismissible: false,
    },
  );
}

/** The editor against the app's files, pictures, dialogs and analytics. */
export function appArEditorDeps(): ArEditorDeps<Picture> {
  return {
    async loadPhoto(path) {
      // only a file of the app's own folders, never a path that climbs out of them
      const file = parseAppPath(path);
      if (!file) throw new Error(`not a file of the app: "${path}"`);
      return loadFileImage(file);
    },
    loadAsset: loadAssetImage,
    logEvent: (name) => void logFirebaseEvent(name),
    showEraseTipDialog,
    controllers: controllerRegistry,
  };
}

const frame = () => new Promise<void>((resolve) => appClock().requestFrame(() => resolve()));

/** Save and share as the app runs them. */
export function appArResultActionDeps(painter: ArEditorPainter<Picture>): ArResultActionDeps {
  return {
    render: () => renderArResult(painter, appPictures()),
    showLoading: (text) => showLoading({ text }),
    hideLoading,
    // the overlay is drawn in the frame after the one it was pushed in
    overlayShown: async () => {
      await frame();
      await frame();
    },
    saveImageToGallery: (bytes) => saveImageToGallery(bytes),
    async writeTempImage(name, bytes) {
      const file = tempImageFile({ name });
      await appFiles().write(file.area, file.path, bytes);
      return file;
    },
    share: appSharePort(),
    logEvent: (name) => void logFirebaseEvent(name),
    creatingText: appStrings.Creating,
  };
}

export function appShareGuideDeps(): ShareGuideDeps {
  return { clock: appClock(), loadPrefBool, setPrefFlag };
}
