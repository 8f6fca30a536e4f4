import { createElement, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { buildRootApp } from '@/app/RootApp';
import { StartupErrorScreen } from '@/app/StartupErrorScreen';
import { installTestHook } from '@/app/test-hook';
import { userStateCentre } from '@/app/user-state';
import { initAds } from '@/core/ads-position';
import { initAnalytics, trackFirstOpenDay } from '@/core/analytics';
import { appNetworkState } from '@/core/app-utils';
import { appCameraLister, loadCameraList } from '@/core/camera-list';
import { openAppDatabase } from '@/core/database';
import { appFiles } from '@/core/files';
import { loadDeviceIdentity } from '@/core/identity';
import {
  loadPrefBool,
  loadPrefInt,
  loadPrefString,
  openPreferences,
  savePrefInt,
  setPrefFlag,
} from '@/core/prefs';
import { initRemoteConfig } from '@/core/remote-config';
import { initStyleConfigs, refreshStyleListWhenOnline } from '@/core/style-config';
import { deleteStaleTempImages, listedNames } from '@/core/temp-images';
import { errorText, log } from '@/lib/log';
import { appClock, registry, ServiceKey } from '@/lib/registry';
import { PHOTO_HISTORY_KEY } from '@/pages/photo-picker/RecentPhotosController';
import { readAssetText } from '@/platform/assets';
import type { CameraListPort } from '@/platform/cameras';
import { fetchPositionConfigs, loginUser, reportUserInfo } from '@/service/api';
import { setUpHttpClients } from '@/service/http';
import { startTaskService } from '@/service/job-service';
import { setUpObjectStore } from '@/service/uploader';

/** One named step of start-up. */
export interface StartupStep {
  name: string;
  run: () => unknown;
}

/** Dates are formatted with the platform's own locale data; there is nothing to load for "en". */
async function initDateFormatting(): Promise<void> {}

/** Awaited one after the other before the root application is shown. */
export const initChainSteps: readonly StartupStep[] = [
  { name: 'initDateFormatting', run: initDateFormatting },
  { name: 'openPreferences', run: openPreferences },
  { name: 'openAppDatabase', run: openAppDatabase },
  { name: 'loadDeviceIdentity', run: loadDeviceIdentity },
  { name: 'initAnalytics', run: initAnalytics },
  { name: 'initAds', run: () => initAds(readAssetText) },
  { name: 'setUpHttpClients', run: () => setUpHttpClients() },
];

/** Started in this order, once the user has passed the privacy step; none waits for another. */
export const postPrivacySteps: readonly StartupStep[] = [
  { name: 'initRemoteConfig', run: initRemoteConfig },
  { name: 'initUserState', run: () => initUserState() },
  { name: 'startTaskService', run: () => startTaskService() },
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

/** Runs every start-up step in order, each awaited; the first failure ends the chain. */
export async function runInitChain(steps: readonly StartupStep[] = initChainSteps): Promise<void> {
  for (const step of steps) await step.run();
}

const postPrivacyInitKey = new ServiceKey<true>('post-privacy init done');

export function postPrivacyInitDone(): boolean {
  return registry.has(postPrivacyInitKey);
}

/**
 * Starts the services that may only run after the privacy step, at most once per process (the
 * onboarding button and the launch page both call it).
 */
export async function runPostPrivacyInit(steps: readonly StartupStep[] = postPrivacySteps): Promise<void> {
  if (postPrivacyInitDone()) return;
  registry.provide(postPrivacyInitKey, true);
  for (const step of steps) startUnawaited(step);
}

function startUnawaited(step: StartupStep): void {
  try {
    void Promise.resolve(step.run()).catch((error: unknown) =>
      log(`${step.name} Error: ${errorText(error)}`),
    );
  } catch (error) {
    log(`${step.name} Error: ${errorText(error)}`);
  }
}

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

export interface AfterShowSteps {
  cameras: CameraListPort;
  /** deletes what earlier starts left in the temporary images folder */
  cleanTempImages?: () => Promise<unknown>;
}

/** The temporary pictures of earlier starts, the recent photos kept. */
function appCleanTempImages(): Promise<unknown> {
  return deleteStaleTempImages({
    files: appFiles(),
    now: () => appClock().now(),
    keepNames: () => listedNames(loadPrefString(PHOTO_HISTORY_KEY)),
  });
}

/**
 * Runs after the root application is shown: starts listing the cameras. (The app keeps no decoded
 * pictures of its own: the web view decodes and holds them, so there is no picture cache to bound.)
 */
export async function runAfterShow(
  steps: AfterShowSteps = { cameras: appCameraLister(), cleanTempImages: appCleanTempImages },
): Promise<void> {
  void loadCameraList(steps.cameras);
  void steps.cleanTempImages?.();
}

export interface MainOptions {
  initSteps?: readonly StartupStep[];
  afterShow?: AfterShowSteps;
}

/**
 * The app's entry point, once the composition root has provided the services: starts the view binding,
 * runs the start-up chain, then shows the root application. When a step of the chain fails the user
 * gets a screen with the reason rather than an empty window.
 */
export async function main(container: HTMLElement, options: MainOptions = {}): Promise<Root> {
  const root = createRoot(container);
  try {
    await runInitChain(options.initSteps);
  } catch (error) {
    log(`runInitChain Error: ${errorText(error)}`);
    root.render(createElement(StartupErrorScreen, { error }));
    return root;
  }
  let app: ReactElement;
  try {
    app = buildRootApp();
  } catch (error) {
    // e.g. a stored first-route flag of the wrong type: still no empty window
    log(`buildRootApp Error: ${errorText(error)}`);
    root.render(createElement(StartupErrorScreen, { error }));
    return root;
  }
  root.render(app);
  if (import.meta.env.MODE === 'development') installTestHook();
  void runAfterShow(options.afterShow);
  return root;
}
