import { Preferences } from '@capacitor/preferences';

/** The device's key-value store: text values under text keys. */
export interface PreferencesStore {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
}

/** SharedPreferences on the device, localStorage in the browser. */
export class CapacitorPreferencesStore implements PreferencesStore {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const all = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) all.set(key, value);
    return all;
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}

/** A store kept in memory, for tests; `failReads`/`failWrites` make those operations reject. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  readCount = 0;

  async readAll(): Promise<Map<string, string>> {
    this.readCount++;
    await Promise.resolve();
    if (this.failReads) throw new Error('preferences unavailable');
    return new Map(this.data);
  }

  async write(key: string, value: string): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw new Error('preferences unavailable');
    this.data.set(key, value);
  }
}
