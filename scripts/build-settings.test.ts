/*
 * Checks buildSettingsProblem against one environment that passes as a production build, then
 * against copies with a value or two changed. The tables cover presence, format and build number,
 * and the faulty formats are run a second time as a development build, where they must give null.
 * The last test feeds the real development settings file through the production checks.
 */
import { describe, expect, it } from 'vitest';
import { buildSettingsProblem, requiredSettings } from './build-settings.ts';

/**
 * The spread comes first, so the entries below replace its 'x' where a format is checked. Names
 * left at 'x', such as INKVALE_UPLOAD_DOMAIN, need only be non-empty. The salt must stay at 28
 * characters and both keys at 16 bytes, or the rows built on this object fail for the wrong
 * reason.
 */
const complete: Record<string, string> = {
  ...Object.fromEntries(requiredSettings.map((name) => [name, 'x'])),
  INKVALE_JOB_URL: 'https://jobs.example.test',
  INKVALE_ACCOUNT_URL: 'https://account.example.test/api',
  INKVALE_SUBSCRIPTION_URL: 'http://sub.example.test',
  INKVALE_SITE_URL: 'https://site.example.test',
  INKVALE_BODY_SALT: 'SaltTextOfTwentyEightChars+/',
  INKVALE_REQUEST_KEY: 'request-key-0016',
  INKVALE_RESPONSE_KEY: 'response-key-016',
};

describe('buildSettingsProblem', () => {
  // An absent build number passes, but an empty one fails, since only undefined skips the integer
  // check.
  it.each([
    ['a complete production build', complete, true, null],
    ['a development build without settings', {}, false, null],
    ['an integer build number', { ...complete, INKVALE_BUILD_NUMBER: '42' }, true, null],
    [
      'a production build without the seed style picture',
      { ...complete, INKVALE_SEED_STYLE_PIC: '' },
      true,
      'Production build needs these build settings: INKVALE_SEED_STYLE_PIC',
    ],
    [
      'a build number that is no integer',
      { INKVALE_BUILD_NUMBER: '1.2' },
      false,
      'INKVALE_BUILD_NUMBER must be an integer, got "1.2"',
    ],
    [
      'an empty build number',
      { ...complete, INKVALE_BUILD_NUMBER: '' },
      true,
      expect.stringContaining('integer'),
    ],
  ])('%s', (_name, env, production, problem) => {
    // toEqual accepts the plain strings, null and the stringContaining matcher of the last row
    // alike.
    expect(buildSettingsProblem(env, production)).toEqual(problem);
  });

  // Each row spoils one setting. The é takes two bytes in UTF-8, so that key has 16 characters but
  // 17 bytes. Keys and salts made of spaces have the right length and fail only because trimming
  // changes them.
  it.each([
    ['a 15-character key', 'INKVALE_REQUEST_KEY', 'request-key-015'],
    ['a 17-character key', 'INKVALE_RESPONSE_KEY', 'response-key-0017'],
    ['a key of 16 characters but 17 bytes', 'INKVALE_REQUEST_KEY', 'request-key-0é16'],
    ['a key of spaces', 'INKVALE_RESPONSE_KEY', ' '.repeat(16)],
    ['a key with a trailing space', 'INKVALE_REQUEST_KEY', 'request-key-001 '],
    ['a 27-character salt', 'INKVALE_BODY_SALT', 'SaltTextOfTwentySevenChars+'],
    ['a 29-character salt', 'INKVALE_BODY_SALT', 'SaltTextOfTwentyEightChars+/='],
    ['a salt of spaces', 'INKVALE_BODY_SALT', ' '.repeat(28)],
    ['a host without a scheme', 'INKVALE_JOB_URL', 'jobs.example.test'],
    ['a host with another scheme', 'INKVALE_ACCOUNT_URL', 'ftp://account.example.test'],
    ['a scheme without a host', 'INKVALE_SUBSCRIPTION_URL', 'https://'],
    ['a site address without a scheme', 'INKVALE_SITE_URL', '//site.example.test'],
  ])('stops a production build with %s, naming the setting without its value', (_name, name, value) => {
    const problem = buildSettingsProblem({ ...complete, [name]: value }, true);
    expect(problem).toContain(name);
    if (value.trim() !== '' && !value.startsWith('http')) expect(problem).not.toContain(value.trim());
    // a development build is not held up by it
    expect(buildSettingsProblem({ ...complete, [name]: value }, false)).toBeNull();
  });

  it('names every setting that cannot work at once', () => {
    const problem = buildSettingsProblem(
      { ...complete, INKVALE_REQUEST_KEY: 'short', INKVALE_BODY_SALT: 'short', INKVALE_JOB_URL: 'jobs' },
      true,
    );
    // The pattern relies on the order of the checks: keys, then salt, then addresses, joined on
    // one line.
    expect(problem).toMatch(/INKVALE_REQUEST_KEY.*INKVALE_BODY_SALT.*INKVALE_JOB_URL/);
  });

  // Each line is cut at its first '=', so a value may hold more of them; quotes would stay part of
  // the value.
  it('accepts the settings of the local service', async () => {
    const { readFileSync } = await import('node:fs');
    const env = Object.fromEntries(
      readFileSync(new URL('../.env.development', import.meta.url), 'utf8')
        .split('\n')
        .filter((line) => /^INKVALE_\w+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
    expect(buildSettingsProblem(env, true)).toBeNull();
  });
});
