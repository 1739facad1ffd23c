import { options } from 'preact';

// The renderer runs effects after the next frame. After a press or a key that is too late: a menu
// opened by Enter takes the focus and its keys in an effect, so an Escape typed before that frame
// went to the button and left the menu open. Effects of renders caused by input therefore run
// before the page takes its next event, as they would in React; other renders keep the frame's
// delay, so start-up and playback work are not pulled into one long task.

const INPUT_EVENTS = ['keydown', 'keyup', 'pointerdown', 'pointerup', 'click', 'input', 'change', 'focusin', 'focusout'] as const;
/** The renderer's own fallback when a frame does not come (a hidden page). */
const FRAME_TIMEOUT_MS = 35;

export interface InputEffectsTarget {
  addEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
}

/** A scheduler for effects: at once after the render when input is being handled, else after the next frame. */
export function inputAwareEffects(target: InputEffectsTarget): (flush: () => void) => void {
  let handlingInput = false;
  const inputSeen = () => {
    if (handlingInput) return;
    handlingInput = true;
    // Cleared in the next task: renders scheduled by this event's handlers run in microtasks before it.
    setTimeout(() => (handlingInput = false), 0);
  };
  for (const type of INPUT_EVENTS) target.addEventListener(type, inputSeen, { capture: true, passive: true });
  return (flush) => {
    if (handlingInput) {
      queueMicrotask(flush);
      return;
    }
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      flush();
    };
    const timeout = setTimeout(run, FRAME_TIMEOUT_MS);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => {
        clearTimeout(timeout);
        // After the frame has painted, as the renderer's own scheduling does.
        setTimeout(run, 0);
      });
    }
  };
}

/** Installs the scheduler on the page's renderer. */
export function installInputEffects(target: InputEffectsTarget = window): void {
  (options as { requestAnimationFrame?: (flush: () => void) => void }).requestAnimationFrame = inputAwareEffects(target);
}
