/**
 * Runs `callback` once the page has loaded and the browser is idle (at the latest `timeoutMs` after
 * the load); where there is no idle callback, 500 ms after the load.
 */
export function afterLoadWhenIdle(callback: () => void, timeoutMs: number): void {
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(callback, { timeout: timeoutMs })
      : setTimeout(callback, 500);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
