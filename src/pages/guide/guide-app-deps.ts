/*
 * Builds the guide controller's dependencies from the app's clock, preferences, review, analytics
 * and navigation functions, so the controller itself imports none of those services.
 */
import { logFirebaseEvent } from '@/core/analytics';
import { startPostPrivacyServices } from '@/core/post-privacy';
import { setPrefFlag } from '@/core/prefs';
import { replaceRoute } from '@/core/routes';
import type { AppRoute } from '@/lib/navigation/navigator';
import { appClock } from '@/lib/registry';
import type { GuideDeps } from '@/pages/guide/GuideController';
import { reviewIfAvailable } from '@/pages/rating/store-review';
import { appReview } from '@/platform/review';

/** The guide against the app's services; `route` is the guide's own route, which the launch page replaces. */
export function appGuideDeps(route: AppRoute): GuideDeps {
  return {
    clock: appClock(),
    runPostPrivacyInit: startPostPrivacyServices,
    // The review service is looked up at the press that needs it, not when the guide opens.
    isReviewAvailable: () => appReview().isAvailable(),
    reviewIfAvailable: (available) => reviewIfAvailable(available),
    agreePrivacy: () => setPrefFlag('agree_privacy'),
    // Passing `route` names the entry to replace. The result is dropped because the controller
    // doesn't wait for the navigation.
    openLaunchPage: () => void replaceRoute('/', { hotLauncher: false }, { route }),
    logEvent: (name) => void logFirebaseEvent(name),
  };
}
