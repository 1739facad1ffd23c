// The page-idle latch: the load event, then the first moment the main thread is idle (bounded,
// for browsers without idle callbacks). It turns once per page: work that waits for the first
// screen (the speed menu, the snack's swipe, the service worker) waits once, and a screen made
// later starts as interactive instead of waiting for the next idle moment.

let latch: Promise<void> | null = null;
let reached = false;

/** Resolves once the first screen is interactive; the same promise on every call. */
export function firstScreenInteractive(idleTimeoutMs = 5000): Promise<void> {
  latch ??= (document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((r) => window.addEventListener('load', () => r(), { once: true })))
    .then(
      () =>
        new Promise<void>((resolve) => {
          if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: idleTimeoutMs });
          else setTimeout(resolve, 0);
        }),
    )
    .then(() => {
      reached = true;
    });
  return latch;
}

/** Whether the latch has turned: a component made after it renders as interactive at once. */
export function firstScreenIsInteractive(): boolean {
  return reached;
}
