import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The colours of the system bars around the app. */
export interface SystemBarsPort {
  /** dark bars with light icons */
  applyDarkStyle(): Promise<void>;
}

/** The status-bar plugin on the device; the browser has no system bars, so nothing happens there. */
export class DeviceSystemBars implements SystemBarsPort {
  async applyDarkStyle(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    // Style.Dark means light text on a dark bar
    await StatusBar.setStyle({ style: Style.Dark });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#000000' });
  }
}

export class MemorySystemBars implements SystemBarsPort {
  applied = 0;

  async applyDarkStyle(): Promise<void> {
    this.applied++;
  }
}
