/*
 * Assembles what the result page's buttons call, by adding job submission, the count sheet, the
 * loading indicator and the file steps of ratio editing to the share and save set. Cropping passes
 * a file to its page as text, and reading parses a path text back into a storage area and a path.
 */
import { hideLoading, showLoading } from '@/components/dialogs';
import { appPathText, parseAppPath } from '@/core/app-paths';
import { appFiles } from '@/core/files';
import { getFromAppCache } from '@/core/image-cache';
import { pushRoute } from '@/core/routes';
import { showResultCountSheet } from '@/pages/pending-task/ResultCountSheet';
import { appImageActionDeps } from '@/pages/result-actions/app-image-actions';
import type { ResultActionsDeps } from '@/pages/result-actions/ResultActionsController';
import { openGenerating, submitJobAndRecord } from '@/service/job-service';
import type { JobParams } from '@/service/task-record';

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
        const entry = await getFromAppCache(url);
        return entry?.file ?? null;
      },
      async openCrop(file) {
        return pushRoute('/imageCrop', { path: appPathText(file), save: true });
      },
      async readFile(path) {
        const file = parseAppPath(path);
        // Text that does not parse as an app path gives null, and the storage is not asked.
        return file ? appFiles().read(file.area, file.path) : null;
      },
    },
  };
}
