import { appPackageName } from '@/core/identity';
import { buildSettings } from '@/core/settings';
import { appStrings } from '@/i18n/strings';
import { errorText, log } from '@/lib/log';
import { appClock, registry, ServiceKey } from '@/lib/registry';
import type { AppSettingsPort } from '@/platform/app-settings';
import type { NetworkStatePort } from '@/platform/network-state';
import type { OutsideLinksPort } from '@/platform/outside-links';
import type { SystemBarsPort } from '@/platform/status-bar';

export const networkStateKey = new ServiceKey<NetworkStatePort>('network state');
export const systemBarsKey = new ServiceKey<SystemBarsPort>('system bars');
export const outsideLinksKey = new ServiceKey<OutsideLinksPort>('outside links');
export const appSettingsKey = new ServiceKey<AppSettingsPort>('app settings');

export const appNetworkState = (): NetworkStatePort => registry.get(networkStateKey);
export const appSystemBars = (): SystemBarsPort => registry.get(systemBarsKey);
export const appOutsideLinks = (): OutsideLinksPort => registry.get(outsideLinksKey);
export const appSettingsPort = (): AppSettingsPort => registry.get(appSettingsKey);

/** What the common dialog takes; the view layer presents it (see `dialogPresenterKey`). */
export interface AppDialogRequest {
  confirmText: string;
  content: string;
  imageAsset: string;
  title: string;
  cancelText?: string;
  onCancel?: () => void;
  contentColor?: string;
  linkText?: string;
  barrierDismissible?: boolean;
  onConfirm?: () => void;
  onLink?: () => void;
}

/** Shows the common dialog; the components layer provides it, so this module stays free of view code. */
export interface DialogPresenter {
  showAppDialog(request: AppDialogRequest): Promise<void>;
}

export const dialogPresenterKey = new ServiceKey<DialogPresenter>('dialog presenter');

/** Something that may have left the screen, such as the route of the page that asks. */
export interface PageContext {
  readonly isActive: boolean;
}

export const NO_NETWORK_IMAGE = 'assets/images/icon_no_network.png';

/**
 * The check before every job and upload. Without a connection it explains with the no-network dialog
 * (on a page still on screen) and answers false. A failure to ask counts as connected.
 */
export async function checkNetworkOrExplain(context?: PageContext): Promise<boolean> {
  let type: string;
  try {
    type = await appNetworkState().connectionType();
  } catch (error) {
    log(`checkNetwork Error: ${errorText(error)}`);
    return true;
  }
  if (type !== 'none') return true;
  if (context && !context.isActive) return false;
  void registry.get(dialogPresenterKey).showAppDialog({
    confirmText: appStrings.Settings,
    content: '',
    imageAsset: NO_NETWORK_IMAGE,
    title: appStrings.NoNetWorkTip,
    onConfirm: openWirelessSettings,
  });
  return false;
}

/** Dark system bars with light icons; every page applies it when it opens. */
export function applySystemUiStyle(): void {
  void appSystemBars()
    .applyDarkStyle()
    .catch((error) => log(`applySystemUiStyle Error: ${errorText(error)}`));
}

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

/** This app's page in the system settings; in the browser nothing is visible. */
export async function openAppSettings(): Promise<void> {
  try {
    await appSettingsPort().openAppSettings();
  } catch (error) {
    log(`openAppSettings Error: ${errorText(error)}`);
  }
}

export function openWirelessSettings(): void {
  void appSettingsPort()
    .openWirelessSettings()
    .catch((error) => log(`openWirelessSettings Error: ${errorText(error)}`));
}

/** Today's local date as "yyyy-MM-dd". */
export function todayDateString(): string {
  const today = new Date(appClock().now());
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
}
