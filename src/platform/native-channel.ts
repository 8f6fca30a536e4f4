import { registerPlugin } from '@capacitor/core';

/** What the host side reports about the device. */
export interface NativeDeviceInfo {
  deviceId: string;
  advertisingId: string;
  languageCode: string;
  countryCode: string;
  /** the OS SDK level */
  osVersionCode: number;
  /** the mobile network operator code */
  plmn: string;
}

/**
 * The app's own channel to the host side, "com.kiro.ai/native". Answers come from outside the app's
 * code, so callers check their fields before trusting them.
 */
export interface NativeChannel {
  getDeviceInfo(): Promise<NativeDeviceInfo>;
  /** the install referrer text, when the platform has one */
  getInstallReference(): Promise<{ value?: string | null }>;
}

export const NATIVE_CHANNEL_NAME = 'com.kiro.ai/native';

export const nativeChannel = registerPlugin<NativeChannel>(NATIVE_CHANNEL_NAME, {
  web: () => import('@/platform/native-channel-web').then(({ NativeChannelWeb }) => new NativeChannelWeb()),
});
