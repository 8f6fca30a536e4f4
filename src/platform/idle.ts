/**
 * Runs `callback` once the browser has a quiet moment (at the latest after `timeoutMs`); returns its
 * cancellation. Where there is no idle callback, a plain timer stands in.
 */
export function whenIdle(callback: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, Math.min(timeoutMs, 200));
  return () => clearTimeout(timer);
}
