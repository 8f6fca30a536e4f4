/**
 * The mobile ads SDK behind a port: app-open and interstitial ads, loaded by unit id and shown full
 * screen over the app. The device SDK plugs in here; the browser and tests use `DevelopmentAdSdk`,
 * which loads or fails per unit id as scripted and "shows" an overlay of its own that can be closed.
 */

import { ServiceKey } from '@/lib/registry';

export type FullScreenAdKind = 'open' | 'int';

/** What a loaded ad reports once it is shown; every callback may be left out. */
export interface FullScreenAdEvents {
  onShowed?(): void;
  onImpression?(): void;
  onClicked?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: string): void;
  /** earned revenue; `valueMicros` in millionths of the currency */
  onPaid?(valueMicros: number, currencyCode: string): void;
}

export interface FullScreenAd {
  readonly kind: FullScreenAdKind;
  readonly adUnitId: string;
  /** the mediation adapter that served the ad; null when the SDK names none */
  readonly mediationAdapter: string | null;
  setEvents(events: FullScreenAdEvents): void;
  /** shows the ad over the app; what happens is told through the events */
  show(): void;
  dispose(): void;
  /**
   * Whether the ad still covers the app, where the SDK can tell. Left out, an app back in the
   * foreground has no ad on top (on the device a shown ad is an activity of its own above the app).
   */
  isOnScreen?(): boolean;
}

export class AdLoadError extends Error {
  override name = 'AdLoadError';
}

export interface AdSdkPort {
  initialize(): Promise<void>;
  /** rejects with `AdLoadError` when no ad is served */
  loadAppOpen(adUnitId: string): Promise<FullScreenAd>;
  /** rejects with `AdLoadError` when no ad is served */
  loadInterstitial(adUnitId: string): Promise<FullScreenAd>;
}

/**
 * What the development SDK does with a unit: serve an ad, serve none, serve one that fails to show, or
 * serve one whose closing the SDK never reports (it shows and closes, and says nothing).
 */
export type DevAdOutcome = 'load' | 'fail' | 'failToShow' | 'neverDismissed';

/** Outcomes by unit id; "*" stands for every unit not named. */
export type DevAdScript = Readonly<Record<string, DevAdOutcome>>;

/** Draws a shown development ad and calls `close` when the user closes it; returns its removal. */
export type DevAdPresenter = (ad: DevelopmentAd, actions: { close(): void; click(): void }) => () => void;

/** A test ad's revenue per impression: 0.0125 USD. */
export const DEV_AD_VALUE_MICROS = 12_500;

export class DevelopmentAd implements FullScreenAd {
  readonly mediationAdapter = 'DevelopmentAdapter';
  #events: FullScreenAdEvents = {};
  #remove: (() => void) | null = null;
  #disposed = false;
  #shown = false;

  constructor(
    readonly kind: FullScreenAdKind,
    readonly adUnitId: string,
    private readonly outcome: DevAdOutcome,
    private readonly presenter: DevAdPresenter,
  ) {}

  setEvents(events: FullScreenAdEvents): void {
    this.#events = events;
  }

  show(): void {
    const events = this.#events;
    if (this.#disposed || this.#shown) {
      queueMicrotask(() => events.onFailedToShow?.('the ad was already used'));
      return;
    }
    this.#shown = true;
    if (this.outcome === 'failToShow') {
      queueMicrotask(() => events.onFailedToShow?.('the test ad is scripted to fail to show'));
      return;
    }
    this.#remove = this.presenter(this, {
      close: () => this.#close(),
      click: () => this.#events.onClicked?.(),
    });
    events.onShowed?.();
    events.onImpression?.();
    events.onPaid?.(DEV_AD_VALUE_MICROS, 'USD');
  }

  dispose(): void {
    this.#disposed = true;
    this.#remove?.();
    this.#remove = null;
  }

  isOnScreen(): boolean {
    return this.#remove !== null;
  }

  toString(): string {
    return `${this.kind === 'open' ? 'AppOpenAd' : 'InterstitialAd'}(${this.adUnitId})`;
  }

  #close(): void {
    if (!this.#remove) return;
    this.#remove();
    this.#remove = null;
    if (this.outcome !== 'neverDismissed') this.#events.onDismissed?.();
  }
}

/**
 * Stands in for the ads SDK where it cannot run. `outcomeOf` answers per unit id whether an ad is
 * served; `presenter` draws the shown ad (a full-screen overlay in the browser, a list in tests).
 */
export class DevelopmentAdSdk implements AdSdkPort {
  initialized = false;
  readonly loads: Array<{ kind: FullScreenAdKind; adUnitId: string; outcome: DevAdOutcome }> = [];

  constructor(
    private readonly outcomeOf: (adUnitId: string) => DevAdOutcome,
    private readonly presenter: DevAdPresenter,
  ) {}

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  loadAppOpen(adUnitId: string): Promise<FullScreenAd> {
    return this.#load('open', adUnitId);
  }

  loadInterstitial(adUnitId: string): Promise<FullScreenAd> {
    return this.#load('int', adUnitId);
  }

  async #load(kind: FullScreenAdKind, adUnitId: string): Promise<FullScreenAd> {
    const outcome = this.outcomeOf(adUnitId);
    this.loads.push({ kind, adUnitId, outcome });
    // an SDK answers later, never within the call
    await Promise.resolve();
    if (outcome === 'fail') throw new AdLoadError(`no fill for ${adUnitId}`);
    return new DevelopmentAd(kind, adUnitId, outcome, this.presenter);
  }
}

/** Outcomes from a script: the unit's own, else "*", else `fallback`. */
export function scriptedOutcome(
  script: DevAdScript | undefined,
  adUnitId: string,
  fallback: DevAdOutcome,
): DevAdOutcome {
  return script?.[adUnitId] ?? script?.['*'] ?? fallback;
}

declare global {
  // set before the app loads (a browser test, or the developer in the console) to script the test ads
  var __inkvaleAds: DevAdScript | undefined;
}

/** The browser's script: `globalThis.__inkvaleAds`, read at every load; without one every unit serves. */
export const browserAdOutcome = (adUnitId: string): DevAdOutcome =>
  scriptedOutcome(globalThis.__inkvaleAds, adUnitId, 'load');

const KIND_LABEL: Record<FullScreenAdKind, string> = {
  open: 'App-open test ad',
  int: 'Interstitial test ad',
};

/** The browser's test ad: a full-screen overlay above everything, closed by its close button. */
export const domAdPresenter: DevAdPresenter = (ad, actions) => {
  const overlay = document.createElement('div');
  overlay.className = 'dev-ad';
  overlay.dataset.testid = 'dev-ad';
  overlay.dataset.adType = ad.kind;
  overlay.dataset.adUnit = ad.adUnitId;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', KIND_LABEL[ad.kind]);
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    background: '#1f2430',
    color: '#fff',
    font: '16px system-ui, sans-serif',
  });
  const title = document.createElement('strong');
  title.textContent = KIND_LABEL[ad.kind];
  const unit = document.createElement('small');
  unit.textContent = ad.adUnitId;
  unit.style.opacity = '0.6';
  const visit = document.createElement('button');
  visit.type = 'button';
  visit.textContent = 'Visit advertiser';
  visit.dataset.testid = 'dev-ad-click';
  visit.addEventListener('click', () => actions.click());
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '✕';
  close.dataset.testid = 'dev-ad-close';
  close.setAttribute('aria-label', 'Close ad');
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(16px + env(safe-area-inset-top, 0px))',
    right: '16px',
    width: '36px',
    height: '36px',
    borderRadius: '18px',
    border: '0',
    background: 'rgba(255, 255, 255, 0.2)',
    color: '#fff',
    fontSize: '18px',
  });
  close.addEventListener('click', () => actions.close());
  overlay.append(close, title, unit, visit);
  document.body.append(overlay);
  return () => overlay.remove();
};

/** The test ads a test sees: shown ones stay in `shown` until closed through `close()`. */
export class MemoryAdPresenter {
  readonly shown: Array<{ ad: DevelopmentAd; close(): void; click(): void }> = [];

  readonly present: DevAdPresenter = (ad, actions) => {
    const entry = { ad, ...actions };
    this.shown.push(entry);
    return () => {
      const at = this.shown.indexOf(entry);
      if (at >= 0) this.shown.splice(at, 1);
    };
  };

  /** closes the ad shown last, as the user's tap on its close button */
  closeTop(): void {
    const top = this.shown.at(-1);
    if (!top) throw new Error('no test ad is shown');
    top.close();
  }
}

export const adSdkKey = new ServiceKey<AdSdkPort>('ads sdk');
