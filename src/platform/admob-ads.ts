import { registerPlugin } from '@capacitor/core';
import { AdMob } from '@capacitor-community/admob';
import {
  AdLoadError,
  type AdSdkPort,
  type FullScreenAd,
  type FullScreenAdEvents,
  type FullScreenAdKind,
} from '@/platform/ads';

/** What the app's full-screen ads plugin in the Android project reports about a loaded ad. */
export type NativeAdEvent =
  | { adId: string; type: 'showed' | 'impression' | 'clicked' | 'dismissed' }
  | { adId: string; type: 'failedToShow'; error?: string }
  | { adId: string; type: 'paid'; valueMicros: number; currencyCode: string };

export interface FullScreenAdsPlugin {
  /** rejects when no ad is served */
  load(options: { kind: FullScreenAdKind; adUnitId: string }): Promise<{
    adId: string;
    mediationAdapter?: string | null;
  }>;
  show(options: { adId: string }): Promise<void>;
  dispose(options: { adId: string }): Promise<void>;
  addListener(
    eventName: 'adEvent',
    listener: (event: NativeAdEvent) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const FullScreenAds = registerPlugin<FullScreenAdsPlugin>('FullScreenAds');

class NativeFullScreenAd implements FullScreenAd {
  events: FullScreenAdEvents = {};
  #used = false;

  constructor(
    readonly kind: FullScreenAdKind,
    readonly adUnitId: string,
    readonly mediationAdapter: string | null,
    private readonly adId: string,
    private readonly sdk: AdMobAdSdk,
  ) {}

  setEvents(events: FullScreenAdEvents): void {
    this.events = events;
  }

  show(): void {
    const events = this.events;
    if (this.#used) {
      queueMicrotask(() => events.onFailedToShow?.('the ad was already used'));
      return;
    }
    this.#used = true;
    this.sdk.plugin.show({ adId: this.adId }).catch((error: unknown) => {
      this.sdk.forget(this.adId);
      events.onFailedToShow?.(messageOf(error));
    });
  }

  dispose(): void {
    this.#used = true;
    this.sdk.forget(this.adId);
    void this.sdk.plugin.dispose({ adId: this.adId }).catch(() => undefined);
  }

  /** one event of the plugin, told to the ad manager's callbacks */
  deliver(event: NativeAdEvent): void {
    const events = this.events;
    switch (event.type) {
      case 'showed':
        events.onShowed?.();
        return;
      case 'impression':
        events.onImpression?.();
        return;
      case 'clicked':
        events.onClicked?.();
        return;
      case 'dismissed':
        events.onDismissed?.();
        return;
      case 'failedToShow':
        events.onFailedToShow?.(event.error ?? 'the ad failed to show');
        return;
      case 'paid':
        if (Number.isFinite(event.valueMicros) && typeof event.currencyCode === 'string') {
          events.onPaid?.(event.valueMicros, event.currencyCode);
        }
        return;
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The Google Mobile Ads SDK on the device: initialised through the AdMob plugin, with app-open and
 * interstitial ads (several loaded at once, paid events included) through the app's own plugin.
 */
export class AdMobAdSdk implements AdSdkPort {
  readonly #ads = new Map<string, NativeFullScreenAd>();
  #listening: Promise<unknown> | null = null;

  constructor(
    readonly plugin: FullScreenAdsPlugin = FullScreenAds,
    private readonly initializeSdk: () => Promise<void> = () => AdMob.initialize(),
  ) {}

  async initialize(): Promise<void> {
    this.#listen();
    await this.initializeSdk();
  }

  loadAppOpen(adUnitId: string): Promise<FullScreenAd> {
    return this.#load('open', adUnitId);
  }

  loadInterstitial(adUnitId: string): Promise<FullScreenAd> {
    return this.#load('int', adUnitId);
  }

  forget(adId: string): void {
    this.#ads.delete(adId);
  }

  async #load(kind: FullScreenAdKind, adUnitId: string): Promise<FullScreenAd> {
    await this.#listen();
    let loaded: { adId: string; mediationAdapter?: string | null };
    try {
      loaded = await this.plugin.load({ kind, adUnitId });
    } catch (error) {
      throw new AdLoadError(messageOf(error));
    }
    const ad = new NativeFullScreenAd(kind, adUnitId, loaded.mediationAdapter || null, loaded.adId, this);
    this.#ads.set(loaded.adId, ad);
    return ad;
  }

  #listen(): Promise<unknown> {
    this.#listening ??= this.plugin.addListener('adEvent', (event) => {
      const ad = this.#ads.get(event.adId);
      if (!ad) return;
      // a closed ad is done: its later events have nobody to tell
      if (event.type === 'dismissed' || event.type === 'failedToShow') this.#ads.delete(event.adId);
      ad.deliver(event);
    });
    return this.#listening;
  }
}

/**
 * The ads SDK of a build without the maker's ad ids: no ad is ever served, so every placement goes on
 * at once, as with no ad loaded.
 */
export class NoAdSdk implements AdSdkPort {
  async initialize(): Promise<void> {}

  async loadAppOpen(adUnitId: string): Promise<FullScreenAd> {
    throw new AdLoadError(`no ads in this build (${adUnitId})`);
  }

  async loadInterstitial(adUnitId: string): Promise<FullScreenAd> {
    throw new AdLoadError(`no ads in this build (${adUnitId})`);
  }
}
