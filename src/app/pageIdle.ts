// The page-idle latch: the load event, then the first moment the main thread is idle (bounded,
// for browsers without idle callbacks). It turns once per page: work that waits for the first
// screen (the speed menu, the snack's swipe, the service worker) waits once, and a screen made
// later starts as interactive instead of waiting for the next idle moment.

let latch: Promise<void> | null = null;
let reached = false;

/**
 * Resolves in a task of its own: the work a waiter starts then (a part's code loaded and run, its
 * first render) runs apart from the others', so that a tap between two of them is handled at once.
 */
export function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Resolves once the first screen is interactive; every waiter goes on in a task of its own (all
 * of them at once, in one task, made a long task of the parts loaded then).
 */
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
  return latch.then(nextTask);
}

/** How long a turn waits, at most, for the one before to finish. */
const TURN_LIMIT_MS = 5000;

/** The queue of the parts that come after the first screen; each turn waits for the one before. */
let turns: Promise<unknown> = Promise.resolve();

/** The next moment the main thread is idle (a bounded wait), or the next task without idle callbacks. */
function idleMoment(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/**
 * Runs `work` (a part that is not the first screen's own: code loaded ahead of its first use, a
 * part drawn after the screen) once the first screen is interactive, when its turn comes: one
 * after the other, each in an idle moment once the one before has finished (its code arrived and
 * ran), never all at once. Started together on a slow phone, their code arrived side by side and
 * its processing stood between a press of Play and its sound.
 */
export function afterFirstScreen<T>(work: () => T | Promise<T>, idleTimeoutMs = 1000, turnLimitMs = TURN_LIMIT_MS): Promise<T> {
  const started = turns.then(() => firstScreenInteractive());
  const mine = started.then(() => idleMoment(idleTimeoutMs)).then(work);
  // A part whose code never arrives (a stalled request) holds the next ones this long at most.
  turns = Promise.race([mine.catch(() => undefined), started.then(() => new Promise((resolve) => setTimeout(resolve, turnLimitMs)))]);
  return mine;
}

/** Whether the latch has turned: a component made after it renders as interactive at once. */
export function firstScreenIsInteractive(): boolean {
  return reached;
}
