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

/** The body cipher's keys: 16 bytes each (AES-128). */
const KEY_SETTINGS = ['INKVALE_REQUEST_KEY', 'INKVALE_RESPONSE_KEY'] as const;
const SALT_SETTING = 'INKVALE_BODY_SALT';
const SALT_LENGTH = 28;
/** Addresses the app calls or opens as they are, so they must carry their scheme. */
const ADDRESS_SETTINGS = [
  'INKVALE_JOB_URL',
  'INKVALE_ACCOUNT_URL',
  'INKVALE_SUBSCRIPTION_URL',
  'INKVALE_SITE_URL',
] as const;

const utf8 = new TextEncoder();

/** Why one present setting's value cannot work; its value is never part of the answer (it may be secret). */
function valueProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of KEY_SETTINGS) {
    const value = env[name] ?? '';
    if (utf8.encode(value).length !== 16 || value.trim() !== value) {
      problems.push(`${name} must be 16 bytes without leading or trailing spaces`);
    }
  }
  const salt = env[SALT_SETTING] ?? '';
  if ([...salt].length !== SALT_LENGTH || salt.trim() !== salt) {
    problems.push(`${SALT_SETTING} must be ${SALT_LENGTH} characters without leading or trailing spaces`);
  }
  for (const name of ADDRESS_SETTINGS) {
    if (!/^https?:\/\/[^\s/]+/.test(env[name] ?? '')) {
      problems.push(`${name} must be an address starting with http:// or https://`);
    }
  }
  return problems;
}

/**
 * Why a build with these settings must not go on, or null when it may. Production builds need every
 * required setting, cipher keys of 16 bytes, a salt of 28 characters and host addresses with their
 * scheme; every build needs a build number that is an integer (it is sent as the version code).
 */
export function buildSettingsProblem(
  env: Record<string, string | undefined>,
  production: boolean,
): string | null {
  if (production) {
    const missing = requiredSettings.filter((name) => !env[name]);
    if (missing.length > 0) return `Production build needs these build settings: ${missing.join(', ')}`;
    const wrong = valueProblems(env);
    if (wrong.length > 0) return `Production build settings cannot work: ${wrong.join('; ')}`;
  }
  const buildNumber = env.INKVALE_BUILD_NUMBER;
  if (buildNumber !== undefined && !/^\d+$/.test(buildNumber)) {
    return `INKVALE_BUILD_NUMBER must be an integer, got "${buildNumber}"`;
  }
  return null;
}
