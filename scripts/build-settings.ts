/** Settings the maker supplies at build time; a production build refuses to start without them. */
export const requiredSettings = [
  'INKVALE_JOB_URL',
  'INKVALE_ACCOUNT_URL',
  'INKVALE_SUBSCRIPTION_URL',
  'INKVALE_UPLOAD_DOMAIN',
  'INKVALE_BODY_SALT',
  'INKVALE_REQUEST_KEY',
  'INKVALE_RESPONSE_KEY',
  'INKVALE_COS_BUCKET',
  'INKVALE_SITE_URL',
  'INKVALE_STORE_URL',
  'INKVALE_FEEDBACK_EMAIL',
  'INKVALE_SEED_STYLE_PIC',
] as const;

/**
 * Why a build with these settings must not go on, or null when it may. Production builds need every
 * required setting; every build needs a build number that is an integer (it is sent as the version
 * code).
 */
export function buildSettingsProblem(
  env: Record<string, string | undefined>,
  production: boolean,
): string | null {
  if (production) {
    const missing = requiredSettings.filter((name) => !env[name]);
    if (missing.length > 0) return `Production build needs these build settings: ${missing.join(', ')}`;
  }
  const buildNumber = env.INKVALE_BUILD_NUMBER;
  if (buildNumber !== undefined && !/^\d+$/.test(buildNumber)) {
    return `INKVALE_BUILD_NUMBER must be an integer, got "${buildNumber}"`;
  }
  return null;
}
