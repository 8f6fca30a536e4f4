export interface IdleOptions {
  /** wait at least this long first */
  afterMs?: number;
  /** run at the latest this long after the wait, idle or not */
  timeoutMs?: number;
}

/**
 * Runs `callback` once the browser has a quiet moment; returns its cancellation. Where there is no
 * idle callback, a plain timer stands in.
 */
export function whenIdle(
  callback: () => void,
  { afterMs = 0, timeoutMs = 2000 }: IdleOptions = {},
): () => void {
  let cancel = () => {};
  const idle = () => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => callback(), { timeout: timeoutMs });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(callback, Math.min(timeoutMs, 200));
      cancel = () => clearTimeout(timer);
    }
  };
  if (afterMs <= 0) idle();
  else {
    const wait = setTimeout(idle, afterMs);
    cancel = () => clearTimeout(wait);
  }
  return () => cancel();
}
