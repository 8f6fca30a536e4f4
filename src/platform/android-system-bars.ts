import { registerPlugin } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBarsPort } from '@/platform/status-bar';

/** The app's system bars plugin in the Android project: the navigation bar. */
export interface NavigationBarPlugin {
  setNavigationBar(options: { color: string; lightIcons: boolean }): Promise<void>;
}

const SystemBars = registerPlugin<NavigationBarPlugin>('SystemBars');

/** The dark style on Android: black status and navigation bars with light icons. */
export class AndroidSystemBars implements SystemBarsPort {
  constructor(
    private readonly navigationBar: NavigationBarPlugin = SystemBars,
    private readonly statusBar: Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor'> = StatusBar,
  ) {}

  async applyDarkStyle(): Promise<void> {
    // Style.Dark means light icons on a dark bar
    await this.statusBar.setStyle({ style: Style.Dark });
    await this.statusBar.setBackgroundColor({ color: '#000000' });
    await this.navigationBar.setNavigationBar({ color: '#000000', lightIcons: true });
  }
}
