import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The device's back button (Android); in a browser there is none and the listener never runs. */
export interface BackButtonPort {
  onBackButton(listener: () => void): () => void;
  /** leaves the app, as a back press on the last page does */
  exitApp(): void;
}

export const deviceBackButton: BackButtonPort = {
  onBackButton(listener) {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    const handle = App.addListener('backButton', () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  exitApp() {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  },
};
