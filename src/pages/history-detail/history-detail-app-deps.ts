/*
 * Binds the detail controller's dependency interface to the app's real services, so the controller
 * itself imports none of them and can run against fakes. Functions whose signature already fits
 * are passed as they are; the others are wrapped to add an argument or to look up an app object.
 */
import { fireAppEvent, StyleSelectEvent } from '@/core/event-bus';
import { pushRoute } from '@/core/routes';
import type { StyleItem } from '@/core/style-config';
import { appNavigator } from '@/lib/navigation/app-navigator';
import { appClock } from '@/lib/registry';
import { openTryOnPage } from '@/pages/ar-camera/open-try-on-page';
import type { HistoryDetailDeps } from '@/pages/history-detail/HistoryDetailController';
import { isHomeRoute, mainTabsController, switchMainTab } from '@/pages/home/MainTabsController';
import { HeroTag, openImagePreview } from '@/pages/image-preview/open-image-preview';
import { saveResultImageUrl, shareResultImageUrl } from '@/pages/result-actions/image-actions';
import { appImageActionDeps } from '@/pages/result-actions/result-actions-app-deps';
import { copyToClipboard } from '@/pages/settings/settings-actions';
import { findStyleById } from '@/pages/style-picker/find-style';
import { markTaskRead } from '@/service/job-service';
import { checkPendingTask } from '@/service/pending-task';
import { jobParamsFromJson } from '@/service/task-record';

/** The detail page against the app's services, navigator and event bus. */
export function appHistoryDetailDeps(): HistoryDetailDeps<StyleItem> {
  return {
    markTaskRead,
    parseJobParams: jobParamsFromJson,
    copyToClipboard,
    // The image action dependencies are fetched on each tap, not when this object is built.
    shareImage: (url) => shareResultImageUrl(url, appImageActionDeps()),
    saveImage: (url) => saveResultImageUrl(url, appImageActionDeps()),
    // The same hero tag that the detail page puts on its picture.
    openPreview: (url) => openImagePreview(HeroTag.result, url),
    openTryOnPage,
    // Pops until isHomeRoute accepts a route; the navigator is looked up at the time of the call.
    popToHome: () => appNavigator().popUntil(isHomeRoute),
    switchMainTab: (index) => switchMainTab(mainTabsController(), index),
    // Both values may be null: a job without readable parameters still fires the event.
    fireStyleSelect: (styleId, prompt) => fireAppEvent(new StyleSelectEvent(styleId, prompt)),
    findStyleById,
    checkPendingTask: (taskType) => checkPendingTask(taskType),
    openMagicStyle: (style) => pushRoute('/magicStyle', style),
    clock: appClock(),
  };
}
