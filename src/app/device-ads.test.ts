/*
 * Runs the ad manager on the AdMob adapter with a scripted plugin in place of the native one. One
 * helper brings the manager to the point where its positions have loaded; the show tests then send
 * plugin events one at a time and watch the manager's state, revenue, click events and disposal.
 * Two tests use the adapter without the manager, and the last one uses the SDK that serves no ads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openPreferences, preferencesStoreKey } from '@/core/prefs';
import { settle } from '@/lib/fake-clock';
import { registry } from '@/lib/registry';
import { AdMobAdSdk, type FullScreenAdsPlugin, type NativeAdEvent, NoAdSdk } from '@/platform/admob-ads';
import { AdLoadError } from '@/platform/ads';
import { MemoryPreferencesStore } from '@/platform/preferences-store';
import { createTestAds } from '@/testing/ads';

// Each test starts with an empty registry and empty preferences, so nothing saved by one test
// reaches the next. The store has to be registered before the preferences are opened.
beforeEach(async () => {
  registry.reset();
  registry.provide(preferencesStoreKey, new MemoryPreferencesStore());
  await openPreferences();
});

/** The app's ads plugin as a script: which units serve, and the events a test sends as the SDK. */
class ScriptedAdsPlugin implements FullScreenAdsPlugin {
  /**
   * Calls are noted before any failure is thrown, so refused loads and shows appear here too.
   */
  readonly calls: string[] = [];
  failing = new Set<string>();
  showFails = false;
  #listener: ((event: NativeAdEvent) => void) | null = null;
  /**
   * Only successful loads take a number. With both positions filled at the first try, open-1
   * becomes ad1 and int-1 becomes ad2, which is why the show tests address ad2.
   */
  #next = 1;

  async load({ kind, adUnitId }: { kind: string; adUnitId: string }) {
    this.calls.push(`load ${kind} ${adUnitId}`);
    await Promise.resolve();
    if (this.failing.has(adUnitId)) throw new Error(`No fill (${adUnitId})`);
    return { adId: `ad${this.#next++}`, mediationAdapter: 'com.google.ads.mediation.admob.AdMobAdapter' };
  }

  async show({ adId }: { adId: string }) {
    this.calls.push(`show ${adId}`);
    if (this.showFails) throw new Error('no activity');
  }

  async dispose({ adId }: { adId: string }) {
    this.calls.push(`dispose ${adId}`);
  }

  /**
   * Keeps only the latest listener; an event sent before one is registered goes nowhere.
   */
  async addListener(_name: 'adEvent', listener: (event: NativeAdEvent) => void) {
    this.#listener = listener;
    return { remove: async () => undefined };
  }

  emit(event: NativeAdEvent): void {
    this.#listener?.(event);
  }
}

/**
 * The first position has a second unit to fall back on, the other has just one.
 */
const CONFIG = JSON.stringify([
  {
    name: 'kiro_start',
    adsItems: [
      { adUnitId: 'open-1', adType: 'open', adWeight: 1 },
      { adUnitId: 'open-2', adType: 'open', adWeight: 1 },
    ],
  },
  { name: 'kiro_connect', adsItems: [{ adUnitId: 'int-1', adType: 'int', adWeight: 1 }] },
]);

/**
 * The order matters: the SDK is initialised, the config gives the positions their units, and only
 * then are they preloaded. The failing units must be set before that. The returned count is the
 * number of initialisations up to this point and does not change later.
 */
async function loadedAds(failing: string[] = []) {
  const plugin = new ScriptedAdsPlugin();
  plugin.failing = new Set(failing);
  let initialised = 0;
  const sdk = new AdMobAdSdk(plugin, async () => {
    initialised++;
  });
  const ads = createTestAds({}, sdk);
  await ads.manager.initializeSdk();
  await ads.manager.applyAdConfig(CONFIG, false);
  ads.manager.preloadAdUnits();
  await settle();
  return { plugin, ads, initialised };
}

describe('device ads on the ad manager', () => {
  it('initialises the SDK and loads each position through the plugin, falling through a unit without fill', async () => {
    const { plugin, ads, initialised } = await loadedAds(['open-1']);
    expect(initialised).toBe(1);
    // Both positions ask for their first unit before any answer arrives, so open-2 is requested
    // only after int-1, once open-1 has failed.
    expect(plugin.calls).toEqual(['load open open-1', 'load int int-1', 'load open open-2']);
    expect(ads.manager.slots).toEqual([
      { name: 'kiro_start', adUnitId: 'open-2', loaded: true },
      { name: 'kiro_connect', adUnitId: 'int-1', loaded: true },
    ]);
    // One event per loaded unit, in the order the loads succeeded: int-1 comes before open-2, and
    // the failed open-1 has none.
    expect(ads.adjust.filter((e) => e.token === 'y5cq1f').map((e) => e.parameters)).toEqual([
      {
        PVadunit: 'int-1',
        PVadsit: 'kiro_connect',
        PVadmoney: 'com.google.ads.mediation.admob.AdMobAdapter',
      },
      { PVadunit: 'open-2', PVadsit: 'kiro_start', PVadmoney: 'com.google.ads.mediation.admob.AdMobAdapter' },
    ]);
  });

  // The extra step is not a plugin event: it stands for the plugin's show call being rejected.
  type Step = NativeAdEvent['type'] | 'showRejected';
  it.each<[string, Step[], { showing: boolean[]; revenue: number[]; clicks: number; closed: boolean }]>([
    [
      'shown, paid and dismissed',
      ['showed', 'impression', 'paid', 'dismissed'],
      { showing: [true, true, true, false], revenue: [0.0125], clicks: 0, closed: true },
    ],
    [
      'clicked while shown',
      ['showed', 'clicked'],
      { showing: [true, true], revenue: [], clicks: 1, closed: false },
    ],
    ['failed to show', ['failedToShow'], { showing: [false], revenue: [], clicks: 0, closed: true }],
    [
      'the plugin refuses the show',
      ['showRejected'],
      { showing: [false], revenue: [], clicks: 0, closed: true },
    ],
    [
      'events after the dismissal go nowhere',
      ['showed', 'dismissed', 'paid', 'clicked'],
      { showing: [true, false, false, false], revenue: [], clicks: 0, closed: true },
    ],
  ])('%s', async (_case, steps, expected) => {
    const { plugin, ads } = await loadedAds();
    const impressions: string[] = [];
    // The show promise is not awaited, because it settles only when the ad is over, and the events
    // that end it are sent further down. This flag records that it has resolved.
    let closed = false;
    plugin.showFails = steps[0] === 'showRejected';
    void ads.manager
      .showAdForPosition(ads.manager.adPositionByName('kiro_connect'), () => impressions.push('seen'))
      .then(() => {
        closed = true;
      });
    await settle();
    expect(plugin.calls).toContain('show ad2');
    const showing: boolean[] = [];
    for (const step of steps) {
      // The plugin reports the value in millionths of the currency unit: 12,500 micros become the
      // 0.0125 expected as revenue.
      if (step === 'paid')
        plugin.emit({ adId: 'ad2', type: 'paid', valueMicros: 12_500, currencyCode: 'USD' });
      else if (step === 'failedToShow') plugin.emit({ adId: 'ad2', type: 'failedToShow', error: 'too late' });
      else if (step !== 'showRejected') plugin.emit({ adId: 'ad2', type: step });
      await settle();
      // One reading per step, also for showRejected, which sends no event; the expected array is
      // therefore as long as the list of steps.
      showing.push(ads.manager.fullScreenAdShowing);
    }
    expect(showing).toEqual(expected.showing);
    expect(ads.revenue.map((r) => r.value)).toEqual(expected.revenue);
    if (expected.revenue.length > 0) {
      expect(ads.revenue[0]).toEqual({
        source: 'admob_sdk',
        value: 0.0125,
        currency: 'USD',
        network: 'com.google.ads.mediation.admob.AdMobAdapter',
        adUnit: 'int-1',
        placement: 'kiro_connect',
        callbackParameters: { qmadstype: 'qm_int' },
      });
      expect(impressions).toEqual(['seen']);
    }
    // Entries with this token are counted as clicks. A click sent after the dismissal must not add
    // one.
    expect(ads.adjust.filter((e) => e.token === 'd6lr2v')).toHaveLength(expected.clicks);
    expect(closed).toBe(expected.closed);
    // The ad is released exactly when the show has ended: the case that stops after a click
    // expects neither.
    expect(plugin.calls.includes('dispose ad2')).toBe(expected.closed);
  });

  it('an ad is shown once: a second show fails without reaching the plugin', async () => {
    const plugin = new ScriptedAdsPlugin();
    const sdk = new AdMobAdSdk(plugin, async () => undefined);
    await sdk.initialize();
    const ad = await sdk.loadInterstitial('int-1');
    const failures: string[] = [];
    ad.setEvents({ onFailedToShow: (error) => failures.push(error) });
    ad.show();
    // The first call has used up the ad, so this one is reported through onFailedToShow and the
    // plugin sees a single show.
    ad.show();
    await settle();
    expect(plugin.calls.filter((c) => c.startsWith('show'))).toEqual(['show ad1']);
    expect(failures).toEqual(['the ad was already used']);
  });

  it('a load without fill is an AdLoadError with the SDK message', async () => {
    const plugin = new ScriptedAdsPlugin();
    plugin.failing.add('open-1');
    const sdk = new AdMobAdSdk(plugin, async () => undefined);
    // The plugin's own error text has to survive the change into an AdLoadError.
    await expect(sdk.loadAppOpen('open-1')).rejects.toThrow(new AdLoadError('No fill (open-1)'));
  });
});

describe('a build without ad ids', () => {
  it('loads no ad, so both placements go on at once', async () => {
    const ads = createTestAds({}, new NoAdSdk());
    await ads.manager.initializeSdk();
    await ads.manager.applyAdConfig(CONFIG, false);
    ads.manager.preloadAdUnits();
    await settle();
    expect(ads.manager.slots).toEqual([]);
    // These calls can be awaited directly: with no ad loaded there is no dismissal to wait for,
    // and the promise resolves without any event.
    await ads.manager.showAdForPosition(ads.manager.adPositionByName('kiro_start'));
    await ads.manager.showAdForPosition(ads.manager.adPositionByName('kiro_connect'));
    expect(ads.manager.fullScreenAdShowing).toBe(false);
  });
});
