import { errorText, log } from '@/lib/log';
import { registry, ServiceKey } from '@/lib/registry';
import type { PreferencesStore } from '@/platform/preferences-store';

type PrefValue = boolean | number | string;

export class PreferenceTypeError extends Error {
  constructor(key: string, wanted: string, found: string) {
    super(`preference "${key}" holds a ${found}, read as ${wanted}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * The opened preferences: every key is read into memory at open, reads are synchronous, writes change
 * the copy at once and reach the store in the background. Values keep their type (stored as JSON).
 */
export class AppPreferences {
  readonly #values = new Map<string, PrefValue>();
  readonly #store: PreferencesStore;

  constructor(store: PreferencesStore, raw: Map<string, string>) {
    this.#store = store;
    for (const [key, text] of raw) {
      try {
        const value: unknown = JSON.parse(text);
        if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
          this.#values.set(key, value);
        }
      } catch {
        // a value some other writer left in the store; not one of ours
      }
    }
  }

  read(key: string, type: 'boolean' | 'int' | 'string'): PrefValue | undefined {
    const value = this.#values.get(key);
    if (value === undefined) return undefined;
    const found = typeof value === 'number' ? 'int' : typeof value;
    if (found !== type) throw new PreferenceTypeError(key, type, found);
    return value;
  }

  /** Changes the copy at once; the returned promise settles when the store has the value. */
  write(key: string, value: PrefValue): Promise<void> {
    this.#values.set(key, value);
    const written = this.#store.write(key, JSON.stringify(value));
    // most callers start a write without awaiting it: log a failure instead of leaving it unhandled,
    // while a caller that does await still sees it
    written.catch((error: unknown) => log(`Failed to save preference ${key}: ${errorText(error)}`));
    return written;
  }
}

export const preferencesKey = new ServiceKey<AppPreferences>('preferences');
export const preferencesStoreKey = new ServiceKey<PreferencesStore>('preferences store');

let opening: Promise<void> | null = null;

/** Opens the store once; concurrent callers share one opening, and a failed opening can be tried again. */
export function openPreferences(): Promise<void> {
  if (registry.has(preferencesKey)) return Promise.resolve();
  if (!opening) {
    const store = registry.get(preferencesStoreKey);
    opening = store
      .readAll()
      .then((raw) => {
        registry.provide(preferencesKey, new AppPreferences(store, raw));
      })
      .finally(() => {
        opening = null;
      });
  }
  return opening;
}

function prefs(): AppPreferences {
  return registry.get(preferencesKey);
}

export function loadPrefString(key: string): string | null {
  return (prefs().read(key, 'string') as string | undefined) ?? null;
}

export function loadPrefBool(key: string): boolean {
  return (prefs().read(key, 'boolean') as boolean | undefined) ?? false;
}

export function loadPrefInt(key: string, defaultValue = -1): number {
  return (prefs().read(key, 'int') as number | undefined) ?? defaultValue;
}

/** Writes true under the key; the write is not awaited. */
export function setPrefFlag(key: string): void {
  void prefs().write(key, true);
}

export function savePrefInt(key: string, value: number): Promise<void> {
  if (!Number.isInteger(value)) throw new TypeError(`preference "${key}" takes an int, got ${value}`);
  return prefs().write(key, value);
}

export function savePrefString(key: string, value: string): Promise<void> {
  return prefs().write(key, value);
}
