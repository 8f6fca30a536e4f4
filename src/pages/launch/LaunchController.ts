import { adPositionByName, preloadAdUnits, showAdForPosition } from '@/core/ads-position';
import { logFirebaseEvent } from '@/core/analytics';
import { analyticsEvents } from '@/core/analytics-events';
import { replaceRoute } from '@/core/routes';
import { applySystemUiStyle } from '@/core/system-bars';
import type { Clock, Timer } from '@/lib/clock';
import type { AppRoute, Navigator } from '@/lib/navigation/navigator';
import { Observable } from '@/lib/observable';

export const LAUNCH_TICK_MS = 100;
const STEP = 0.01;
const JUMP_AT = 0.35;

/** "/" takes an optional map; only `hotLauncher: true` makes a hot launch. */
export function isHotLaunch(args: unknown): boolean {
  return (
    typeof args === 'object' && args !== null && (args as { hotLauncher?: unknown }).hotLauncher === true
  );
}

export interface LaunchDeps {
  route: AppRoute;
  navigator: Navigator;
  clock: Clock;
  /** the once-per-run services that wait for the privacy step */
  runPostPrivacyInit: () => Promise<void>;
}

/**
 * The launch page: fills the bar by 0.01 every 100 ms, jumps to full at 0.35 and then leaves — replaced
 * by "/home" on a cold launch, or after the app-open ad, closing itself, on a hot launch.
 */
export class LaunchController {
  readonly progress = new Observable(0);
  readonly hotLauncher: boolean;
  #timer: Timer | null = null;
  #disposed = false;
  readonly #removeBackGuard: () => void;

  constructor(private readonly deps: LaunchDeps) {
    this.hotLauncher = isHotLaunch(deps.route.args);
    // the launch page never yields to "back"
    this.#removeBackGuard = deps.route.addBackGuard(() => false);
  }

  start(): void {
    applySystemUiStyle();
    this.startLaunchTimer();
    void this.deps.runPostPrivacyInit().catch(() => undefined);
    preloadAdUnits();
  }

  startLaunchTimer(): void {
    void logFirebaseEvent(analyticsEvents.loginPageShow);
    this.#timer?.cancel();
    this.#timer = this.deps.clock.setInterval(() => this.launchProgressTick(), LAUNCH_TICK_MS);
  }

  launchProgressTick(): void {
    if (this.progress.value >= 1.0) {
      this.#timer?.cancel();
      this.#timer = null;
      void this.finishLaunch();
      return;
    }
    if (this.progress.value >= JUMP_AT) {
      this.progress.value = 1.0;
      return;
    }
    this.progress.value += STEP;
  }

  async finishLaunch(): Promise<void> {
    const { route, navigator } = this.deps;
    if (this.hotLauncher) await showAdForPosition(adPositionByName('kiro_start'));
    // the page may have been removed while the ad was up
    if (this.#disposed || !route.isActive) return;
    if (this.hotLauncher) {
      route.close();
      return;
    }
    if (navigator.currentName === '/home') return;
    replaceRoute('/home', undefined, { navigator, route });
  }

  dispose(): void {
    this.#disposed = true;
    this.#removeBackGuard();
    this.#timer?.cancel();
    this.#timer = null;
  }
}
