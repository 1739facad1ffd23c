// What the app and the page's own start script (scripts/vite-plugins/appShell.ts) tell each other.
// The page script runs before any of the app's code has arrived: it keeps a tap on the first
// screen's drawing for the app, and shows the page's own failure view when the app cannot start.

/** The event the app sends on `window` as it starts; its detail is a `StartStage`. */
export const START_EVENT = 'app-start';

/**
 * "running": the entry's code has arrived and started up (from here its own guard reports errors);
 * "live": the app is about to draw its first screen; "failed": start-up failed, the app will not be drawn.
 */
export type StartStage = 'running' | 'live' | 'failed';

/** On the control of the drawing the user tapped last before the app was live. */
export const TAPPED_ATTRIBUTE = 'data-tapped';
/** On the page's root while a tap on the drawing waits for the app. */
export const STARTING_ATTRIBUTE = 'data-starting';
/**
 * A user-timing mark at the moment a Play first really plays: the page's own Play once its start
 * script has wired it to the page's element, or the app's once its first screen is shown.
 */
export const PLAY_READY_MARK = 'play-ready';
/** The page's own view of a start that failed. */
export const START_FAILURE_ATTRIBUTE = 'data-start-failure';

/** Tells the page's start script how far the start has come. */
export function announceStart(stage: StartStage, target: Pick<Window, 'dispatchEvent'> = window): void {
  target.dispatchEvent(new CustomEvent<StartStage>(START_EVENT, { detail: stage }));
}
