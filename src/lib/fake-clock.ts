import type { Clock, Timer } from '@/lib/clock';

interface Pending {
  id: number;
  due: number;
  callback: () => void;
  every: number | null;
}

/** Lets a macrotask turn pass, so promise chains and real I/O callbacks started by timers can move on. */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * A clock for tests: time moves only through `advance`. Timers fire in due order, and after each one
 * the event loop gets a few turns, so code awaiting a sleep runs before the next timer is due.
 */
export class FakeClock implements Clock {
  #now: number;
  #nextId = 1;
  #pending: Pending[] = [];

  constructor(start = Date.UTC(2026, 0, 1, 12, 0, 0)) {
    this.#now = start;
  }

  now(): number {
    return this.#now;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimeout(resolve, ms);
    });
  }

  setTimeout(callback: () => void, ms: number): Timer {
    return this.#schedule(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): Timer {
    return this.#schedule(callback, ms, Math.max(1, ms));
  }

  /** number of timers still waiting */
  get pendingTimers(): number {
    return this.#pending.length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.#now + ms;
    await settle();
    for (;;) {
      this.#pending.sort((a, b) => a.due - b.due || a.id - b.id);
      const next = this.#pending[0];
      if (!next || next.due > target) break;
      this.#now = Math.max(this.#now, next.due);
      if (next.every === null) this.#pending.shift();
      else next.due += next.every;
      next.callback();
      for (let i = 0; i < 5; i++) await settle();
    }
    this.#now = target;
    await settle();
  }

  /** Sets the wall clock without firing timers (a clock change, or a test's start time). */
  setNow(ms: number): void {
    this.#now = ms;
  }

  #schedule(callback: () => void, ms: number, every: number | null): Timer {
    const entry: Pending = { id: this.#nextId++, due: this.#now + Math.max(0, ms), callback, every };
    this.#pending.push(entry);
    return {
      cancel: () => {
        this.#pending = this.#pending.filter((p) => p !== entry);
      },
    };
  }
}
