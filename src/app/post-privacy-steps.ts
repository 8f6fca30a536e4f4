import type { StartupStep } from '@/app/startup';
import { userStateCentre } from '@/app/user-state';
import { trackFirstOpenDay } from '@/core/analytics';
import { appNetworkState } from '@/core/network-check';
import { loadPrefBool, loadPrefInt, savePrefInt, setPrefFlag } from '@/core/prefs';
import { initRemoteConfig } from '@/core/remote-config';
import { initStyleConfigs, refreshStyleListWhenOnline } from '@/core/style-config';
import { errorText, log } from '@/lib/log';
import { fetchPositionConfigs, loginUser, reportUserInfo } from '@/service/api';
import { appTaskServiceDeps, startTaskService } from '@/service/job-service';
import { setUpObjectStore } from '@/service/uploader';

// The services that start once the user has passed the privacy step, with the code they need: the
// start-up chain fetches this when they start (`postPrivacyStart`), not before the first paint. This is
// where the services of that code are built, as the composition root builds the others.

/** Started in this order, once the user has passed the privacy step; none waits for another. */
export const postPrivacySteps: readonly StartupStep[] = [
  { name: 'initRemoteConfig', run: initRemoteConfig },
  { name: 'initUserState', run: () => initUserState() },
  { name: 'startTaskService', run: () => startTaskService(appTaskServiceDeps()) },
  {
    name: 'initStyleConfigs',
    run: () => {
      refreshStyleListWhenOnline(appNetworkState());
      return initStyleConfigs(fetchPositionConfigs);
    },
  },
  { name: 'reportUserInfo', run: reportUserInfo },
  { name: 'setUpObjectStore', run: () => setUpObjectStore() },
];

export interface UserStateSteps {
  loginUser: () => Promise<boolean>;
  trackFirstOpenDay: () => number;
}

/** The one-time login, the app-open counter and the day counter of this start. */
export async function initUserState(steps: UserStateSteps = { loginUser, trackFirstOpenDay }): Promise<void> {
  if (!loadPrefBool('new_ai_User')) {
    // a refused login leaves the flag unset, so the next start tries again
    if (await steps.loginUser()) setPrefFlag('new_ai_User');
  }
  const centre = userStateCentre();
  const appOpenCount = loadPrefInt('appOpenCount', 0) + 1;
  centre.appOpenCount = appOpenCount;
  void savePrefInt('appOpenCount', appOpenCount).catch((error: unknown) =>
    log(`savePrefInt Error: ${errorText(error)}`),
  );
  const useDayCount = steps.trackFirstOpenDay();
  centre.useDayCount = useDayCount;
  log(`useDayCount: ${useDayCount}, appOpenCount: ${appOpenCount}`);
}
