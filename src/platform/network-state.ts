import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** The device's connectivity. */
export interface NetworkStatePort {
  connectionType(): Promise<ConnectionType>;
  /** hears every change of the connection; the answer ends the listening */
  listen(listener: (type: ConnectionType) => void): { cancel(): void };
}

/**
 * The network plugin on the device. The browser asks its online flag directly: the plugin's web part is
 * a separate chunk that cannot be fetched while offline, which is exactly when the answer matters.
 */
export class DeviceNetworkState implements NetworkStatePort {
  async connectionType(): Promise<ConnectionType> {
    if (!Capacitor.isNativePlatform()) return navigator.onLine ? 'unknown' : 'none';
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  }

  listen(listener: (type: ConnectionType) => void): { cancel(): void } {
    if (Capacitor.isNativePlatform()) {
      const handle = Network.addListener('networkStatusChange', (status) =>
        listener(status.connected ? status.connectionType : 'none'),
      );
      return { cancel: () => void handle.then((h) => h.remove()) };
    }
    const online = () => listener('unknown');
    const offline = () => listener('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return {
      cancel: () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      },
    };
  }
}

/** Connectivity for tests; `failure` makes the next questions reject; `change` plays a change to listeners. */
export class MemoryNetworkState implements NetworkStatePort {
  type: ConnectionType = 'wifi';
  failure: Error | null = null;
  readonly #listeners = new Set<(type: ConnectionType) => void>();

  async connectionType(): Promise<ConnectionType> {
    if (this.failure) throw this.failure;
    return this.type;
  }

  listen(listener: (type: ConnectionType) => void): { cancel(): void } {
    const entry = (type: ConnectionType) => listener(type);
    this.#listeners.add(entry);
    return { cancel: () => this.#listeners.delete(entry) };
  }

  change(type: ConnectionType): void {
    this.type = type;
    for (const listener of [...this.#listeners]) listener(type);
  }
}
