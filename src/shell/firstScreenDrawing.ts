import { TAPPED_ATTRIBUTE } from './startSignal';

/** What the page holds of the first screen before the app runs (see scripts/vite-plugins/appShell.ts). */
export const DRAWING_SELECTOR = '[data-first-screen-drawing]';

/** Longest the app waits for the drawing to be presented before it draws the live screen anyway. */
export const PRESENT_WAIT_MS = 300;

type LcpObserver = (onEntry: (entry: { url?: string }) => void) => () => void;

/** The browser's record of the largest picture or text presented, where it keeps one. */
const lcpObserver: LcpObserver | null =
  typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
    ? (onEntry) => {
        const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => onEntry(e as PerformanceEntry & { url?: string })));
        observer.observe({ type: 'largest-contentful-paint', buffered: true });
        return () => observer.disconnect();
      }
    : null;

/**
 * Resolves once the browser has presented the first screen's drawing with its first picture, so
 * that the live screen replaces a screen the user has seen rather than one still on its way (a
 * drawing taken away before it is presented is a paint thrown away); at once without a drawing
 * or such a record, or while the picture is still loading, and after `PRESENT_WAIT_MS` at most.
 */
export function drawingPresented(doc: Document = document, observe: LcpObserver | null = lcpObserver, waitMs = PRESENT_WAIT_MS): Promise<void> {
  const drawing = doc.querySelector(DRAWING_SELECTOR);
  if (!drawing || !observe) return Promise.resolve();
  const picture = drawing.querySelector<HTMLImageElement>('img[fetchpriority="high"]');
  // A picture still on its way is not waited for: the live screen shows it from the same request.
  if (picture && !picture.complete) return Promise.resolve();
  return new Promise((resolve) => {
    let stop = () => {};
    let finished = false;
    const timer = setTimeout(() => done(), waitMs);
    const done = () => {
      finished = true;
      clearTimeout(timer);
      stop();
      resolve();
    };
    stop = observe((entry) => {
      // Without a first picture, the first presented content is the drawing's.
      if (!picture || (entry.url && entry.url === picture.currentSrc)) done();
    });
    if (finished) stop();
  });
}

/** A control of the drawing, found again in the live screen by its name and its place among its namesakes. */
export interface DrawingTap {
  readonly name: string;
  readonly occurrence: number;
}

const CONTROLS = 'a, button';
const controlName = (e: Element) => e.getAttribute('aria-label') ?? e.textContent?.trim() ?? '';

/**
 * The control the user tapped on the drawing while the app was starting (the page's start script
 * marks it), or null. Read before the live screen replaces the drawing.
 */
export function takeDrawingTap(doc: Document = document): DrawingTap | null {
  const drawing = doc.querySelector(DRAWING_SELECTOR);
  const tapped = drawing?.querySelector(`[${TAPPED_ATTRIBUTE}]`);
  if (!drawing || !tapped) return null;
  const name = controlName(tapped);
  if (name === '') return null;
  const namesakes = [...drawing.querySelectorAll(CONTROLS)].filter((c) => controlName(c) === name);
  return { name, occurrence: Math.max(0, namesakes.indexOf(tapped)) };
}

/**
 * Carries the tap out on the live screen: the same control, pressed. False when the live screen
 * has no such control (or it is disabled), and nothing happens.
 */
export function carryOutDrawingTap(tap: DrawingTap, root: ParentNode = document): boolean {
  const screen = root.querySelector('[data-screen]:not([inert])') ?? root;
  const control = [...screen.querySelectorAll<HTMLElement>(CONTROLS)].filter((c) => controlName(c) === tap.name)[tap.occurrence];
  if (!control || control.matches(':disabled, [aria-disabled="true"]')) return false;
  control.click();
  return true;
}
