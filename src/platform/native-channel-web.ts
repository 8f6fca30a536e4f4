import { WebPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { v4 as randomUuid } from 'uuid';
import type { NativeChannel, NativeDeviceInfo } from '@/platform/native-channel';

/** Where the browser keeps its device id (JSON text, like the app's other preferences). */
export const WEB_DEVICE_ID_KEY = 'web_device_id';

export interface KeyValueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const capacitorStorage: KeyValueStorage = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

/** Language and region of a BCP 47 tag such as "pt-BR" or "zh-Hans-CN"; the region may be "". */
export function splitLanguageTag(tag: string): { languageCode: string; countryCode: string } {
  try {
    const locale = new Intl.Locale(tag);
    return { languageCode: locale.language, countryCode: locale.region ?? '' };
  } catch {
    return { languageCode: 'en', countryCode: '' };
  }
}

/**
 * The channel's answers in a browser: a random device id made on first use and kept, the browser's
 * language and region, and no advertising id, operator code, SDK level or install referrer.
 */
export class NativeChannelWeb extends WebPlugin implements NativeChannel {
  #deviceId: Promise<string> | null = null;

  constructor(
    private readonly storage: KeyValueStorage = capacitorStorage,
    private readonly languageTag: () => string = () => globalThis.navigator?.language ?? 'en',
  ) {
    super();
  }

  async getDeviceInfo(): Promise<NativeDeviceInfo> {
    return {
      deviceId: await this.#storedDeviceId(),
      advertisingId: '',
      ...splitLanguageTag(this.languageTag()),
      osVersionCode: 0,
      plmn: '',
    };
  }

  async getInstallReference(): Promise<{ value: string | null }> {
    return { value: null };
  }

  /** Shared by concurrent callers, so a first start makes exactly one id. */
  #storedDeviceId(): Promise<string> {
    this.#deviceId ??= (async () => {
      const stored = await this.storage.get(WEB_DEVICE_ID_KEY);
      if (stored !== null) {
        try {
          const id: unknown = JSON.parse(stored);
          if (typeof id === 'string' && id !== '') return id;
        } catch {
          // not ours: replace it
        }
      }
      const id = randomUuid();
      await this.storage.set(WEB_DEVICE_ID_KEY, JSON.stringify(id));
      return id;
    })().catch((error: unknown) => {
      this.#deviceId = null;
      throw error;
    });
    return this.#deviceId;
  }
}
