import { isLoadingShown } from '@/components/dialogs';
import { isFullScreenAdShowing } from '@/core/ads-position';
import { reportAppPaused, reportAppResumed } from '@/core/analytics';
import { pushRoute } from '@/core/routes';
import { refreshStyleConfigsIfMissing } from '@/core/style-config';
import { log } from '@/lib/log';
import { appNavigator } from '@/lib/navigation/app-navigator';
import { registry, ServiceKey } from '@/lib/registry';
import type { AppState, AppStatePort } from '@/platform/app-state';

export const appStatePortKey = new ServiceKey<AppStatePort>('app state');

export interface ForegroundSituation {
  fullScreenAdShowing: boolean;
  loadingShown: boolean;
  /** name of the top-most page */
  currentRoute: string | null;
}

export type ForegroundAction = 'pushHotLaunch' | 'stay';

/**
 * What a return to the foreground does. An ad on screen (its closing brings the app back), a launch page
 * already on top, or the loading overlay (its owner will close it) leave everything as it is.
 */
export function foregroundAction(situation: ForegroundSituation): ForegroundAction {
  if (situation.fullScreenAdShowing) return 'stay';
  if (situation.loadingShown) return 'stay';
  if (situation.currentRoute === '/') return 'stay';
  return 'pushHotLaunch';
}

/** Hears the whole app going to the background and coming back, once `start` has been called. */
export class AppLifecycleReactor {
  readonly #port: AppStatePort;
  #subscription: { cancel(): void } | null = null;

  constructor(port: AppStatePort) {
    this.#port = port;
  }

  /** Subscribes to the app state once, however often it is called; the subscription lives as long as the process. */
  start(): this {
    this.#subscription ??= this.#port.listen((state) => this.onAppStateChanged(state));
    return this;
  }

  onAppStateChanged(state: AppState): void {
    log(`appStateStream ${state}`);
    if (state === 'background') {
      reportAppPaused();
      return;
    }
    reportAppResumed();
    // a style list that a failed start left out is asked for again
    void refreshStyleConfigsIfMissing();
    const navigator = appNavigator();
    const action = foregroundAction({
      fullScreenAdShowing: isFullScreenAdShowing(),
      loadingShown: isLoadingShown(),
      currentRoute: navigator.currentName,
    });
    if (action === 'pushHotLaunch') void pushRoute('/', { hotLauncher: true }, { navigator });
  }
}

export const appLifecycleKey = new ServiceKey<AppLifecycleReactor>('app lifecycle reactor');

/** Called when "/home" opens; the subscription is made once per process however often "/home" opens. */
export function startAppStateListener(): AppLifecycleReactor {
  return registry.get(appLifecycleKey).start();
}
