import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** The device's connectivity. */
export interface NetworkStatePort {
  connectionType(): Promise<ConnectionType>;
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
}

/** Connectivity for tests; `failure` makes the next questions reject. */
export class MemoryNetworkState implements NetworkStatePort {
  type: ConnectionType = 'wifi';
  failure: Error | null = null;

  async connectionType(): Promise<ConnectionType> {
    if (this.failure) throw this.failure;
    return this.type;
  }
}
