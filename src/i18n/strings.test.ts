/*
 * Pins exact English texts and checks how a locale tag is canonicalised, matched to a text table
 * and used for lookups. `loadLocale` changes module state that `lookupText` and the getters of
 * `appStrings` read at each access, so the same `appStrings` object follows every switch. That
 * state would leak from one test into the next, so the hook after each test loads English again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  appStrings,
  canonicalLocaleName,
  currentLocaleName,
  isSupportedLocale,
  loadLocale,
  lookupText,
  SUPPORTED_LANGUAGE,
} from '@/i18n/strings';

afterEach(() => {
  loadLocale(SUPPORTED_LANGUAGE);
});

describe('the English texts', () => {
  it.each([
    ['AllowCameraContent', 'uses the camera to\ncapture tattoos on your body'],
    ['NoCreateTip', 'Your haven\u2019t created any\nimages yet'],
    ['RateTitle', 'Please give us a good rating to\nencourage us !'],
    ['QuitWillContent', ''],
    ['CopySuccess', 'Copled to Clipboard'],
    ['ServerBesy', 'Too many people are generoted currently The server is overloded'],
    ['OK', 'Ok'],
    ['UploadFiled', 'UploadFiled'],
    ['ThankFeedback', 'thanks for your feedback!'],
    ['BrushTeach_0', 'Drag the edit box to resize and ftperfectly.'],
  ] as const)('%s reads exactly as written', (key, text) => {
    expect(appStrings[key]).toBe(text);
  });

  it('breaks lines with a real line break', () => {
    expect(appStrings.HomeInputHint.split('\n')).toEqual(['DESCRIBE YOUR NEW', 'TATTOO...']);
    expect(appStrings.HomeInputHint).not.toContain('\\');
  });
});

describe('lookupText', () => {
  it('gives the default for a key the table does not have', () => {
    expect(lookupText('NoSuchKey', 'Fallback')).toBe('Fallback');
    // `toString` is inherited by plain objects, so this passes only because the lookup accepts the
    // table's own keys.
    expect(lookupText('toString', 'Fallback')).toBe('Fallback');
  });

  // None of these tags leads to a table by full name or by language, so what shows here are the
  // defaults.
  it.each(['de-DE', 'fr', 'iw-IL', 'zh-Hans-CN'])('still shows English with the locale %s', (tag) => {
    loadLocale(tag);
    expect(appStrings.Cancel).toBe('Cancel');
    expect(lookupText('HomeMenu_3', 'Settings')).toBe('Settings');
    expect(appStrings.QuitWillContent).toBe('');
  });

  it('finds the English table for an English locale with a country', () => {
    const strings = loadLocale('en_GB');
    expect(currentLocaleName()).toBe('en-GB');
    // There is no table named `en-GB`, so the language part `en` finds it. The default differs
    // from the stored text, which proves the table was hit.
    expect(lookupText('OK', 'default')).toBe('Ok');
    expect(strings.OK).toBe('Ok');
  });
});

describe('locales', () => {
  it.each([
    ['en', 'en', true],
    ['en_US', 'en-US', true],
    ['iw-IL', 'he-IL', false],
    ['in', 'id', false],
    ['de-DD', 'de-DE', false],
    ['zh-Hans-CN', 'zh-CN', false],
  ])('%s becomes %s (supported: %s)', (tag, canonical, supported) => {
    expect(canonicalLocaleName(tag)).toBe(canonical);
    expect(isSupportedLocale(tag)).toBe(supported);
  });
});
