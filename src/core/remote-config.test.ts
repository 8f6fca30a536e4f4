/*
 * Follows an ad configuration text from the remote service into the 'ad_config' preference.
 * DevelopmentRemoteConfig plays the service and keeps active values apart from remote ones, which
 * count only after activation. The start applies twice, first the active values of the last run
 * and then whatever is active after the fetch, so a test sets up either side and reads the
 * preference and the log afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPrefString, openPreferences, preferencesStoreKey, savePrefString } from '@/core/prefs';
import { initRemoteConfig, remoteConfigPortKey } from '@/core/remote-config';
import { settle } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { registry } from '@/lib/registry';
import { MemoryPreferencesStore } from '@/platform/preferences-store';
import { DevelopmentRemoteConfig } from '@/platform/remote-config';
import { provideTestAds } from '@/testing/ads';

/**
 * EARLIER is what a previous run left behind. VALID and CORRECTED differ, so a test can tell which
 * was applied last, and MALFORMED breaks off inside the object, so that parsing it throws.
 */
const EARLIER = '[{"name":"kiro_start","adSwitch":true,"adsItems":[]}]';
const VALID = '[{"name":"kiro_start","adSwitch":false}]';
const CORRECTED = '[{"name":"kiro_connect","adSwitch":true}]';
const MALFORMED = '{"name": "kiro_start", ';

let remote: DevelopmentRemoteConfig;

beforeEach(async () => {
  registry.reset();
  registry.provide(preferencesStoreKey, new MemoryPreferencesStore());
  // Has to finish before a test saves or loads a preference, as both throw while none are open.
  await openPreferences();
  remote = new DevelopmentRemoteConfig();
  registry.provide(remoteConfigPortKey, remote);
  provideTestAds();
});

async function start(): Promise<string[]> {
  const log = captureLog();
  await initRemoteConfig();
  // Lets work that initRemoteConfig does not await, such as setSettings, finish while the log is
  // still captured.
  await settle();
  log.stop();
  return log.lines;
}

describe('initRemoteConfig', () => {
  it('sets a 60 s fetch timeout and a one-hour minimum interval', async () => {
    await start();
    expect(remote.settings).toEqual({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 });
  });

  it('offline: logs the failed fetch and keeps the configuration of the last run', async () => {
    await savePrefString('ad_config', EARLIER);
    // Preference and active value agree, as after a run that applied the text, so applying it
    // before and after the failed fetch changes nothing.
    remote.setActiveValues({ adConfig: EARLIER });
    remote.offline = true;
    const lines = await start();
    expect(lines).toContainEqual(
      expect.stringMatching(/^fetchAndActivate: Fail: Error: network unavailable/),
    );
    expect(loadPrefString('ad_config')).toBe(EARLIER);
  });

  it.each([
    ['the key is missing', {}],
    ['the value is empty', { adConfig: '' }],
  ])('changes nothing when %s', async (_case, values) => {
    await savePrefString('ad_config', EARLIER);
    remote.setRemoteValues(values);
    const lines = await start();
    // The fetch itself succeeds in both cases; it is the apply after it that leaves the saved text
    // alone.
    expect(lines).toContain('fetchAndActivate: 成功');
    expect(loadPrefString('ad_config')).toBe(EARLIER);
  });

  it('saves a valid fetched adConfig to ad_config', async () => {
    remote.setRemoteValues({ adConfig: VALID });
    await start();
    expect(loadPrefString('ad_config')).toBe(VALID);
  });

  it('a malformed value from the last run neither stops the fetch nor the corrected value', async () => {
    await savePrefString('ad_config', EARLIER);
    // The first apply meets this text, logs the SyntaxError and returns normally, so the fetch
    // still runs and the second apply finds the corrected text.
    remote.setActiveValues({ adConfig: MALFORMED });
    remote.setRemoteValues({ adConfig: CORRECTED });
    const lines = await start();
    expect(remote.fetches).toBe(1);
    expect(lines).toContainEqual(expect.stringMatching(/^applyRemoteConfig: Fail: SyntaxError/));
    expect(lines).toContain('fetchAndActivate: 成功');
    expect(loadPrefString('ad_config')).toBe(CORRECTED);
  });

  it('a malformed fetched value is logged and not stored', async () => {
    await savePrefString('ad_config', EARLIER);
    remote.setRemoteValues({ adConfig: MALFORMED });
    await expect(start()).resolves.toContainEqual(expect.stringMatching(/^applyRemoteConfig: Fail:/));
    expect(loadPrefString('ad_config')).toBe(EARLIER);
  });

  it('a JSON value that is not a list is not stored', async () => {
    // This text parses without error, so valid JSON is not enough: a single object outside an
    // array is turned down. Nothing was saved before, hence the null.
    remote.setRemoteValues({ adConfig: '{"name":"kiro_start"}' });
    await start();
    expect(loadPrefString('ad_config')).toBeNull();
  });
});

describe('pushed updates', () => {
  it('activates the pushed values before applying them', async () => {
    remote.setRemoteValues({ adConfig: VALID });
    await start();
    const log = captureLog();
    // The handler must activate before it applies, or it would read the VALID text from the start
    // again.
    remote.pushUpdate({ adConfig: CORRECTED });
    await settle();
    log.stop();
    expect(log.lines).toContain('onConfigUpdated: 成功');
    expect(loadPrefString('ad_config')).toBe(CORRECTED);
  });

  it('an update without changed keys is logged as a failure and applies nothing', async () => {
    remote.setRemoteValues({ adConfig: VALID });
    await start();
    // Puts a different text in place after the start, so that a stray apply of VALID would be
    // noticed.
    await savePrefString('ad_config', EARLIER);
    const log = captureLog();
    // The service already has this value, so updatedKeys is empty and the handler returns before
    // activating.
    remote.pushUpdate({ adConfig: VALID });
    await settle();
    log.stop();
    expect(log.lines).toContain('onConfigUpdated: Fail: {"updatedKeys":[]}');
    expect(loadPrefString('ad_config')).toBe(EARLIER);
  });

  it('a malformed pushed value is logged, and a later corrected push still applies', async () => {
    await start();
    const log = captureLog();
    remote.pushUpdate({ adConfig: MALFORMED });
    // Settling between the pushes lets the malformed text be applied on its own; otherwise both
    // handlers could read the later one. The subscription outlives the failure, because the error
    // ends inside applyRemoteConfig.
    await settle();
    remote.pushUpdate({ adConfig: VALID });
    await settle();
    log.stop();
    expect(log.lines).toContainEqual(expect.stringMatching(/^applyRemoteConfig: Fail:/));
    expect(loadPrefString('ad_config')).toBe(VALID);
  });
});
