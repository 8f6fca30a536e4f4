export interface Timer {
  cancel(): void;
}

/** Time as the app sees it. Services and controllers take it injected so tests can run on fake time. */
export interface Clock {
  /** milliseconds since the epoch */
  now(): number;
  sleep(ms: number): Promise<void>;
  setTimeout(callback: () => void, ms: number): Timer;
  setInterval(callback: () => void, ms: number): Timer;
  /** one-shot animation frame; the callback gets the frame time in ms (same base as now()) */
  requestFrame(callback: (frameTime: number) => void): Timer;
}

/** the frame step where the display gives none (and the fake clock's default) */
export const FRAME_MS = 16;

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
  setTimeout(callback, ms) {
    const handle = globalThis.setTimeout(callback, ms);
    return { cancel: () => globalThis.clearTimeout(handle) };
  },
  setInterval(callback, ms) {
    const handle = globalThis.setInterval(callback, ms);
    return { cancel: () => globalThis.clearInterval(handle) };
  },
  requestFrame(callback) {
    // the display's own timestamp has another base than now(); animations measure against now()
    if (typeof globalThis.requestAnimationFrame === 'function') {
      const handle = globalThis.requestAnimationFrame(() => callback(Date.now()));
      return { cancel: () => globalThis.cancelAnimationFrame(handle) };
    }
    const handle = globalThis.setTimeout(() => callback(Date.now()), FRAME_MS);
    return { cancel: () => globalThis.clearTimeout(handle) };
  },
};
