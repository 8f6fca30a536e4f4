import { describe, expect, it } from 'vitest';
import {
  type KeyValueStorage,
  NativeChannelWeb,
  splitLanguageTag,
  WEB_DEVICE_ID_KEY,
} from '@/platform/native-channel-web';

function memoryStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
  };
}

describe('the native channel in a browser', () => {
  it('answers with a kept random device id, the browser language and empty phone values', async () => {
    const storage = memoryStorage();
    const first = await new NativeChannelWeb(storage, () => 'pt-BR').getDeviceInfo();
    expect(first).toEqual({
      deviceId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      advertisingId: '',
      languageCode: 'pt',
      countryCode: 'BR',
      osVersionCode: 0,
      plmn: '',
    });
    // a later run (a new instance over the same storage) keeps the id
    const later = await new NativeChannelWeb(storage, () => 'en-US').getDeviceInfo();
    expect(later.deviceId).toBe(first.deviceId);
    // The id is stored as JSON text, with quotes; a bare string would fail to parse on the next
    // run and be replaced.
    expect(storage.data.get(WEB_DEVICE_ID_KEY)).toBe(JSON.stringify(first.deviceId));
  });

  it('makes one id when several callers ask at once on a first start', async () => {
    const channel = new NativeChannelWeb(memoryStorage(), () => 'en');
    // Both calls start before the storage has answered, so they agree only if they share one
    // pending promise.
    const answers = await Promise.all([channel.getDeviceInfo(), channel.getDeviceInfo()]);
    expect(answers[0]?.deviceId).toBe(answers[1]?.deviceId);
  });

  it('has no install referrer', async () => {
    expect(await new NativeChannelWeb(memoryStorage()).getInstallReference()).toEqual({ value: null });
  });

  // Intl.Locale turns the old code "iw" into "he" and skips the script "Hans"; a malformed tag
  // makes it throw, which gives "en" without a country.
  it.each([
    ['en-US', 'en', 'US'],
    ['de', 'de', ''],
    ['zh-Hans-CN', 'zh', 'CN'],
    ['iw-IL', 'he', 'IL'],
    ['not a tag', 'en', ''],
  ])('splits %s into language and country', (tag, languageCode, countryCode) => {
    expect(splitLanguageTag(tag)).toEqual({ languageCode, countryCode });
  });
});
