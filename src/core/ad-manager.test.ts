/*
 * Exercises the ad manager with scripted ads: applying a configuration text, walking a position's
 * ad units until one loads, choosing which loaded ad to show, and ending the wait for an ad whose
 * close is not reported. The usual path is to script an outcome per unit, apply a configuration,
 * preload, settle, show, and close through the presenter, then compare slots, adjust events and
 * log lines. Loads finish only once pending promises have run, so a settle separates preloading
 * from showing. The registry and the preferences are shared state and are set up afresh before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AdItem } from '@/core/ad-config';
import { AD_CLOSE_BOUND_MS } from '@/core/ad-manager';
import { loadPrefString, openPreferences, preferencesStoreKey } from '@/core/prefs';
import { settle } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { registry } from '@/lib/registry';
import type { AdSdkPort, DevAdOutcome, FullScreenAdEvents } from '@/platform/ads';
import { MemoryPreferencesStore } from '@/platform/preferences-store';
import { createTestAds, provideTestAds, type TestAds } from '@/testing/ads';

beforeEach(async () => {
  // The reset comes first, or it would drop the store provided next, and the store must be there
  // before the preferences are opened. A new store each time means `ad_config` starts out absent,
  // which the null expectations rely on.
  registry.reset();
  registry.provide(preferencesStoreKey, new MemoryPreferencesStore());
  await openPreferences();
});

const item = (adUnitId: string, adType: string, adWeight = 1): AdItem => ({ adUnitId, adType, adWeight });

/**
 * Reduces the units to their ids so that a table row can state the whole list of positions; unit
 * types and weights are not compared.
 */
function summary(ads: ReturnType<typeof provideTestAds>) {
  return ads.manager.positions.map((p) => ({
    name: p.name,
    supportTypes: p.supportTypes,
    adSwitch: p.adSwitch,
    units: p.adsItems.map((i) => i.adUnitId),
  }));
}

/**
 * The built-in positions as `summary` reports them. Rows override only what a configuration should
 * change, which shows that it updates these two and does not replace the list.
 */
const START = { name: 'kiro_start', supportTypes: ['open', 'int'], adSwitch: true, units: [] as string[] };
const CONNECT = { name: 'kiro_connect', supportTypes: ['int'], adSwitch: true, units: [] as string[] };
const UNIT = { adUnitId: 'u-open', adType: 'open', adWeight: 2 };

describe('applyAdConfig', () => {
  // Columns: case, text, expected error or null, positions afterwards, and whether the text is
  // stored. Entries take effect one by one, but storing waits for the whole list: with a mistyped
  // second entry, `kiro_start` is already switched off while the preference stays null. An unknown
  // name is no error, so that text is stored although no position changes.
  it.each([
    ['null', null, null, [START, CONNECT], null],
    ['an empty text', '', null, [START, CONNECT], null],
    ['not JSON', '[{"name": "kiro_start", ', SyntaxError, [START, CONNECT], null],
    ['not a JSON list', '{"name":"kiro_start"}', /not a list/, [START, CONNECT], null],
    [
      'an entry without adSwitch: switched on, supportTypes stay built in',
      JSON.stringify([{ name: 'kiro_start', supportTypes: ['banner'], adsItems: [UNIT] }]),
      null,
      [{ ...START, units: ['u-open'] }, CONNECT],
      'stored',
    ],
    [
      'adSwitch false',
      '[{"name":"kiro_connect","adSwitch":false}]',
      null,
      [START, { ...CONNECT, adSwitch: false }],
      'stored',
    ],
    ['an unknown name', '[{"name":"kiro_home","adSwitch":false}]', null, [START, CONNECT], 'stored'],
    [
      'a second entry mistyped: the first stays for the run',
      '[{"name":"kiro_start","adSwitch":false},{"name":"kiro_connect","adSwitch":"no"}]',
      /ad position 1: "adSwitch" must be a bool/,
      [{ ...START, adSwitch: false }, CONNECT],
      null,
    ],
    [
      'an item with a weight that is not an int',
      '[{"name":"kiro_start","adsItems":[{"adUnitId":"u","adType":"open","adWeight":"1"}]}]',
      /item 0: "adWeight" must be an int/,
      [START, CONNECT],
      null,
    ],
  ] as const)('%s', async (_case, text, error, positions, stored) => {
    const ads = provideTestAds();
    // Saving is asked for in every row, so a null preference afterwards means the manager held the
    // text back.
    const applying = ads.manager.applyAdConfig(text, true);
    if (error) await expect(applying).rejects.toThrow(error);
    else await applying;
    expect(summary(ads)).toEqual(positions);
    expect(loadPrefString('ad_config')).toBe(stored === 'stored' ? text : null);
  });

  it('stores nothing without saving', async () => {
    const ads = provideTestAds();
    await ads.manager.applyAdConfig('[{"name":"kiro_start","adSwitch":false}]', false);
    expect(ads.manager.adPositionByName('kiro_start').adSwitch).toBe(false);
    expect(loadPrefString('ad_config')).toBeNull();
  });

  it('gives an unknown name a new, empty position that loads nothing', () => {
    const ads = provideTestAds();
    const position = ads.manager.adPositionByName('kiro_home');
    expect(position).toEqual({ name: 'kiro_home', supportTypes: [], adSwitch: true, adsItems: [] });
    // Without units not even a slot is made, unlike a unit of an unknown type, which leaves an
    // unloaded slot behind.
    ads.manager.loadAdForPosition(position);
    expect(ads.manager.slots).toEqual([]);
  });
});

/**
 * Sets the units of both positions and leaves their switches and supported types built in, so
 * `kiro_connect` can still show only "int" ads. `outcomes` is keyed by unit id, with "*" for any
 * unit; a unit without an outcome fails to load.
 */
async function configured(start: AdItem[], connect: AdItem[], outcomes: Record<string, DevAdOutcome>) {
  const ads = provideTestAds(outcomes);
  await ads.manager.applyAdConfig(
    JSON.stringify([
      { name: 'kiro_start', adsItems: start },
      { name: 'kiro_connect', adsItems: connect },
    ]),
    false,
  );
  return ads;
}

/**
 * One text per adjust event: token, unit and, when present, the `PVadmoney` value. In the loading
 * rows `m1zy8k` appears for each unit tried and `y5cq1f` only for one that loaded, as in "m1zy8k
 * a", "m1zy8k b", "y5cq1f b DevelopmentAdapter".
 */
const tokens = (ads: ReturnType<typeof provideTestAds>) =>
  ads.adjust.map(
    (e) => `${e.token} ${e.parameters.PVadunit}${e.parameters.PVadmoney ? ` ${e.parameters.PVadmoney}` : ''}`,
  );

/**
 * The log of one walk in which both units fail; the row using it expects it twice because the test
 * preloads twice.
 */
const FAILED_WALK = [
  'a load start',
  'AppOpenAd failed to load: AdLoadError: no fill for a',
  'b load start',
  'InterstitialAd failed to load: AdLoadError: no fill for b',
];

describe('loading the ad of a position', () => {
  // Columns: case, units of `kiro_start`, outcomes, slots left, adjust events and log lines. In
  // the last row `x` is scripted to load, so its unloaded slot is due to the type alone, and that
  // slot keeps `b` from being tried on the second preload as well.
  it.each([
    [
      'the first unit fails and the second loads',
      [item('a', 'open'), item('b', 'int')],
      { b: 'load' },
      [{ name: 'kiro_start', adUnitId: 'b', loaded: true }],
      ['m1zy8k a', 'm1zy8k b', 'y5cq1f b DevelopmentAdapter'],
      [
        'a load start',
        'AppOpenAd failed to load: AdLoadError: no fill for a',
        'b load start',
        'InterstitialAd(b) loaded.',
      ],
    ],
    [
      'every unit fails: no slot is left, so the next preload walks the units again',
      [item('a', 'open'), item('b', 'int')],
      {},
      [],
      ['m1zy8k a', 'm1zy8k b', 'm1zy8k a', 'm1zy8k b'],
      [...FAILED_WALK, ...FAILED_WALK],
    ],
    [
      'a unit of an unknown type blocks the position, without falling through',
      [item('x', 'banner'), item('b', 'int')],
      { x: 'load', b: 'load' },
      [{ name: 'kiro_start', adUnitId: 'x', loaded: false }],
      ['m1zy8k x'],
      ['x load start'],
    ],
  ] as const)('%s', async (_case, units, outcomes, slots, adjust, lines) => {
    const ads = await configured([...units], [], outcomes);
    const log = captureLog();
    ads.manager.preloadAdUnits();
    // The first walk has to finish before the second preload; while it is still loading, its slot
    // would make that preload do nothing even where every unit is about to fail.
    await settle();
    // a position with a slot (loading or loaded) loads nothing more; one without walks its units again
    ads.manager.preloadAdUnits();
    await settle();
    log.stop();
    expect(ads.manager.slots).toEqual(slots);
    expect(tokens(ads)).toEqual(adjust);
    expect(log.lines).toEqual(lines);
    expect(ads.adjust[0]?.parameters).toMatchObject({ PVadsit: 'kiro_start' });
  });

  it('a position switched off loads nothing', async () => {
    const ads = provideTestAds({ a: 'load' });
    await ads.manager.applyAdConfig(
      JSON.stringify([{ name: 'kiro_start', adSwitch: false, adsItems: [item('a', 'open')] }]),
      false,
    );
    ads.manager.preloadAdUnits();
    await settle();
    // Unit `a` is scripted to load, so an empty list means the switch stopped the position before
    // the SDK was asked.
    expect(ads.sdk.loads).toEqual([]);
  });
});

describe('showAdForPosition', () => {
  // Columns: case, units of `kiro_start`, units of `kiro_connect`, position shown, and the unit
  // expected on screen. An ad of either position qualifies if the shown position supports its
  // type; the highest weight wins and a tie goes to the position's own ad. So `kiro_start` with
  // `s` at 1 and `c` at 2 shows `c`, at 2 and 2 it shows `s`, while `kiro_connect` cannot take the
  // "open" ad at all.
  it.each([
    [
      '"kiro_connect" with only the app-open ad of "kiro_start" loaded: nothing',
      [item('s', 'open')],
      [],
      'kiro_connect',
      null,
    ],
    [
      'own weight 1 and a heavier interstitial of "kiro_connect": the heavier',
      [item('s', 'open', 1)],
      [item('c', 'int', 2)],
      'kiro_start',
      'c',
    ],
    ['equal weights: its own', [item('s', 'open', 2)], [item('c', 'int', 2)], 'kiro_start', 's'],
    ["no own ad: the other position's", [], [item('c', 'int', 1)], 'kiro_start', 'c'],
  ] as const)('%s', async (_case, start, connect, showing, shownUnit) => {
    const ads = await configured([...start], [...connect], { '*': 'load' });
    ads.manager.preloadAdUnits();
    await settle();
    // Not awaited yet: with an ad on screen the promise stays pending until `closeTop`, so
    // awaiting it here would hang. With no ad to show it completes by itself.
    const shown = ads.manager.showAdForPosition(ads.manager.adPositionByName(showing));
    await settle();
    expect(ads.presenter.shown.map((s) => s.ad.adUnitId)).toEqual(shownUnit ? [shownUnit] : []);
    if (shownUnit) ads.presenter.closeTop();
    await shown;
  });

  it('a position switched off completes at once, with its ad loaded', async () => {
    const ads = await configured([item('s', 'open')], [], { s: 'load' });
    ads.manager.preloadAdUnits();
    await settle();
    // Switched off only after the load, because a position that is already off would have no ad to
    // hold back.
    await ads.manager.applyAdConfig('[{"name":"kiro_start","adSwitch":false}]', false);
    await ads.manager.showAdForPosition(ads.manager.adPositionByName('kiro_start'));
    expect(ads.presenter.shown).toEqual([]);
    // The ad is neither shown nor dropped; it stays loaded in its slot.
    expect(ads.manager.slots).toEqual([{ name: 'kiro_start', adUnitId: 's', loaded: true }]);
  });

  it('shows the ad, reloads its position at once, and completes when the ad is closed', async () => {
    const ads = await configured([item('s', 'open')], [], { s: 'load' });
    ads.manager.preloadAdUnits();
    await settle();
    const impressions: string[] = [];
    // Started after the preload, so the lines captured come from showing the ad and from the
    // reload this sets off.
    const log = captureLog();
    // Tells whether the call has completed without awaiting it, which would block while the ad is
    // up.
    let done = false;
    const shown = ads.manager
      .showAdForPosition(ads.manager.adPositionByName('kiro_start'), () => impressions.push('caller'))
      .then(() => {
        done = true;
      });
    await settle();
    expect(ads.manager.fullScreenAdShowing).toBe(true);
    expect(impressions).toEqual(['caller']);
    expect(log.lines).toContain('kiro_start show impression');
    expect(log.lines).toContain('revenue : 0.0125 && currencyCode : USD');
    expect(ads.revenue).toEqual([
      {
        source: 'admob_sdk',
        value: 0.0125,
        currency: 'USD',
        network: 'DevelopmentAdapter',
        adUnit: 's',
        placement: 'kiro_start',
        callbackParameters: { qmadstype: 'qm_open' },
      },
    ]);
    // a new slot for the position whose ad is on screen, which loads again and reports its first load again
    expect(ads.manager.slots).toEqual([{ name: 'kiro_start', adUnitId: 's', loaded: true }]);
    expect(tokens(ads)).toEqual([
      'm1zy8k s',
      'y5cq1f s DevelopmentAdapter',
      'm1zy8k s',
      'y5cq1f s DevelopmentAdapter',
    ]);
    // A click is reported but does not end the wait; that takes the close further down.
    ads.presenter.shown[0]?.click();
    expect(tokens(ads).at(-1)).toBe('d6lr2v s DevelopmentAdapter');
    expect(done).toBe(false);

    ads.presenter.closeTop();
    await shown;
    log.stop();
    expect(ads.manager.fullScreenAdShowing).toBe(false);
    expect(ads.presenter.shown).toEqual([]);
  });

  it('two overlapping calls take different ads', async () => {
    const ads = await configured([item('s', 'open')], [item('c', 'int')], { s: 'load', c: 'load' });
    ads.manager.preloadAdUnits();
    await settle();
    ads.outcomes.s = 'fail'; // the reload started by the first show serves nothing
    const start = ads.manager.adPositionByName('kiro_start');
    const first = ads.manager.showAdForPosition(start);
    // Called before the first call's ad is closed, so that ad must already be out of reach. Both
    // weigh 1: the first call takes its own `s`, and the second is left with `c` from
    // `kiro_connect`.
    const second = ads.manager.showAdForPosition(start);
    await settle();
    expect(ads.presenter.shown.map((s) => s.ad.adUnitId)).toEqual(['s', 'c']);
    ads.presenter.closeTop();
    ads.presenter.closeTop();
    await Promise.all([first, second]);
  });

  it('an ad that fails to show completes the call and clears the flag', async () => {
    // This outcome loads normally and fails only when shown, so the ad does get as far as its
    // slot.
    const ads = await configured([item('s', 'open')], [], { s: 'failToShow' });
    ads.manager.preloadAdUnits();
    await settle();
    const log = captureLog();
    // Awaited without closing anything: if the failure did not complete the call, the test would
    // time out here.
    await ads.manager.showAdForPosition(ads.manager.adPositionByName('kiro_start'));
    log.stop();
    expect(ads.manager.fullScreenAdShowing).toBe(false);
    expect(log.lines).toContain('AppOpenAd failed to show: the test ad is scripted to fail to show');
  });
});

describe('an ad whose close the SDK never reports', () => {
  // A number advances the fake clock by that many milliseconds.
  type Step = 'user closes the ad' | 'app goes away' | 'app comes back' | number;

  /** Shows the `kiro_start` ad of a unit served as `outcome`; `done` tells whether the wait has ended. */
  async function showStartAd(ads: TestAds) {
    await ads.manager.applyAdConfig(
      JSON.stringify([{ name: 'kiro_start', adsItems: [item('s', 'open')] }]),
      false,
    );
    ads.manager.preloadAdUnits();
    await settle();
    // An object, so the caller sees `done` change after this function has returned. Returning the
    // show promise itself would not work: an async function adopts it, and the caller would wait
    // for the close.
    const wait = { done: false };
    void ads.manager.showAdForPosition(ads.manager.adPositionByName('kiro_start')).then(() => {
      wait.done = true;
    });
    await settle();
    // Makes sure the ad is really up; otherwise a scenario expecting the flag to be cleared could
    // pass without an ad ever being shown.
    expect(ads.manager.fullScreenAdShowing).toBe(true);
    return wait;
  }

  async function play(ads: TestAds, steps: readonly Step[]): Promise<void> {
    for (const step of steps) {
      if (step === 'user closes the ad') ads.presenter.closeTop();
      else if (step === 'app goes away') ads.appState.emit('background');
      else if (step === 'app comes back') ads.appState.emit('foreground');
      else await ads.clock.advance(step);
      // Runs what is due at once before the next step, because the manager ends the wait shortly
      // after the app's return and not while the event is being delivered.
      await ads.clock.advance(0);
    }
  }

  // Columns: case, steps, and the log line of the assumed close, or null when the wait must go on.
  // Two moments can end it: the app coming back with no ad on top, and the bound passing with the
  // app in front and no ad on top. An ad still on screen at the bound gets another full bound, so
  // bound, close, bound ends at the second one. While the app is away the bound decides nothing
  // and the return does.
  it.each<[string, Step[], string | null]>([
    [
      'closed by the user, then the app is back',
      ['user closes the ad', 'app goes away', 'app comes back'],
      'kiro_start ad closed without the ads SDK saying so: the app is back with no ad on top',
    ],
    ['still on screen when the app is back', ['app goes away', 'app comes back'], null],
    ['closed by the user, a moment short of the bound', ['user closes the ad', AD_CLOSE_BOUND_MS - 1], null],
    [
      'closed by the user, and the bound passes',
      ['user closes the ad', AD_CLOSE_BOUND_MS],
      'kiro_start ad closed without the ads SDK saying so: no close within 60 s',
    ],
    [
      'on screen at the bound, closed by the user later, and the bound passes again',
      [AD_CLOSE_BOUND_MS, 'user closes the ad', AD_CLOSE_BOUND_MS],
      'kiro_start ad closed without the ads SDK saying so: no close within 60 s',
    ],
    [
      'closed, with the app away when the bound passes',
      ['user closes the ad', 'app goes away', AD_CLOSE_BOUND_MS],
      null,
    ],
    [
      'closed, the app away at the bound, then back',
      ['user closes the ad', 'app goes away', AD_CLOSE_BOUND_MS, 'app comes back'],
      'kiro_start ad closed without the ads SDK saying so: the app is back with no ad on top',
    ],
  ])('%s', async (_case, steps, line) => {
    // With this outcome `closeTop` takes the ad off the screen, but no dismissal reaches the
    // manager.
    const ads = createTestAds({ s: 'neverDismissed' });
    const wait = await showStartAd(ads);
    const log = captureLog();
    await play(ads, steps);
    log.stop();
    const closed = line !== null;
    expect({ done: wait.done, showing: ads.manager.fullScreenAdShowing }).toEqual({
      done: closed,
      showing: !closed,
    });
    // Compares the whole filtered list, so a close that was noticed twice would fail as well.
    expect(log.lines.filter((l) => l.includes('without the ads SDK'))).toEqual(closed ? [line] : []);
  });

  it('lets every listener hear the return with the ad still showing, then takes it for closed', async () => {
    const ads = createTestAds({ s: 'neverDismissed' });
    // the hot launch listens from the start of the app, before any ad is shown
    const heard: boolean[] = [];
    ads.appState.listen(() => heard.push(ads.manager.fullScreenAdShowing));
    const wait = await showStartAd(ads);
    ads.presenter.closeTop();
    ads.appState.emit('foreground');
    expect(heard).toEqual([true]);
    // The flag is cleared only now, after the event has gone round, so what a listener sees does
    // not depend on its place in the order.
    await ads.clock.advance(0);
    expect(wait.done).toBe(true);
    expect(ads.manager.fullScreenAdShowing).toBe(false);
  });

  it('with an SDK that cannot tell whether its ad covers the app, goes by the app coming back', async () => {
    // reports the ad shown, then nothing ever again; each loaded ad's events let the test report late
    const loaded: FullScreenAdEvents[] = [];
    // Counts over all ads of this SDK, so it also shows whether the reloaded ad was disposed by
    // mistake.
    let disposed = 0;
    const silent: AdSdkPort = {
      initialize: async () => {},
      loadInterstitial: () => Promise.reject(new Error('no fill')),
      loadAppOpen: async (adUnitId) => {
        let events: FullScreenAdEvents = {};
        // `push` returns the new length, so one less is this ad's place; `setEvents` then keeps
        // that entry pointing at the handlers in use.
        const at = loaded.push(events) - 1;
        return {
          kind: 'open',
          adUnitId,
          mediationAdapter: null,
          setEvents: (next) => {
            events = next;
            loaded[at] = next;
          },
          // Reads `events` when called, so it reaches the handlers set after loading.
          show: () => events.onShowed?.(),
          dispose: () => {
            disposed++;
          },
        };
      },
    };
    const ads = createTestAds({}, silent);
    const wait = await showStartAd(ads);
    // the ad's own screen covers the app: the bound changes nothing while the app is away
    await play(ads, ['app goes away', AD_CLOSE_BOUND_MS * 3]);
    // Three bounds have passed with the app away, and the wait still goes on.
    expect(wait.done).toBe(false);
    await play(ads, ['app comes back']);
    // One disposal: the shown ad is released, while the one loaded for the position when the show
    // began is kept.
    expect({ done: wait.done, showing: ads.manager.fullScreenAdShowing, disposed }).toEqual({
      done: true,
      showing: false,
      disposed: 1,
    });
    // what the SDK reports about the shown ad after that is no longer true
    loaded[0]?.onShowed?.();
    loaded[0]?.onDismissed?.();
    // A late `onShowed` must not raise the flag again, and a late `onDismissed` must not dispose
    // the ad a second time. Index 0 is the ad that was shown; the reload comes after it in the
    // list.
    expect({ showing: ads.manager.fullScreenAdShowing, disposed }).toEqual({ showing: false, disposed: 1 });
  });
});
