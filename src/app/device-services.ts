import type { VendorSettings } from '@/core/build-settings';
import { AD_CONFIG_KEY } from '@/core/remote-config';
import { AdjustAttribution, type AdjustCordova, cordovaAdjust } from '@/platform/adjust-attribution';
import { AdMobAdSdk, NoAdSdk } from '@/platform/admob-ads';
import { type AdSdkPort, browserAdOutcome, DevelopmentAdSdk, domAdPresenter } from '@/platform/ads';
import { type AnalyticsPort, type AttributionPort, DevelopmentAnalytics } from '@/platform/analytics';
import { AndroidSystemBars } from '@/platform/android-system-bars';
import { type AppSettingsPort, DeviceAppSettings } from '@/platform/app-settings';
import { FirebaseAnalyticsPort } from '@/platform/firebase-analytics';
import { FirebaseRemoteConfigPort } from '@/platform/firebase-remote-config';
import { DeviceGallery, type GalleryPort } from '@/platform/gallery';
import { StoreReview } from '@/platform/in-app-review';
import { MediaStoreGallery } from '@/platform/media-store-gallery';
import { AndroidAppSettings } from '@/platform/native-settings';
import { DevelopmentRemoteConfig, type RemoteConfigPort } from '@/platform/remote-config';
import { type ReviewPort, WebReview } from '@/platform/review';
import { DeviceSystemBars, type SystemBarsPort } from '@/platform/status-bar';

/** The implementations that differ between the Android app and the browser. */
export interface PlatformServices {
  analytics: AnalyticsPort;
  attribution: AttributionPort;
  remoteConfig: RemoteConfigPort;
  adSdk: AdSdkPort;
  review: ReviewPort;
  appSettings: AppSettingsPort;
  gallery: GalleryPort;
  systemBars: SystemBarsPort;
}

export interface PlatformChoiceOptions {
  /** where the log lines go */
  write: (line: string) => void;
  /** the Adjust plugin's globals, once loaded */
  adjust?: () => Promise<AdjustCordova | null>;
}

/** The ads SDK of a build that has no device ads: test ads in development, none in production. */
function adSdkWithoutDeviceAds(settings: VendorSettings): AdSdkPort {
  return settings.development ? new DevelopmentAdSdk(browserAdOutcome, domAdPresenter) : new NoAdSdk();
}

/**
 * On "android" the device's plugins, each vendor SDK only when the build has the maker's settings for
 * it (else its development stand-in, with a log line that says so); everywhere else the browser's and
 * development implementations.
 */
export function choosePlatformServices(
  platform: string,
  settings: VendorSettings,
  { write, adjust = () => cordovaAdjust() }: PlatformChoiceOptions,
): PlatformServices {
  // one development stand-in logs what analytics and attribution would send
  let development: DevelopmentAnalytics | null = null;
  const developmentAnalytics = () => {
    development ??= new DevelopmentAnalytics(write);
    return development;
  };
  if (platform !== 'android') {
    return {
      analytics: developmentAnalytics(),
      attribution: developmentAnalytics(),
      remoteConfig: new DevelopmentRemoteConfig(),
      adSdk: adSdkWithoutDeviceAds(settings),
      review: new WebReview(),
      appSettings: new DeviceAppSettings(),
      gallery: new DeviceGallery(),
      systemBars: new DeviceSystemBars(),
    };
  }

  if (!settings.firebase) {
    write(
      'vendor SDKs: no Firebase file (google-services.json) in this build: analytics, crash reports and remote configuration use the development stand-ins',
    );
  }
  if (!settings.adjustAppToken) {
    write(
      'vendor SDKs: no Adjust app token (INKVALE_ADJUST_APP_TOKEN) in this build: attribution uses the development stand-in',
    );
  }
  if (!settings.admobAppId) {
    write(
      `vendor SDKs: no AdMob app id (INKVALE_ADMOB_APP_ID) in this build: ${
        settings.development ? 'the development ads SDK serves test ads' : 'no ads are loaded'
      }`,
    );
  }
  return {
    analytics: settings.firebase ? new FirebaseAnalyticsPort() : developmentAnalytics(),
    attribution: settings.adjustAppToken ? new AdjustAttribution(adjust(), write) : developmentAnalytics(),
    remoteConfig: settings.firebase
      ? new FirebaseRemoteConfigPort([AD_CONFIG_KEY])
      : new DevelopmentRemoteConfig(),
    adSdk: settings.admobAppId ? new AdMobAdSdk() : adSdkWithoutDeviceAds(settings),
    review: new StoreReview(),
    appSettings: new AndroidAppSettings(),
    gallery: new MediaStoreGallery(),
    systemBars: new AndroidSystemBars(),
  };
}
