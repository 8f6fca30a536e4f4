/*
 * Runs initAds against in-memory preferences and test ads, then reads the outcome back through
 * adPositionByName as the unit ids of a position. Each test begins with a reset registry and
 * opened preferences, and varies where the configuration comes from: the text in ad_config, the
 * asset reader handed to initAds, or a remote value. The words stored, shipped and remote double
 * as unit ids, so a check on startUnits shows which source won.
 */
import { readFile } from 'node:fs/promises';
import { beforeEach, describe, expect, it } from 'vitest';
import { adPositionByName, initAds } from '@/core/ads-position';
import { loadPrefString, openPreferences, preferencesStoreKey, savePrefString } from '@/core/prefs';
import { initRemoteConfig, remoteConfigPortKey } from '@/core/remote-config';
import { captureLog } from '@/lib/log';
import { registry } from '@/lib/registry';
import { MemoryPreferencesStore } from '@/platform/preferences-store';
import { DevelopmentRemoteConfig } from '@/platform/remote-config';
import { provideTestAds } from '@/testing/ads';

const config = (unit: string) =>
  JSON.stringify([{ name: 'kiro_start', adsItems: [{ adUnitId: unit, adType: 'open', adWeight: 1 }] }]);

let ads: ReturnType<typeof provideTestAds>;

beforeEach(async () => {
  registry.reset();
  registry.provide(preferencesStoreKey, new MemoryPreferencesStore());
  await openPreferences();
  ads = provideTestAds();
});

const startUnits = () => adPositionByName('kiro_start').adsItems.map((i) => i.adUnitId);

describe('initAds', () => {
  it('starts the SDK and takes the configuration stored from the last run over the shipped one', async () => {
    await savePrefString('ad_config', config('stored'));
    await initAds(async () => config('shipped'));
    expect(ads.sdk.initialized).toBe(true);
    expect(startUnits()).toEqual(['stored']);
  });

  it('the shipped configuration serves both positions', async () => {
    // The reader opens the real asset under public/, relative to the working directory, so a
    // change to the units in that file has to be matched by the expectations below.
    await initAds((path) => readFile(`public/${path}`, 'utf8'));
    expect(startUnits()).toEqual(['inkvale-dev/app-open']);
    expect(adPositionByName('kiro_connect').adsItems.map((i) => [i.adUnitId, i.adType])).toEqual([
      ['inkvale-dev/interstitial', 'int'],
    ]);
  });

  it('takes the shipped configuration on a first start', async () => {
    const read: string[] = [];
    await initAds(async (path) => {
      read.push(path);
      return config('shipped');
    });
    expect(read).toEqual(['assets/json/adConfig_android.json']);
    expect(startUnits()).toEqual(['shipped']);
  });

  it.each([
    ['no JSON', '[{"name":"kiro_start"'],
    ['no list', '{"name":"kiro_start"}'],
    [
      'a later entry of the wrong type',
      `${config('stored').slice(0, -1)},{"name":"kiro_connect","adSwitch":"no"}]`,
    ],
  ])('takes the shipped configuration over a stored one that is %s', async (_case, stored) => {
    // In the third case slice drops the closing bracket so that a bad second entry can follow a
    // good one. The whole text is checked before anything is applied, which is why the good first
    // entry must not leave "stored" behind.
    await savePrefString('ad_config', stored);
    const log = captureLog();
    await initAds(async () => config('shipped'));
    log.stop();
    expect(startUnits()).toEqual(['shipped']);
    expect(log.lines).toEqual([
      expect.stringMatching(/^initAds: the stored ad configuration cannot be read: /),
    ]);
    // the stored text stays: the next remote configuration replaces it
    expect(loadPrefString('ad_config')).toBe(stored);
  });

  it('logs an unreadable configuration and goes on without ad units', async () => {
    const log = captureLog();
    await initAds(async () => {
      throw new Error('asset missing');
    });
    log.stop();
    expect(log.lines).toEqual(['Error: asset missing']);
    expect(startUnits()).toEqual([]);
  });

  it('a fetched remote adConfig reaches the ad manager and is kept for the next start', async () => {
    await initAds(async () => config('shipped'));
    const remote = new DevelopmentRemoteConfig();
    registry.provide(remoteConfigPortKey, remote);
    remote.setRemoteValues({ adConfig: config('remote') });
    await initRemoteConfig();
    expect(startUnits()).toEqual(['remote']);
    // Provides the ads anew while the preferences stay, as on a second start. initAds applies its
    // text with save off, so "shipped" was never written to ad_config; the "remote" expected below
    // comes from the text saved when the remote value was applied.
    provideTestAds();
    await initAds(async () => config('shipped'));
    expect(startUnits()).toEqual(['remote']);
  });
});
