import { Capacitor, registerPlugin } from '@capacitor/core';

/** Opens screens of the system settings. */
export interface AppSettingsPort {
  /** this app's page in the system settings (permissions) */
  openAppSettings(): Promise<void>;
  /** the wireless / network settings */
  openWirelessSettings(): Promise<void>;
}

interface SystemSettingsPlugin {
  open(options: { screen: 'app' | 'wireless' }): Promise<void>;
}

// the app's own small native plugin; the web has no settings screens
const SystemSettings = registerPlugin<SystemSettingsPlugin>('SystemSettings');

/** The app's settings plugin on the device; in the browser there is no settings screen to open. */
export class DeviceAppSettings implements AppSettingsPort {
  async openAppSettings(): Promise<void> {
    if (Capacitor.isNativePlatform()) await SystemSettings.open({ screen: 'app' });
  }

  async openWirelessSettings(): Promise<void> {
    if (Capacitor.isNativePlatform()) await SystemSettings.open({ screen: 'wireless' });
  }
}

export class MemoryAppSettings implements AppSettingsPort {
  readonly opened: Array<'app' | 'wireless'> = [];

  async openAppSettings(): Promise<void> {
    this.opened.push('app');
  }

  async openWirelessSettings(): Promise<void> {
    this.opened.push('wireless');
  }
}
