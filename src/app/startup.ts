import { createElement, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { buildRootApp } from '@/app/RootApp';
import { StartupErrorScreen } from '@/app/StartupErrorScreen';
import { initAds } from '@/core/ads-position';
import { initAnalytics } from '@/core/analytics';
import { appCameraLister, loadCameraList } from '@/core/camera-list';
import { openAppDatabase } from '@/core/database';
import { appFiles } from '@/core/files';
import { loadDeviceIdentity } from '@/core/identity';
import type { PostPrivacyStart } from '@/core/post-privacy';
import { loadPrefString, openPreferences } from '@/core/prefs';
import { deleteStaleTempImages, listedNames } from '@/core/temp-images';
import { errorText, log } from '@/lib/log';
import { appClock } from '@/lib/registry';
import type { CameraListPort } from '@/platform/cameras';
import { appPictures } from '@/platform/picture';
import { setUpHttpClients } from '@/service/http';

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
  { name: 'initAds', run: () => initAds((path) => appPictures().readAssetText(path)) },
  { name: 'setUpHttpClients', run: () => setUpHttpClients() },
];

/** Runs every start-up step in order, each awaited; the first failure ends the chain. */
export async function runInitChain(steps: readonly StartupStep[] = initChainSteps): Promise<void> {
  for (const step of steps) await step.run();
}

/**
 * Starts the services that may only run after the privacy step, at most once per process (the
 * onboarding button and the launch page both call what the composition root built from this).
 */
export function postPrivacyStart(steps?: readonly StartupStep[]): PostPrivacyStart {
  let started = false;
  return async () => {
    if (started) return;
    started = true;
    for (const step of steps ?? (await loadPostPrivacySteps())) startUnawaited(step);
  };
}

/**
 * The post-privacy services' code (job service, server API, uploader, style lists) is fetched when
 * they start, at the launch page's start or the onboarding's first press, not before the first paint.
 */
async function loadPostPrivacySteps(): Promise<readonly StartupStep[]> {
  return (await import('@/app/post-privacy-steps')).postPrivacySteps;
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

export interface AfterShowSteps {
  cameras: CameraListPort;
  /** deletes what earlier starts left in the temporary images folder */
  cleanTempImages?: () => Promise<unknown>;
}

/** The temporary pictures of earlier starts, the recent photos kept. */
async function appCleanTempImages(): Promise<unknown> {
  // the recent photos' key comes with the photo sheet's code, which the first screen leaves out
  const { PHOTO_HISTORY_KEY } = await import('@/pages/photo-picker/RecentPhotosController');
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
  // the development build's hook for the browser tests; a production build leaves it out
  if (import.meta.env.MODE === 'development') void import('@/app/test-hook').then((m) => m.installTestHook());
  void runAfterShow(options.afterShow);
  return root;
}
