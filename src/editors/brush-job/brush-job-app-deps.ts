/*
 * Builds the set of functions the brush job flow calls, so that flow needs no direct import of
 * dialogs, toasts or uploads. Services that fit as they are pass straight through; the arrows fix
 * an argument, drop a promise or split an AppPath into area and path.
 */
import { hideLoading, showLoading } from '@/components/dialogs';
import { showToast } from '@/components/toast';
import { logAnalyticsEvent } from '@/core/analytics';
import { newAppImageFile } from '@/core/app-paths';
import { appFiles } from '@/core/files';
import { putInAppCache } from '@/core/image-cache';
import { checkNetworkOrExplain, type PageContext } from '@/core/network-check';
import type { BrushJobDeps } from '@/editors/brush-job/create-brush-job';
import { openGenerating, resultCountPerJob, submitBrushJob } from '@/service/job-service';
import { checkPendingTask } from '@/service/pending-task';
import { uploadBytes } from '@/service/uploader';

/** The brush job hand-off against the app's services; `page` is the editor's route. */
export function appBrushJobDeps(page: PageContext): BrushJobDeps {
  return {
    logAnalyticsEvent: (name) => void logAnalyticsEvent(name),
    checkPendingTask: (taskType) => checkPendingTask(taskType),
    checkNetworkOrExplain: () => checkNetworkOrExplain(page),
    resultCountPerJob,
    showLoading: () => showLoading(),
    hideLoading,
    showToast: (message) => showToast(message, 'center'),
    uploadBytes,
    newAppImageFile,
    submitBrushJob,
    // Not awaited, since the promise settles only when the generating page goes; waiting would
    // hold back keeping the source photo, which createBrushJob does right after this call.
    openGeneratingReplacing: (taskType) => void openGenerating(taskType, true),
    readFile: (file) => appFiles().read(file.area, file.path),
    writeFile: (file, bytes) => appFiles().write(file.area, file.path, bytes),
    putInAppCache,
  };
}
