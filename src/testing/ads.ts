import { AdManager, adManagerKey } from '@/core/ad-manager';
import { adjustTokens } from '@/core/analytics-events';
import { savePrefString } from '@/core/prefs';
import { registry } from '@/lib/registry';
import {
  adSdkKey,
  type DevAdOutcome,
  DevelopmentAdSdk,
  MemoryAdPresenter,
  scriptedOutcome,
} from '@/platform/ads';
import type { AdRevenueRecord } from '@/platform/analytics';

/**
 * Provides the ads SDK and the ad manager for a test: the development SDK with outcomes per unit id
 * (`script`, changeable later; units not named serve no ad) and a presenter that keeps the shown ads,
 * and records of the attribution events and revenue the manager sends.
 */
export function provideTestAds(script: Record<string, DevAdOutcome> = {}) {
  const outcomes: Record<string, DevAdOutcome> = { ...script };
  const presenter = new MemoryAdPresenter();
  const sdk = new DevelopmentAdSdk((unit) => scriptedOutcome(outcomes, unit, 'fail'), presenter.present);
  const adjust: Array<{ token: string; parameters: Record<string, string> }> = [];
  const revenue: AdRevenueRecord[] = [];
  const manager = new AdManager({
    sdk,
    tokens: adjustTokens,
    adjustEvent: (token, parameters) => adjust.push({ token, parameters: { ...parameters } }),
    adRevenue: (record) => revenue.push(record),
    savePrefString,
  });
  registry.provide(adSdkKey, sdk);
  registry.provide(adManagerKey, manager);
  return { sdk, presenter, manager, adjust, revenue, outcomes };
}
