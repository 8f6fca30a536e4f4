import type { Navigator } from '@/lib/navigation/navigator';
import { ServiceKey } from '@/lib/registry';
import type { BackButtonPort } from '@/platform/back-button';
import type { HistoryPort } from '@/platform/browser-history';

/** The browser's history the navigator keeps in step with. */
export const historyPortKey = new ServiceKey<HistoryPort>('browser history');
/** The device's back button. */
export const backButtonKey = new ServiceKey<BackButtonPort>('back button');

interface EntryState {
  inkvale: string;
  depth: number;
}

function isEntryState(value: unknown, session: string): value is EntryState {
  const state = value as Partial<EntryState> | null;
  return typeof state?.depth === 'number' && state.inkvale === session;
}

/**
 * Keeps the browser history in step with the navigator: one history entry per route above the first,
 * so the browser's back button goes through `navigator.handleBack()`. A refused back puts the entry back;
 * a route closed by the app takes its entry with it.
 */
export class HistorySync {
  readonly #navigator: Navigator;
  readonly #history: HistoryPort;
  readonly #session: string;
  /** how many of our entries stand above the first one, as far as we know */
  #depth = 0;
  /** the app itself moved back through the history and waits for the browser to report it */
  #ownMove = false;
  #backRunning = false;
  #stop: (() => void)[] = [];

  constructor(navigator: Navigator, history: HistoryPort, session: string) {
    this.#navigator = navigator;
    this.#history = history;
    this.#session = session;
  }

  start(): void {
    this.#history.replaceState({ inkvale: this.#session, depth: 0 } satisfies EntryState);
    this.#depth = 0;
    this.#stop.push(this.#history.onPopState((state) => void this.#onPopState(state)));
    this.#stop.push(this.#navigator.onChange(() => this.#follow()));
    this.#follow();
  }

  stop(): void {
    for (const stop of this.#stop.splice(0)) stop();
  }

  #follow(): void {
    if (this.#ownMove || this.#backRunning) return;
    const wanted = Math.max(0, this.#navigator.stack.length - 1);
    while (this.#depth < wanted) {
      this.#depth++;
      this.#history.pushState({ inkvale: this.#session, depth: this.#depth } satisfies EntryState);
    }
    if (this.#depth > wanted) {
      this.#ownMove = true;
      this.#history.go(wanted - this.#depth);
    }
  }

  async #onPopState(state: unknown): Promise<void> {
    // an entry of an earlier run of the app (before a reload) counts as one step below our first entry
    const depth = isEntryState(state, this.#session) ? state.depth : -1;
    if (this.#ownMove) {
      this.#ownMove = false;
      this.#depth = depth;
      this.#follow();
      return;
    }
    const steps = this.#depth - depth;
    this.#depth = depth;
    if (steps > 0) {
      this.#backRunning = true;
      try {
        for (let i = 0; i < steps; i++) {
          if (!(await this.#navigator.handleBack())) break;
        }
      } finally {
        this.#backRunning = false;
      }
    }
    // forward moves are undone, and a refused back gets its entry again
    this.#follow();
  }
}

/** Sends the device's back button through the navigator; on the last route it leaves the app. */
export function relayBackButton(navigator: Navigator, port: BackButtonPort): () => void {
  return port.onBackButton(() => {
    void (async () => {
      if (navigator.stack.length > 1) {
        await navigator.handleBack();
        return;
      }
      const top = navigator.top;
      if (top && !(await top.allowsBack())) return;
      port.exitApp();
    })();
  });
}
