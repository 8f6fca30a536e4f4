/*
 * Gathers the app's own services behind the share, save, recreate and ratio buttons. The smaller
 * set serves share and save alone; the larger one spreads it and adds job submission, the count
 * sheet, the loading indicator and cropping. Each call builds a new object and looks the share
 * port up at that moment, so the object keeps whatever port the registry held then.
 */
import { hideLoading, showLoading } from '@/components/dialogs';
import { showToast } from '@/components/toast';
import { appPathText, parseAppPath, tempImageFile } from '@/core/app-paths';
import { appFiles } from '@/core/files';
import { saveImageToGallery } from '@/core/gallery';
import { getFromAppCache, imageCacheManager } from '@/core/image-cache';
import { pushRoute } from '@/core/routes';
import { registry, ServiceKey } from '@/lib/registry';
import { showResultCountSheet } from '@/pages/pending-task/ResultCountSheet';
import { cachedPictureBytes, type ImageActionDeps } from '@/pages/result-actions/image-actions';
import type { ResultActionsDeps } from '@/pages/result-actions/ResultActionsController';
import type { SharePort } from '@/platform/share';
import { openGenerating, submitJobAndRecord } from '@/service/job-service';
import type { JobParams } from '@/service/task-record';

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

/** Everything the result page's buttons need, as the app runs them. */
export function appResultActionsDeps(): ResultActionsDeps<JobParams> {
  return {
    ...appImageActionDeps(),
    showResultCountSheet,
    submitJobAndRecord,
    openGenerating,
    showLoading: () => showLoading(),
    hideLoading,
    editRatio: {
      async getFromAppCache(url) {
        // The cache answers with an entry, while ratio editing takes only its file; a missing
        // entry becomes null.
        const entry = await getFromAppCache(url);
        return entry?.file ?? null;
      },
      async openCrop(file) {
        return pushRoute('/imageCrop', { path: appPathText(file), save: true });
      },
      async readFile(path) {
        const file = parseAppPath(path);
        // A path that cannot be parsed counts as no file: the answer is null and no read is tried.
        return file ? appFiles().read(file.area, file.path) : null;
      },
    },
  };
}
