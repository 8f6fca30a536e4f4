import { Network } from '@capacitor/network';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** The device's connectivity. */
export interface NetworkStatePort {
  connectionType(): Promise<ConnectionType>;
}

/** The network plugin: the device's connectivity, or the browser's online flag. */
export class DeviceNetworkState implements NetworkStatePort {
  async connectionType(): Promise<ConnectionType> {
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
