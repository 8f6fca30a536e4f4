import { describe, expect, it } from 'vitest';
import { buildSettingsProblem, requiredSettings } from './build-settings.ts';

const complete = Object.fromEntries(requiredSettings.map((name) => [name, 'x']));

describe('buildSettingsProblem', () => {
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
    expect(buildSettingsProblem(env, production)).toEqual(problem);
  });
});
