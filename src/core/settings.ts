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
