/** The browser's session history, as far as the app's back handling needs it. */
export interface HistoryPort {
  /** the state object of the current entry */
  readonly state: unknown;
  replaceState(state: unknown): void;
  pushState(state: unknown): void;
  go(delta: number): void;
  /** called with the new entry's state after the user moved through the history */
  onPopState(listener: (state: unknown) => void): () => void;
}

export const browserHistory: HistoryPort = {
  get state() {
    return window.history.state;
  },
  replaceState(state) {
    window.history.replaceState(state, '');
  },
  pushState(state) {
    window.history.pushState(state, '');
  },
  go(delta) {
    window.history.go(delta);
  },
  onPopState(listener) {
    const handler = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
};

/** A history kept in memory, for tests: `back()` moves like the browser's back button. */
export class MemoryHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  readonly #listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, this.entries.length, state);
    this.index++;
  }

  go(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    // the browser reports the move a task later
    setTimeout(() => {
      for (const listener of [...this.#listeners]) listener(this.state);
    }, 0);
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
