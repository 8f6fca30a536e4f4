import { registerPlugin } from '@capacitor/core';
import type { FirebaseRemoteConfigPlugin } from '@capacitor-firebase/remote-config';
import type {
  RemoteConfigPort,
  RemoteConfigSettings,
  RemoteConfigSubscription,
  RemoteConfigUpdate,
} from '@/platform/remote-config';

// the plugin's native side only: its browser version would bring the Firebase web SDK along
const FirebaseRemoteConfig = registerPlugin<FirebaseRemoteConfigPlugin>('FirebaseRemoteConfig');

/** the plugin's source of a value that no defaults and no fetch gave (its `GetValueSource.Static`) */
const STATIC_SOURCE = 0;

export type RemoteConfigPlugin = Pick<
  FirebaseRemoteConfigPlugin,
  | 'setSettings'
  | 'fetchAndActivate'
  | 'activate'
  | 'getString'
  | 'addConfigUpdateListener'
  | 'removeConfigUpdateListener'
>;

/**
 * Firebase Remote Config on the device. The plugin reads values asynchronously while the port reads
 * them at once, so the active values of `keys` are mirrored here: after the settings are set (the
 * values activated in an earlier run) and after every activation.
 */
export class FirebaseRemoteConfigPort implements RemoteConfigPort {
  #active = new Map<string, string>();

  constructor(
    private readonly keys: readonly string[],
    private readonly plugin: RemoteConfigPlugin = FirebaseRemoteConfig,
  ) {}

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    await this.plugin.setSettings({
      fetchTimeoutInSeconds: Math.round(settings.fetchTimeoutMs / 1000),
      minimumFetchIntervalInSeconds: Math.round(settings.minimumFetchIntervalMs / 1000),
    });
    await this.#mirror();
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.plugin.fetchAndActivate();
    await this.#mirror();
    return true;
  }

  async activate(): Promise<boolean> {
    await this.plugin.activate();
    await this.#mirror();
    return true;
  }

  getString(key: string): string | null {
    return this.#active.get(key) ?? null;
  }

  onConfigUpdated(listener: (update: RemoteConfigUpdate) => void): RemoteConfigSubscription {
    let cancelled = false;
    const id = this.plugin
      .addConfigUpdateListener((event) => {
        if (!cancelled && event) listener({ updatedKeys: [...event.updatedKeys] });
      })
      .catch(() => null);
    return {
      cancel: () => {
        cancelled = true;
        void id.then((callbackId) => {
          if (callbackId !== null)
            void this.plugin.removeConfigUpdateListener({ id: callbackId }).catch(() => undefined);
        });
      },
    };
  }

  /** A key the active values lack reads as the static "" of Firebase: that is no value. */
  async #mirror(): Promise<void> {
    const next = new Map<string, string>();
    for (const key of this.keys) {
      const { value, source } = await this.plugin.getString({ key });
      if (source !== STATIC_SOURCE) next.set(key, value);
    }
    this.#active = next;
  }
}
