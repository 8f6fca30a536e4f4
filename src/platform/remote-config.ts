export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

/** A pushed change: the keys whose fetched values differ from the active ones. */
export interface RemoteConfigUpdate {
  updatedKeys: string[];
}

export interface RemoteConfigSubscription {
  cancel(): void;
}

/**
 * Remote configuration: fetched values become active only through `activate`/`fetchAndActivate`;
 * reads see the active values.
 */
export interface RemoteConfigPort {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  /** activates values fetched by a pushed update */
  activate(): Promise<boolean>;
  /** the active text of `key`, or null when the active values lack it */
  getString(key: string): string | null;
  onConfigUpdated(listener: (update: RemoteConfigUpdate) => void): RemoteConfigSubscription;
}

/**
 * Stands in for the remote configuration service: tests (and the browser build) set the server's values
 * with `setRemoteValues`, make the fetch fail with `offline`, and push updates with `pushUpdate`.
 */
export class DevelopmentRemoteConfig implements RemoteConfigPort {
  settings: RemoteConfigSettings | null = null;
  offline = false;
  fetches = 0;
  #remote = new Map<string, string>();
  #fetched: Map<string, string> | null = null;
  #active = new Map<string, string>();
  readonly #listeners = new Set<(update: RemoteConfigUpdate) => void>();

  /** values the server would answer with */
  setRemoteValues(values: Record<string, string>): void {
    this.#remote = new Map(Object.entries(values));
  }

  /** values activated in an earlier run */
  setActiveValues(values: Record<string, string>): void {
    this.#active = new Map(Object.entries(values));
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetches++;
    await Promise.resolve();
    if (this.offline) throw new Error('network unavailable');
    this.#fetched = new Map(this.#remote);
    return this.activate();
  }

  async activate(): Promise<boolean> {
    await Promise.resolve();
    if (!this.#fetched) return false;
    this.#active = this.#fetched;
    this.#fetched = null;
    return true;
  }

  getString(key: string): string | null {
    return this.#active.get(key) ?? null;
  }

  onConfigUpdated(listener: (update: RemoteConfigUpdate) => void): RemoteConfigSubscription {
    const entry = (update: RemoteConfigUpdate) => listener(update);
    this.#listeners.add(entry);
    return { cancel: () => this.#listeners.delete(entry) };
  }

  /** The server pushes new values: they are fetched (not yet active) and the listeners hear the changed keys. */
  pushUpdate(values: Record<string, string>): void {
    const next = new Map(this.#remote);
    const updatedKeys: string[] = [];
    for (const [key, value] of Object.entries(values)) {
      if (this.#active.get(key) !== value) updatedKeys.push(key);
      next.set(key, value);
    }
    this.#remote = next;
    this.#fetched = new Map(next);
    for (const listener of [...this.#listeners]) listener({ updatedKeys });
  }
}
