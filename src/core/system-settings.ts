/*
 * Opens system settings pages through a port fetched from the registry on each call. When the
 * port's promise rejects, the error is logged and does not reach the caller.
 */
import { errorText, log } from '@/lib/log';
import { registry, ServiceKey } from '@/lib/registry';
import type { AppSettingsPort } from '@/platform/app-settings';

export const appSettingsKey = new ServiceKey<AppSettingsPort>('app settings');

export const appSettingsPort = (): AppSettingsPort => registry.get(appSettingsKey);

/** This app's page in the system settings; in the browser nothing is visible. */
export async function openAppSettings(): Promise<void> {
  try {
    // Awaited inside the try, so a rejection lands in the catch.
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
