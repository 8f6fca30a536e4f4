/**
 * Values the maker supplies with the build (see README, "Build settings"). They are read once here;
 * nothing else reads the environment. The cipher values must never be logged.
 */
export interface BuildSettings {
  readonly jobUrl: string;
  readonly accountUrl: string;
  readonly subscriptionUrl: string;
  readonly uploadDomain: string;
  readonly bodySalt: string;
  readonly requestKey: string;
  readonly responseKey: string;
  readonly cosBucket: string;
  /** a custom object-store endpoint; empty means the cloud's own */
  readonly cosDomain: string;
  readonly siteUrl: string;
  readonly storeUrl: string;
  readonly feedbackEmail: string;
  /** preview picture of the built-in style shown before the style list arrives */
  readonly seedStylePic: string;
}

const env = import.meta.env as Record<string, string | undefined>;

export const buildSettings: BuildSettings = {
  jobUrl: env.INKVALE_JOB_URL ?? '',
  accountUrl: env.INKVALE_ACCOUNT_URL ?? '',
  subscriptionUrl: env.INKVALE_SUBSCRIPTION_URL ?? '',
  uploadDomain: env.INKVALE_UPLOAD_DOMAIN ?? '',
  bodySalt: env.INKVALE_BODY_SALT ?? '',
  requestKey: env.INKVALE_REQUEST_KEY ?? '',
  responseKey: env.INKVALE_RESPONSE_KEY ?? '',
  cosBucket: env.INKVALE_COS_BUCKET ?? '',
  cosDomain: env.INKVALE_COS_DOMAIN ?? '',
  siteUrl: env.INKVALE_SITE_URL ?? '',
  storeUrl: env.INKVALE_STORE_URL ?? '',
  feedbackEmail: env.INKVALE_FEEDBACK_EMAIL ?? '',
  seedStylePic: env.INKVALE_SEED_STYLE_PIC ?? '',
};

/** Package information baked in at build time (name and version code of the Android package). */
export const packageInfo = {
  appName: 'Inkvale',
  packageName: env.INKVALE_PACKAGE_NAME ?? 'com.kiro.ai',
  versionName: env.INKVALE_VERSION_NAME ?? '1.0.0',
  buildNumber: env.INKVALE_BUILD_NUMBER ?? '1',
};

/**
 * What the maker supplies for the vendor SDKs on the device. A device build without one of them runs
 * that SDK's development stand-in (and says so in its log); none of them is needed in the browser.
 */
export interface VendorSettings {
  /** the maker's Firebase file (google-services.json) is part of the Android build */
  readonly firebase: boolean;
  /** the attribution app token; null when the build has none */
  readonly adjustAppToken: string | null;
  /** the AdMob app id; null when the build has none, and then no ad is loaded */
  readonly admobAppId: string | null;
  /** a development build (`npm start`, the tests), whose ads SDK serves test ads */
  readonly development: boolean;
}

export const vendorSettings: VendorSettings = {
  firebase: env.INKVALE_FIREBASE === '1',
  adjustAppToken: env.INKVALE_ADJUST_APP_TOKEN || null,
  admobAppId: env.INKVALE_ADMOB_APP_ID || null,
  development: env.MODE === 'development',
};
