// Work that can wait for a moment when the UI thread has nothing to do.

type IdleScheduler = (callback: () => void, options?: { timeout: number }) => number;

/**
 * Runs `callback` when the browser is next idle, and at the latest after `timeoutMs`. Where the
 * browser has no idle callbacks it runs at once, or after `fallbackMs` when that is given.
 */
export function whenIdle(callback: () => void, timeoutMs: number, fallbackMs?: number): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(callback, { timeout: timeoutMs });
  else if (fallbackMs === undefined) callback();
  else setTimeout(callback, fallbackMs);
}
