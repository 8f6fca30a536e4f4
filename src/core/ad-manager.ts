import {
  AD_CONFIG_PREF,
  type AdPosition,
  builtInAdPositions,
  decodeAdConfig,
  parseAdPosition,
} from '@/core/ad-config';
import { type Clock, systemClock, type Timer } from '@/lib/clock';
import { errorText, log } from '@/lib/log';
import { registry, ServiceKey } from '@/lib/registry';
import type { AdSdkPort, FullScreenAd } from '@/platform/ads';
import type { AdRevenueRecord } from '@/platform/analytics';
import type { AppStatePort } from '@/platform/app-state';

/** The manager's record of the one ad it holds (or is loading) for a position. */
interface AdSlot {
  readonly positionName: string;
  adType: string;
  adUnitId: string;
  weight: number;
  /** mediation adapter of the loaded ad; "" when it names none */
  network: string;
  /** true until the slot's ad has loaded */
  firstLoad: boolean;
  show: (() => void) | null;
  onImpression: (() => void) | null;
  onClose: (() => void) | null;
  /** ends the loaded ad as its dismissal does: disposed, `onClose`, the flag cleared; once only */
  close: (() => void) | null;
  /** whether the loaded ad still covers the app, as far as the SDK can tell (see `FullScreenAd`) */
  onScreen: () => boolean;
}

/**
 * How long a shown ad may go without reporting its close before the app looks for itself: an ad no
 * longer on top of an app in the foreground counts as closed.
 */
export const AD_CLOSE_BOUND_MS = 60_000;

export interface AdAttributionTokens {
  adRequest: string;
  adFirstLoad: string;
  adClick: string;
}

export interface AdManagerDeps {
  sdk: AdSdkPort;
  tokens: AdAttributionTokens;
  adjustEvent: (token: string, callbackParameters: Record<string, string>) => void;
  adRevenue: (record: AdRevenueRecord) => void;
  savePrefString: (key: string, value: string) => Promise<void>;
  /** times the bound on an ad's close; the system clock when left out */
  clock?: Clock;
  /** the app's moves to the foreground and back; left out, only the bound ends an ad that never closes */
  appState?: AppStatePort;
}

function kindName(adType: string): string {
  return adType === 'open' ? 'AppOpenAd' : 'InterstitialAd';
}

/**
 * Holds at most one ad per position, loaded from the position's units in order, and shows the best
 * loaded ad a position may show. Slots sit in a map in insertion order, which breaks ties between ads
 * of equal weight.
 */
export class AdManager {
  #positions: readonly AdPosition[] = builtInAdPositions;
  readonly #slots = new Map<string, AdSlot>();
  #fullScreenAdShowing = false;

  constructor(private readonly deps: AdManagerDeps) {}

  /** true from the moment a shown ad reports it is on screen until it is dismissed or fails to show */
  get fullScreenAdShowing(): boolean {
    return this.#fullScreenAdShowing;
  }

  get positions(): readonly AdPosition[] {
    return this.#positions;
  }

  /** the names of the positions holding a slot, in the map's order, and whether each has loaded */
  get slots(): ReadonlyArray<{ name: string; adUnitId: string; loaded: boolean }> {
    return [...this.#slots].map(([name, slot]) => ({
      name,
      adUnitId: slot.adUnitId,
      loaded: !slot.firstLoad,
    }));
  }

  initializeSdk(): Promise<void> {
    return this.deps.sdk.initialize();
  }

  /** The built-in position of that name, else a new one: no supported types, switched on, no units. */
  adPositionByName(name: string): AdPosition {
    return (
      this.#positions.find((p) => p.name === name) ?? { name, supportTypes: [], adSwitch: true, adsItems: [] }
    );
  }

  /**
   * Takes a configuration text: each entry's switch and units go to the built-in position of its name
   * (other names are ignored); with `save` the text is stored for the next start. An empty text does
   * nothing. A text that is no JSON list throws and changes nothing; an entry with a field of the wrong
   * type throws there, keeping the entries before it for this run, and nothing is stored.
   */
  async applyAdConfig(text: string | null, save = true): Promise<void> {
    if (!text) return;
    const entries = decodeAdConfig(text);
    entries.forEach((raw, index) => {
      const parsed = parseAdPosition(raw, index);
      this.#positions = this.#positions.map((p) =>
        p.name === parsed.name ? { ...p, adSwitch: parsed.adSwitch, adsItems: parsed.adsItems } : p,
      );
    });
    if (save) await this.deps.savePrefString(AD_CONFIG_PREF, text);
  }

  /** Starts loading the ad of every built-in position, in order. */
  preloadAdUnits(): void {
    for (const position of this.#positions) this.loadAdForPosition(position);
  }

  /** Nothing when the position is off, has no units, or already has a slot (loading or loaded). */
  loadAdForPosition(position: AdPosition): void {
    if (!position.adSwitch || position.adsItems.length === 0 || this.#slots.has(position.name)) return;
    const slot: AdSlot = {
      positionName: position.name,
      adType: '',
      adUnitId: '',
      weight: 0,
      network: '',
      firstLoad: true,
      show: null,
      onImpression: null,
      onClose: null,
      close: null,
      onScreen: () => false,
    };
    this.#slots.set(position.name, slot);
    this.#loadItem(position, slot, 0);
  }

  /**
   * Shows the best loaded ad the position may show (its own first, then strictly heavier ones of a
   * supported type, in the map's order), starts loading the next ad for the position whose ad it
   * takes, and completes when the ad is closed or fails to show; at once when there is none. Never
   * fails.
   */
  async showAdForPosition(position: AdPosition, onImpression?: () => void): Promise<void> {
    if (!position.adSwitch) return;
    const own = this.#slots.get(position.name);
    let candidate = own && !own.firstLoad ? own : null;
    let candidateName = position.name;
    for (const [name, slot] of this.#slots) {
      if (slot.firstLoad) continue;
      if (!position.supportTypes.includes(slot.adType)) continue;
      if (!candidate || slot.weight > candidate.weight) {
        candidate = slot;
        candidateName = name;
      }
    }
    const show = candidate?.show;
    if (!candidate || !show) return;
    // taken out before anything waits, so an overlapping call picks another slot
    this.#slots.delete(candidateName);
    this.loadAdForPosition(this.adPositionByName(candidateName));
    candidate.onImpression = () => {
      try {
        onImpression?.();
      } catch (error) {
        log(`onImpression Error: ${errorText(error)}`);
      }
      log(`${position.name} show impression`);
    };
    const chosen = candidate;
    let watch: { cancel(): void } | null = null;
    await new Promise<void>((resolve) => {
      chosen.onClose = resolve;
      watch = this.#watchForUnreportedClose(chosen, position.name);
      try {
        show();
      } catch (error) {
        log(`showAdForPosition Error: ${errorText(error)}`);
        this.#fullScreenAdShowing = false;
        resolve();
      }
    });
    (watch as { cancel(): void } | null)?.cancel();
  }

  /**
   * An SDK may lose an ad's close. The app never waits on an ad for good: when it is back in the
   * foreground with no ad on top, or the bound has passed with none on top of an app in the
   * foreground, the ad counts as closed and the caller goes on.
   */
  #watchForUnreportedClose(slot: AdSlot, positionName: string): { cancel(): void } {
    const clock = this.deps.clock ?? systemClock;
    let inForeground = true;
    let check: Timer | null = null;
    const closeIfGone = (why: string): boolean => {
      if (!inForeground || slot.onScreen()) return false;
      log(`${positionName} ad closed without the ads SDK saying so: ${why}`);
      slot.close?.();
      return true;
    };
    const subscription = this.deps.appState?.listen((state) => {
      inForeground = state === 'foreground';
      check?.cancel();
      if (!inForeground) return;
      // looked at once every other listener has heard this return with the ad still showing, so the
      // hot launch takes it for the ad's closing, not for a return to the app
      check = clock.setTimeout(() => closeIfGone('the app is back with no ad on top'), 0);
    });
    const bound = clock.setInterval(() => {
      if (closeIfGone(`no close within ${AD_CLOSE_BOUND_MS / 1000} s`)) bound.cancel();
    }, AD_CLOSE_BOUND_MS);
    return {
      cancel: () => {
        subscription?.cancel();
        bound.cancel();
        check?.cancel();
      },
    };
  }

  /** An ad's earned revenue, in the currency's units, as an attribution ad-revenue record. */
  reportAdRevenue(
    positionName: string,
    adType: string,
    ad: FullScreenAd,
    currency: string,
    value: number,
  ): void {
    this.deps.adRevenue({
      source: 'admob_sdk',
      value,
      currency,
      network: ad.mediationAdapter ?? '',
      adUnit: ad.adUnitId,
      placement: positionName,
      callbackParameters: { qmadstype: `qm_${adType}` },
    });
  }

  #loadItem(position: AdPosition, slot: AdSlot, index: number): void {
    const item = position.adsItems[index];
    if (!item) return;
    slot.adUnitId = item.adUnitId;
    slot.adType = item.adType;
    slot.weight = item.adWeight;
    this.deps.adjustEvent(this.deps.tokens.adRequest, { PVadunit: item.adUnitId, PVadsit: position.name });
    log(`${item.adUnitId} load start`);
    const { sdk } = this.deps;
    // an item of another type loads nothing; its slot stays and blocks the position for this run
    if (item.adType !== 'open' && item.adType !== 'int') return;
    let load: Promise<FullScreenAd>;
    try {
      load = item.adType === 'open' ? sdk.loadAppOpen(item.adUnitId) : sdk.loadInterstitial(item.adUnitId);
    } catch (error) {
      load = Promise.reject(error);
    }
    load.then(
      (ad) => this.#onLoaded(position, slot, ad),
      (error: unknown) => {
        log(`${kindName(item.adType)} failed to load: ${errorText(error)}`);
        if (index + 1 < position.adsItems.length) this.#loadItem(position, slot, index + 1);
        else if (this.#slots.get(position.name) === slot) this.#slots.delete(position.name);
      },
    );
  }

  #onLoaded(position: AdPosition, slot: AdSlot, ad: FullScreenAd): void {
    log(`${kindName(slot.adType)}(${ad.adUnitId}) loaded.`);
    slot.network = ad.mediationAdapter ?? '';
    if (slot.firstLoad) {
      this.deps.adjustEvent(this.deps.tokens.adFirstLoad, {
        PVadunit: slot.adUnitId,
        PVadsit: position.name,
        PVadmoney: slot.network,
      });
    }
    slot.firstLoad = false;
    slot.show = () => ad.show();
    slot.onScreen = () => ad.isOnScreen?.() ?? false;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      ad.dispose();
      slot.onClose?.();
      this.#fullScreenAdShowing = false;
    };
    slot.close = close;
    ad.setEvents({
      onPaid: (valueMicros, currency) => {
        const value = valueMicros / 1_000_000;
        log(`revenue : ${value} && currencyCode : ${currency}`);
        this.reportAdRevenue(position.name, slot.adType, ad, currency, value);
      },
      onShowed: () => {
        // a report that comes after the ad was taken for closed is no longer true
        if (!closed) this.#fullScreenAdShowing = true;
      },
      onImpression: () => slot.onImpression?.(),
      onClicked: () =>
        this.deps.adjustEvent(this.deps.tokens.adClick, {
          PVadunit: slot.adUnitId,
          PVadsit: position.name,
          PVadmoney: slot.network,
        }),
      onDismissed: close,
      onFailedToShow: (error) => {
        log(`${kindName(slot.adType)} failed to show: ${error}`);
        close();
      },
    });
  }
}

export const adManagerKey = new ServiceKey<AdManager>('ad manager');
export const appAdManager = (): AdManager => registry.get(adManagerKey);
