/*
 * Connects the tab's controller to the app's configuration, analytics, routes and pending-job
 * check, so that the controller itself imports none of those services.
 */
import { logAnalyticsEvent, logFirebaseEvent } from '@/core/analytics';
import { pushRoute } from '@/core/routes';
import { positionConfigs, styleListChangedStream } from '@/core/style-config';
import type { FeatureShowcaseDeps } from '@/pages/magic-tab/FeatureShowcaseController';
import { openCategoryStyles } from '@/pages/style-picker/open-style-page';
import { checkPendingTask } from '@/service/pending-task';

/** The Tattoo Magic tab against the app's services. */
export function appFeatureShowcaseDeps(): FeatureShowcaseDeps {
  return {
    // Read at call time: a page that reloads after a change event must get the current list, not
    // the one from when the tab was built.
    positionConfigs: () => positionConfigs.value,
    styleListChangedStream,
    // `void` drops the result, so the controller does not wait for logging.
    logFirebaseEvent: (name) => void logFirebaseEvent(name),
    logAnalyticsEvent: (name) => void logAnalyticsEvent(name),
    checkPendingTask: (taskType) => checkPendingTask(taskType),
    openMagicStylePage: (style) => pushRoute('/magicStyle', style),
    openCategoryStyles,
    openHistory: () => pushRoute('/history'),
  };
}
