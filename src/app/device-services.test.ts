/*
 * Checks which implementation classes choosePlatformServices picks for a platform name and a set
 * of vendor settings, and which log lines it writes while picking. A helper runs the choice once
 * and hands back the services, their constructors and the collected lines. One table compares the
 * constructors, another the lines, and a single test between them checks that two ports share one
 * object.
 */
import { describe, expect, it } from 'vitest';
import { choosePlatformServices, type PlatformServices } from '@/app/device-services';
import type { VendorSettings } from '@/core/build-settings';
import { AdjustAttribution } from '@/platform/adjust-attribution';
import { AdMobAdSdk, NoAdSdk } from '@/platform/admob-ads';
import { DevelopmentAdSdk } from '@/platform/ads';
import { DevelopmentAnalytics } from '@/platform/analytics';
import { AndroidSystemBars } from '@/platform/android-system-bars';
import { DeviceAppSettings } from '@/platform/app-settings';
import { FirebaseAnalyticsPort } from '@/platform/firebase-analytics';
import { FirebaseRemoteConfigPort } from '@/platform/firebase-remote-config';
import { DeviceGallery } from '@/platform/gallery';
import { StoreReview } from '@/platform/in-app-review';
import { MediaStoreGallery } from '@/platform/media-store-gallery';
import { AndroidAppSettings } from '@/platform/native-settings';
import { DevelopmentRemoteConfig } from '@/platform/remote-config';
import { WebReview } from '@/platform/review';
import { DeviceSystemBars } from '@/platform/status-bar';

/**
 * Every setting is present and development is off; cases spread this object to change single
 * fields. The choice only tests the token and the id for being set, so their text does not matter
 * here.
 */
const MAKER: VendorSettings = {
  firebase: true,
  adjustAppToken: 'abcdefgh1234',
  admobAppId: 'ca-app-pub-1~2',
  development: false,
};
const NONE: VendorSettings = { firebase: false, adjustAppToken: null, admobAppId: null, development: false };

/**
 * Runs one choice and returns it in three forms: the objects for identity checks, their
 * constructors for the tables, and the lines in the order written.
 */
function choose(platform: string, settings: VendorSettings) {
  const lines: string[] = [];
  const services = choosePlatformServices(platform, settings, {
    write: (line) => lines.push(line),
    // Replaces the default that looks for the Adjust plugin's globals. It is called only on
    // "android" with an Adjust token, where its promise goes to AdjustAttribution.
    adjust: async () => null,
  });
  // Classes are compared instead of instances because toEqual ignores an object's class, so two
  // different adapters with equal fields would pass as the same.
  const kinds = Object.fromEntries(
    Object.entries(services).map(([port, implementation]) => [port, (implementation as object).constructor]),
  ) as Record<keyof PlatformServices, unknown>;
  return { services, kinds, lines };
}

/**
 * The ads SDK is left out because in the browser it still depends on the development flag; each
 * web case adds its own.
 */
const WEB = {
  analytics: DevelopmentAnalytics,
  attribution: DevelopmentAnalytics,
  remoteConfig: DevelopmentRemoteConfig,
  review: WebReview,
  appSettings: DeviceAppSettings,
  gallery: DeviceGallery,
  systemBars: DeviceSystemBars,
};
/**
 * These four follow from the platform alone, so the android cases share them whatever the vendor
 * settings are.
 */
const ANDROID_PLUGINS = {
  review: StoreReview,
  appSettings: AndroidAppSettings,
  gallery: MediaStoreGallery,
  systemBars: AndroidSystemBars,
};

describe('the choice of implementations', () => {
  it.each([
    ['web, development build', 'web', { ...MAKER, development: true }, { ...WEB, adSdk: DevelopmentAdSdk }],
    // a production page shows no test ads, even with the maker's ids (the browser has no ads SDK)
    ['web, production build', 'web', MAKER, { ...WEB, adSdk: NoAdSdk }],
    [
      'android with every maker setting',
      'android',
      MAKER,
      {
        analytics: FirebaseAnalyticsPort,
        attribution: AdjustAttribution,
        remoteConfig: FirebaseRemoteConfigPort,
        adSdk: AdMobAdSdk,
        ...ANDROID_PLUGINS,
      },
    ],
    [
      'android, production build without the maker settings',
      'android',
      NONE,
      {
        analytics: DevelopmentAnalytics,
        attribution: DevelopmentAnalytics,
        remoteConfig: DevelopmentRemoteConfig,
        adSdk: NoAdSdk,
        ...ANDROID_PLUGINS,
      },
    ],
    [
      'android, development build with the Firebase file only',
      'android',
      { ...NONE, firebase: true, development: true },
      {
        analytics: FirebaseAnalyticsPort,
        attribution: DevelopmentAnalytics,
        remoteConfig: FirebaseRemoteConfigPort,
        adSdk: DevelopmentAdSdk,
        ...ANDROID_PLUGINS,
      },
    ],
  ] as const)('%s', (_case, platform, settings, expected) => {
    expect(choose(platform, settings).kinds).toEqual(expected);
  });

  it('stand-ins for analytics and attribution are one, so its record holds both', () => {
    const { services } = choose('android', NONE);
    expect(services.attribution).toBe(services.analytics);
  });

  // The web case uses settings with nothing in them on purpose: the choice returns for the browser
  // before it reaches the checks that write.
  it.each([
    ['web never mentions the vendor SDKs', 'web', NONE, []],
    ['android with every maker setting says nothing', 'android', MAKER, []],
    [
      'android without them says what falls back, and why',
      'android',
      NONE,
      [
        'vendor SDKs: no Firebase file (google-services.json) in this build: analytics, crash reports and remote configuration use the development stand-ins',
        'vendor SDKs: no Adjust app token (INKVALE_ADJUST_APP_TOKEN) in this build: attribution uses the development stand-in',
        'vendor SDKs: no AdMob app id (INKVALE_ADMOB_APP_ID) in this build: no ads are loaded',
      ],
    ],
    [
      'a development device build keeps its test ads',
      'android',
      { ...MAKER, admobAppId: null, development: true },
      [
        'vendor SDKs: no AdMob app id (INKVALE_ADMOB_APP_ID) in this build: the development ads SDK serves test ads',
      ],
    ],
  ] as const)('%s', (_case, platform, settings, lines) => {
    // Text and order both count: Firebase, then Adjust, then AdMob.
    expect(choose(platform, settings).lines).toEqual(lines);
  });
});
