/*
 * Connects the gallery controller to the running app by filling its dependency interface with the
 * app's store, picker, picture code, network services and dialogs. The route passed in is what the
 * controller closes with its result.
 */
import { hideLoading, showAppDialog, showLoading } from '@/components/dialogs';
import { showToast } from '@/components/toast';
import { deleteArTattoo, insertArTattoo, loadArTattoos } from '@/core/ar-store';
import { appPhotoPicker } from '@/core/photo-picker';
import { appStrings } from '@/i18n/strings';
import type { AppRoute } from '@/lib/navigation/navigator';
import { appClock } from '@/lib/registry';
import type { ArManageDeps, ArManageResult } from '@/pages/ar-manage/ArManageController';
import { prepareDesignPhoto } from '@/pages/ar-manage/design-photo';
import { appPictures } from '@/platform/picture';
import { removeBackground } from '@/service/api';
import { uploadBytes } from '@/service/uploader';

/** The delete question; a tap beside it does not close it. True when the user chose Delete. */
async function confirmArDelete(): Promise<boolean> {
  // Set only by the confirm callback, so a dialog that ends in any other way counts as no.
  let confirmed = false;
  await showAppDialog(
    appStrings.Delete,
    appStrings.DeleteTip,
    'assets/images/pop_delete_history.png',
    appStrings.DeleteThisItem,
    {
      cancelText: appStrings.Cancel,
      barrierDismissible: false,
      onConfirm: () => {
        confirmed = true;
      },
    },
  );
  return confirmed;
}

/** The gallery against the app's design store, photo picker, uploader and server; `page` is its route. */
export function appArManageDeps(page: AppRoute<ArManageResult>): ArManageDeps {
  // Fetched once here and shared by each photo prepared for this page.
  const pictures = appPictures();
  return {
    // Called without a database, which the tests pass as an argument of their own.
    loadArTattoos: () => loadArTattoos(),
    insertArTattoo: (record) => insertArTattoo(record),
    deleteArTattoo: (record) => deleteArTattoo(record),
    // A missing pick makes the optional chain undefined; the fallback turns it into the null that
    // the interface promises.
    pickPhoto: async () => (await appPhotoPicker().pick('gallery'))?.bytes ?? null,
    preparePhoto: (bytes) => prepareDesignPhoto(pictures, bytes),
    uploadBytes,
    removeBackground,
    confirmDelete: confirmArDelete,
    showLoading: (text) => showLoading({ text }),
    hideLoading,
    showToast: (message) => showToast(message, 'center'),
    close: (result) => page.close(result),
    clock: appClock(),
    texts: { loading: appStrings.Loading, uploadFailed: appStrings.UploadFiled },
  };
}
