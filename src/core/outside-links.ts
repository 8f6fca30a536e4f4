import { buildSettings } from '@/core/build-settings';
import { appPackageName } from '@/core/identity';
import { errorText, log } from '@/lib/log';
import { registry, ServiceKey } from '@/lib/registry';
import type { OutsideLinksPort } from '@/platform/outside-links';

export const outsideLinksKey = new ServiceKey<OutsideLinksPort>('outside links');

export const appOutsideLinks = (): OutsideLinksPort => registry.get(outsideLinksKey);

/** Hands an address to another app; rejects when the platform could not. */
export function launchExternalUrl(url: string): Promise<void> {
  return appOutsideLinks().open(url);
}

/** Opens an address in another app (browser, mail, store). */
export async function openExternalUrl(url: string): Promise<void> {
  try {
    await launchExternalUrl(url);
  } catch (error) {
    log(`Error opening browser: ${errorText(error)}`);
  }
}

export function openPrivacyPolicy(): void {
  void openExternalUrl(`${buildSettings.siteUrl}/3/privacy`);
}

export function openTermsOfUse(): void {
  void openExternalUrl(`${buildSettings.siteUrl}/3/term`);
}

/** The store's app-details address of this app's package. */
export function storePageUrl(): string {
  return `${buildSettings.storeUrl}?id=${encodeURIComponent(appPackageName())}`;
}

/** The app's page in the store. */
export function openStorePage(): void {
  void openExternalUrl(storePageUrl());
}
