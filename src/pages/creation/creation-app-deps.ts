/*
 * Binds the Creation tab's controller to the app's services through one object of functions, so
 * the controller itself imports none of them. Most entries forward the call; some also fix an
 * argument, such as the page for the network check or the toast position, or turn a named request
 * into positional arguments. Building the object calls none of the services.
 */
import { hideLoading, showAppDialog, showLoading } from '@/components/dialogs';
import { showToast } from '@/components/toast';
import { logAnalyticsEvent, logFirebaseEvent } from '@/core/analytics';
import { onAppEvent, StyleSelectEvent } from '@/core/event-bus';
import { checkNetworkOrExplain, type PageContext } from '@/core/network-check';
import { pushRoute } from '@/core/routes';
import { refreshStyleConfigsIfMissing, styleListChangedStream, textTattooStyles } from '@/core/style-config';
import type { PromptHomeDeps } from '@/pages/creation/PromptHomeController';
import { showResultCountSheet } from '@/pages/pending-task/ResultCountSheet';
import { openStylePicker } from '@/pages/style-picker/open-style-page';
import { openGenerating, resultCountPerJob, submitTextJob } from '@/service/job-service';
import { checkPendingTask } from '@/service/pending-task';

/** The Creation tab's controller against the app's services; `page` is the route the tab stands on. */
export function appPromptHomeDeps(page: PageContext): PromptHomeDeps {
  return {
    // Reads the observable at call time, so each call sees the current list and not the one from
    // when the object was built.
    textTattooStyles: () => textTattooStyles.value,
    styleListChangedStream,
    refreshStyleList: () => refreshStyleConfigsIfMissing(),
    onStyleSelectEvent: (handler) => onAppEvent(StyleSelectEvent, handler),
    // Logging is fire and forget: the result is discarded, and the caller has nothing to wait for.
    logFirebaseEvent: (name) => void logFirebaseEvent(name),
    logAnalyticsEvent: (name) => void logAnalyticsEvent(name),
    checkNetworkOrExplain: () => checkNetworkOrExplain(page),
    checkPendingTask: (taskType) => checkPendingTask(taskType),
    resultCountPerJob,
    submitTextJob: (request) => submitTextJob(request),
    openGenerating: (taskType) => openGenerating(taskType),
    showResultCountSheet,
    // The controller passes one request object, while the dialog takes confirm text, content,
    // image and title in that order, with the dismiss flag in an options object.
    showAppDialog: (request) =>
      showAppDialog(request.confirmText, request.content, request.imageAsset, request.title, {
        barrierDismissible: request.barrierDismissible,
      }),
    showLoading: () => showLoading(),
    hideLoading,
    showToast: (message) => showToast(message, 'center'),
    openStylePicker,
    openHistory: () => pushRoute('/history'),
  };
}
