import { AdManager, adManagerKey } from '@/core/ad-manager';
import { adjustTokens } from '@/core/analytics-events';
import { savePrefString } from '@/core/prefs';
import { FakeClock } from '@/lib/fake-clock';
import { registry } from '@/lib/registry';
import {
  type AdSdkPort,
  adSdkKey,
  type DevAdOutcome,
  DevelopmentAdSdk,
  MemoryAdPresenter,
  scriptedOutcome,
} from '@/platform/ads';
import type { AdRevenueRecord } from '@/platform/analytics';
import { MemoryAppState } from '@/platform/app-state';

export type TestAds = ReturnType<typeof createTestAds>;

/**
 * The ads SDK and ad manager of a test: the development SDK with outcomes per unit id (`outcomes`,
 * changeable later; units not named serve no ad) and a presenter that keeps the shown ads, and records
 * of the attribution events and revenue the manager sends, on a fake clock (the bound on an ad's close)
 * and app state of their own. `sdk` replaces the development SDK.
 */
export function createTestAds(script: Record<string, DevAdOutcome> = {}, sdk?: AdSdkPort) {
  const outcomes: Record<string, DevAdOutcome> = { ...script };
  const presenter = new MemoryAdPresenter();
  const developmentSdk = new DevelopmentAdSdk(
    (unit) => scriptedOutcome(outcomes, unit, 'fail'),
    presenter.present,
  );
  const adjust: Array<{ token: string; parameters: Record<string, string> }> = [];
  const revenue: AdRevenueRecord[] = [];
  const clock = new FakeClock();
  const appState = new MemoryAppState();
  const manager = new AdManager({
    sdk: sdk ?? developmentSdk,
    tokens: adjustTokens,
    adjustEvent: (token, parameters) => adjust.push({ token, parameters: { ...parameters } }),
    adRevenue: (record) => revenue.push(record),
    savePrefString,
    clock,
    appState,
  });
  return { sdk: developmentSdk, presenter, manager, adjust, revenue, outcomes, clock, appState };
}

/** Provides the ads SDK and the ad manager of `createTestAds` alone, over whatever else is provided. */
export function provideTestAds(script: Record<string, DevAdOutcome> = {}): TestAds {
  const ads = createTestAds(script);
  registry.provide(adSdkKey, ads.sdk);
  registry.provide(adManagerKey, ads.manager);
  return ads;
}
