import { type Clock, FRAME_MS, type Timer } from '@/lib/clock';

interface Pending {
  id: number;
  due: number;
  callback: () => void;
  every: number | null;
}

interface FrameRequest {
  callback: (frameTime: number) => void;
}

/** Lets a macrotask turn pass, so promise chains and real I/O callbacks started by timers can move on. */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Runs the promise jobs queued so far (and those they queue in turn, a few levels deep), without a macrotask turn. */
async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 8; i++) await null;
}

/**
 * A clock for tests: time moves only through `advance` and `advanceFrames`. Timers fire in due order,
 * and after each one the event loop gets a few turns, so code awaiting a sleep runs before the next
 * timer is due. Animation frames come every 16 ms while any is requested; after a frame only promise
 * jobs run (no event-loop turn), so stepping through a long animation stays cheap.
 */
export class FakeClock implements Clock {
  #now: number;
  #nextId = 1;
  #pending: Pending[] = [];
  #frames: FrameRequest[] = [];
  /** when the next frame is shown; null while no frame is requested */
  #frameDue: number | null = null;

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

  requestFrame(callback: (frameTime: number) => void): Timer {
    const entry: FrameRequest = { callback };
    this.#frames.push(entry);
    if (this.#frameDue === null) this.#frameDue = this.#now + FRAME_MS;
    return {
      cancel: () => {
        this.#frames = this.#frames.filter((f) => f !== entry);
        if (this.#frames.length === 0) this.#frameDue = null;
      },
    };
  }

  /** number of timers and frame requests still waiting */
  get pendingTimers(): number {
    return this.#pending.length + this.#frames.length;
  }

  /** number of frame callbacks waiting for the next frame */
  get pendingFrames(): number {
    return this.#frames.length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due and every frame on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.#now + ms;
    await settle();
    for (;;) {
      this.#pending.sort((a, b) => a.due - b.due || a.id - b.id);
      const next = this.#pending[0];
      const frameDue = this.#frameDue;
      if (frameDue !== null && frameDue <= target && (!next || frameDue < next.due)) {
        this.#now = Math.max(this.#now, frameDue);
        await this.#runFrame();
        continue;
      }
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

  /**
   * Runs `count` frames, each after moving time by `frameMs` (timers falling due on the way fire first);
   * the callbacks requested before a frame fire once in it, those they request wait for the next.
   */
  async advanceFrames(count = 1, frameMs = FRAME_MS): Promise<void> {
    for (let i = 0; i < count; i++) {
      const frameAt = this.#now + frameMs;
      // the frame of this step is shown at its end, whatever step the test chose
      if (this.#frameDue !== null) this.#frameDue = Number.POSITIVE_INFINITY;
      await this.advance(frameMs);
      this.#now = frameAt;
      await this.#runFrame();
    }
    await settle();
  }

  /** Sets the wall clock without firing timers (a clock change, or a test's start time). */
  setNow(ms: number): void {
    this.#now = ms;
  }

  async #runFrame(): Promise<void> {
    const frame = this.#frames;
    this.#frames = [];
    this.#frameDue = null;
    for (const request of frame) request.callback(this.#now);
    // frames requested from inside this one
    if (this.#frames.length > 0) this.#frameDue = this.#now + FRAME_MS;
    await flushMicrotasks();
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
