import { Capacitor } from '@capacitor/core';

/** Where the app runs: "android" in the Android app, "web" in a browser. */
export const devicePlatform = (): string => Capacitor.getPlatform();
