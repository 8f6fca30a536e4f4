import type { AdRevenueRecord, AttributionEvent, AttributionPort } from '@/platform/analytics';

/** The parts of the Adjust SDK's Cordova plugin (its globals on the device) this port uses. */
export interface AdjustEventObject {
  addCallbackParameter(key: string, value: string): void;
  addPartnerParameter(key: string, value: string): void;
}

export interface AdjustAdRevenueObject {
  setRevenue(revenue: number, currency: string): void;
  setAdRevenueNetwork(network: string): void;
  setAdRevenueUnit(unit: string): void;
  setAdRevenuePlacement(placement: string): void;
  addCallbackParameter(key: string, value: string): void;
  addPartnerParameter(key: string, value: string): void;
}

export interface AdjustCordova {
  Adjust: {
    initSdk(config: unknown): void;
    trackEvent(event: AdjustEventObject): void;
    trackAdRevenue(revenue: AdjustAdRevenueObject): void;
    getAdidWithTimeout(timeoutMs: number, callback: (adid: string | null) => void): void;
  };
  AdjustConfig: new (appToken: string, environment: string) => unknown;
  AdjustEvent: new (eventToken: string) => AdjustEventObject;
  AdjustAdRevenue: new (source: string) => AdjustAdRevenueObject;
}

/** How long a caller waits for the attribution id before it goes on without one. */
export const ADJUST_ID_WAIT_MS = 3000;

/**
 * The Cordova plugin's globals once Cordova has loaded them ("deviceready"); null when they never come
 * (no Cordova in this web view).
 */
export function cordovaAdjust(waitMs = 10_000): Promise<AdjustCordova | null> {
  const read = (): AdjustCordova | null => {
    const scope = globalThis as unknown as Partial<AdjustCordova>;
    return scope.Adjust && scope.AdjustConfig && scope.AdjustEvent && scope.AdjustAdRevenue
      ? (scope as AdjustCordova)
      : null;
  };
  const now = read();
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      document.removeEventListener('deviceready', done);
      resolve(read());
    };
    const timer = setTimeout(done, waitMs);
    document.addEventListener('deviceready', done);
  });
}

/**
 * Install attribution, conversion events and ad revenue through the Adjust SDK on the device. Calls
 * made before the plugin has loaded wait for it, in order; the SDK follows the app's pauses and
 * resumes itself.
 */
export class AdjustAttribution implements AttributionPort {
  readonly #sdk: Promise<AdjustCordova | null>;

  constructor(
    sdk: Promise<AdjustCordova | null>,
    private readonly warn: (line: string) => void,
  ) {
    this.#sdk = sdk.then((loaded) => {
      if (!loaded) warn('attribution: the Adjust plugin did not load; nothing is sent');
      return loaded;
    });
  }

  start(appToken: string, environment: 'production' | 'sandbox'): void {
    this.#with(({ Adjust, AdjustConfig }) => Adjust.initSdk(new AdjustConfig(appToken, environment)));
  }

  async deviceId(): Promise<string | null> {
    const sdk = await this.#sdk;
    if (!sdk) return null;
    return new Promise((resolve) => {
      sdk.Adjust.getAdidWithTimeout(ADJUST_ID_WAIT_MS, (adid) => resolve(adid || null));
    });
  }

  trackEvent(event: AttributionEvent): void {
    const { token, callbackParameters, partnerParameters } = event;
    const callback = { ...callbackParameters };
    const partner = { ...partnerParameters };
    this.#with(({ Adjust, AdjustEvent }) => {
      const sent = new AdjustEvent(token);
      for (const [key, value] of Object.entries(callback)) sent.addCallbackParameter(key, value);
      for (const [key, value] of Object.entries(partner)) sent.addPartnerParameter(key, value);
      Adjust.trackEvent(sent);
    });
  }

  trackAdRevenue(record: AdRevenueRecord): void {
    const copy = { ...record, callbackParameters: { ...record.callbackParameters } };
    this.#with(({ Adjust, AdjustAdRevenue }) => {
      const revenue = new AdjustAdRevenue(copy.source);
      revenue.setRevenue(copy.value, copy.currency);
      revenue.setAdRevenueNetwork(copy.network);
      revenue.setAdRevenueUnit(copy.adUnit);
      revenue.setAdRevenuePlacement(copy.placement);
      for (const [key, value] of Object.entries(copy.callbackParameters))
        revenue.addCallbackParameter(key, value);
      Adjust.trackAdRevenue(revenue);
    });
  }

  onPause(): void {}

  onResume(): void {}

  #with(call: (sdk: AdjustCordova) => void): void {
    void this.#sdk.then((sdk) => {
      if (!sdk) return;
      try {
        call(sdk);
      } catch (error) {
        this.warn(`attribution: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
  }
}
