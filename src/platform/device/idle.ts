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

// When the reader last touched or typed: work that can wait keeps clear of what follows an input
// (its answer, often a request's, comes a moment later).
let lastInputMs = -Infinity;
let listening = false;
function followInput(): void {
  if (listening || typeof addEventListener !== 'function') return;
  listening = true;
  const mark = () => (lastInputMs = performance.now());
  for (const type of ['pointerdown', 'keydown', 'wheel'])
    addEventListener(type, mark, { capture: true, passive: true });
}

/**
 * Runs `callback` in an idle moment at least `quietMs` after the reader's last tap or key (and
 * after `timeoutMs` at the latest once that quiet is there): for one slice of work that cannot
 * be cut smaller, such as one module's evaluation.
 */
export function whenQuiet(callback: () => void, quietMs = 500, timeoutMs = 3000): void {
  followInput();
  const attempt = () =>
    whenIdle(
      () => {
        const since = performance.now() - lastInputMs;
        if (since < quietMs) setTimeout(attempt, quietMs - since);
        else callback();
      },
      timeoutMs,
      50,
    );
  attempt();
}
