import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppSettingsPort } from '@/platform/app-settings';

/** The system's settings screens on Android: this app's page and the wireless settings. */
export class AndroidAppSettings implements AppSettingsPort {
  constructor(private readonly plugin: Pick<typeof NativeSettings, 'openAndroid'> = NativeSettings) {}

  async openAppSettings(): Promise<void> {
    await this.plugin.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }

  async openWirelessSettings(): Promise<void> {
    await this.plugin.openAndroid({ option: AndroidSettings.Wireless });
  }
}
