/*
 * Checks how the identity is collected at start-up, what requests and getters then take from it,
 * and that one failing part leaves the others intact. `start` plays one launch of the app: it
 * rebuilds the registry, opens the preferences and loads the identity. The preference store and
 * the clock live outside it and are renewed per test, so calling `start` twice in a test acts as a
 * relaunch over the same stored data. Captured log lines show which step failed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  appDisplayName,
  appPackageName,
  appVersionCode,
  commonRequestParams,
  currentUserId,
  deviceId,
  firstOpenTime,
  getInstallReference,
  loadDeviceIdentity,
  nativeChannelKey,
  osSdkVersion,
  type PackageInformation,
  packageInfoSourceKey,
  productLanguage,
  setTestIdentity,
} from '@/core/identity';
import { openPreferences, preferencesStoreKey } from '@/core/prefs';
import { FakeClock, settle } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { clockKey, registry } from '@/lib/registry';
import type { NativeChannel, NativeDeviceInfo } from '@/platform/native-channel';
import { MemoryPreferencesStore } from '@/platform/preferences-store';

/**
 * All six fields are filled with the right types, because the check of the channel's answer
 * rejects the whole answer over a single bad one.
 */
const PHONE: NativeDeviceInfo = {
  deviceId: 'a1b2c3d4e5f60718',
  advertisingId: '38400000-8cf0-11bd-b23e-10b96e40000d',
  languageCode: 'de',
  countryCode: 'AT',
  osVersionCode: 34,
  plmn: '23201',
};
/**
 * `buildNumber` is a text but must consist of digits only; '140' is later sent as the int 140.
 */
const PACKAGE: PackageInformation = {
  appName: 'Inkvale',
  packageName: 'com.kiro.ai',
  versionName: '1.4.0',
  buildNumber: '140',
};

let store: MemoryPreferencesStore;
let clock: FakeClock;
let logged: ReturnType<typeof captureLog>;

/**
 * The answers are typed `unknown` and cast, so that a test can hand over malformed ones. Without
 * `install` the channel reports no referrer.
 */
function fakeChannel(getDeviceInfo: () => Promise<unknown>, install?: () => Promise<unknown>): NativeChannel {
  return {
    getDeviceInfo: getDeviceInfo as NativeChannel['getDeviceInfo'],
    getInstallReference: (install ?? (async () => ({ value: null }))) as NativeChannel['getInstallReference'],
  };
}

/** One start of the app over the same preference store. */
async function start(
  options: { channel?: NativeChannel; packageInfo?: () => Promise<PackageInformation> } = {},
) {
  // Clears the previous launch's identity and services; only `clock` and `store` carry over.
  registry.reset();
  registry.provide(clockKey, clock);
  registry.provide(preferencesStoreKey, store);
  registry.provide(nativeChannelKey, options.channel ?? fakeChannel(async () => ({ ...PHONE })));
  registry.provide(packageInfoSourceKey, options.packageInfo ?? (async () => PACKAGE));
  // Loading the identity reads the user id and the first start time from the preferences, so they
  // are opened first.
  await openPreferences();
  return loadDeviceIdentity();
}

beforeEach(() => {
  store = new MemoryPreferencesStore();
  // `Date.UTC` counts months from 0, so 2 stands for March.
  clock = new FakeClock(Date.UTC(2026, 2, 1, 9, 0, 0));
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  registry.reset();
});

describe('commonRequestParams', () => {
  it('sends the identity under its keys in the fixed order', async () => {
    await start();
    const params = commonRequestParams();
    // `toEqual` on objects ignores key order, so the order is checked separately on the key list.
    expect(Object.keys(params)).toEqual([
      'packageName',
      'versionCode',
      'phoneNumber',
      'advertNum',
      'phoneSdk',
      'productLang',
      'national',
      'time_stamp',
      'network',
      'phoneSim',
      'firstOpen',
    ]);
    // On a first start with a standing clock `time_stamp` and `firstOpen` are the same moment.
    expect(params).toEqual({
      packageName: 'com.kiro.ai',
      versionCode: 140,
      phoneNumber: 'a1b2c3d4e5f60718',
      advertNum: '38400000-8cf0-11bd-b23e-10b96e40000d',
      phoneSdk: 34,
      productLang: 'de',
      national: 'AT',
      time_stamp: Date.UTC(2026, 2, 1, 9, 0, 0),
      network: '23201',
      phoneSim: '',
      firstOpen: Date.UTC(2026, 2, 1, 9, 0, 0),
    });
    expect(logged.lines).toEqual([]);
  });

  it('gives a separate map with its own time stamp on every call', async () => {
    setTestIdentity();
    // `setTestIdentity` provides no clock, but every parameter map reads one for its time stamp.
    registry.provide(clockKey, clock);
    const first = commonRequestParams();
    // A field added to one map must not show up in the next one.
    first.user_prompt = 'a koi fish';
    await clock.advance(1500);
    const second = commonRequestParams();
    expect(second).not.toBe(first);
    expect(second.time_stamp - first.time_stamp).toBe(1500);
    expect(second).not.toHaveProperty('user_prompt');
  });
});

describe('first start time', () => {
  it('is stored once on the first start and sent unchanged on later starts', async () => {
    const firstStart = clock.now();
    await start();
    // Start-up does not wait for the first start time to be written, so the pending write has to
    // finish before the store is inspected.
    await settle();
    expect(store.data.get('first_open_time')).toBe(String(firstStart));

    // The clock moves on by 259,200,000 ms; a relaunch that took the current time again would be
    // off by that much.
    await clock.advance(3 * 24 * 3600 * 1000);
    await start();
    await settle();
    expect(firstOpenTime()).toBe(firstStart);
    expect(commonRequestParams().firstOpen).toBe(firstStart);
    expect(store.data.get('first_open_time')).toBe(String(firstStart));
  });
});

describe('currentUserId', () => {
  // The store holds encoded values, hence the inner quotes around the user id.
  it.each([
    ['falls back to the device id without a stored user id', undefined, 'a1b2c3d4e5f60718'],
    ['uses the stored user id', '"user-42"', 'user-42'],
  ])('%s', async (_name, storedUid, expected) => {
    if (storedUid) store.data.set('user_uid', storedUid);
    await start();
    expect(currentUserId()).toBe(expected);
  });
});

describe('loadDeviceIdentity when a step fails', () => {
  // Both cases fail inside the package step: the first while reading, the second because '1.4'
  // contains a dot and is not all digits.
  it.each([
    {
      name: 'the package information cannot be read',
      options: { packageInfo: () => Promise.reject(new Error('no package manager')) },
      line: 'Failed to get device info: Error: no package manager',
    },
    {
      name: 'the build number is not an integer',
      options: { packageInfo: async () => ({ ...PACKAGE, buildNumber: '1.4' }) },
      line: 'Failed to get device info: Error: build number "1.4" is not an integer',
    },
  ])('still reads the device and the first start when $name', async ({ options, line }) => {
    await start(options);
    expect(logged.lines).toEqual([line]);
    // The package is assigned only after it passes the check, so the empty one stays in place and
    // its empty build number gives version code 0.
    expect([appPackageName(), appDisplayName(), appVersionCode()]).toEqual(['', '', 0]);
    expect(deviceId()).toBe('a1b2c3d4e5f60718');
    expect(firstOpenTime()).toBe(clock.now());
    await settle();
    expect(store.data.has('first_open_time')).toBe(true);
  });

  // These failures are caught in `getDeviceInfo` itself, so the lines carry its own prefix and not
  // that of the start-up step.
  it.each([
    {
      name: 'the channel fails',
      answer: () => Promise.reject(new Error('MissingPluginException')),
      line: 'getDeviceInfo Error: Error: MissingPluginException',
    },
    {
      name: 'a field has the wrong type',
      answer: async () => ({ ...PHONE, osVersionCode: '34' }),
      line: 'getDeviceInfo Error: TypeError: getDeviceInfo field osVersionCode is not an int',
    },
    {
      name: 'a field is missing',
      // The key is still present here, but its undefined value fails the text check.
      answer: async () => ({ ...PHONE, plmn: undefined }),
      line: 'getDeviceInfo Error: TypeError: getDeviceInfo field plmn is not a text',
    },
  ])('leaves the device values empty when $name', async ({ answer, line }) => {
    await start({ channel: fakeChannel(answer) });
    expect(logged.lines).toEqual([line]);
    // One bad field discards the whole answer, so even the valid device id is not kept.
    expect([deviceId(), productLanguage(), osSdkVersion()]).toEqual(['', '', 0]);
    expect(appPackageName()).toBe('com.kiro.ai');
    expect(firstOpenTime()).toBe(clock.now());
  });

  it('goes on after a stored user id of the wrong type', async () => {
    // 17 is stored as a number, so reading it as a text throws; the user id stays null and the
    // device id stands in for it.
    store.data.set('user_uid', '17');
    await start();
    expect(logged.lines).toHaveLength(1);
    expect(logged.lines[0]).toMatch(/^Failed to get device info: PreferenceTypeError: /);
    expect(currentUserId()).toBe('a1b2c3d4e5f60718');
    expect(appVersionCode()).toBe(140);
  });
});

describe('getInstallReference', () => {
  // An answer without `value` counts as no referrer and logs nothing, while a rejected call gives
  // the same null with a log line.
  it.each([
    ['the referrer text', async () => ({ value: 'utm_source=store' }), 'utm_source=store', []],
    ['nothing when there is none', async () => ({}), null, []],
    [
      'nothing, with a log line, when the channel fails',
      () => Promise.reject(new Error('service unavailable')),
      null,
      ['getInstallReference Error: Error: service unavailable'],
    ],
  ])('gives %s', async (_name, install, expected, lines) => {
    // The referrer is read straight from the channel, so no identity has to be loaded.
    registry.provide(
      nativeChannelKey,
      fakeChannel(async () => PHONE, install),
    );
    expect(await getInstallReference()).toBe(expected);
    expect(logged.lines).toEqual(lines);
  });
});
