import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppState = 'foreground' | 'background';

export interface AppStateSubscription {
  cancel(): void;
}

/** Tells when the whole app moves to the foreground or the background. */
export interface AppStatePort {
  listen(listener: (state: AppState) => void): AppStateSubscription;
}

/** On the device: the app plugin's state changes. In the browser: the page's visibility. */
export class DeviceAppState implements AppStatePort {
  listen(listener: (state: AppState) => void): AppStateSubscription {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'foreground' : 'background'),
      );
      return { cancel: () => void handle.then((h) => h.remove()) };
    }
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'foreground' : 'background');
    document.addEventListener('visibilitychange', onVisibility);
    return { cancel: () => document.removeEventListener('visibilitychange', onVisibility) };
  }
}

/** App state for tests: `emit` plays a state change to every listener. */
export class MemoryAppState implements AppStatePort {
  readonly #listeners = new Set<(state: AppState) => void>();

  listen(listener: (state: AppState) => void): AppStateSubscription {
    const entry = (state: AppState) => listener(state);
    this.#listeners.add(entry);
    return { cancel: () => this.#listeners.delete(entry) };
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  emit(state: AppState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
}
