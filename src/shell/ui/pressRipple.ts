// The press ripple of the light buttons, drawn by the page itself: on a press's first event a
// circle grows from where it was pressed (or from the centre) and fades on release, and a button
// with keyboard focus pulses. The browser animates it (Web Animations), so a press runs no
// component code, no render and no loaded module before its click; the look is the toolkit's
// (550 ms, the standard easing token, 0.3 of the text colour).

const ENTER_MS = 550;
const EXIT_MS = 550;
let easing: string | undefined;

/** The standard easing of the page's tokens (an animation's options take no custom property), read once. */
function standardEasing(): string {
  if (easing === undefined && typeof getComputedStyle === 'function') {
    easing = getComputedStyle(document.documentElement).getPropertyValue('--ease-standard').trim() || undefined;
  }
  return easing ?? 'ease';
}

export interface RipplePoint {
  readonly clientX: number;
  readonly clientY: number;
}

const layers = new WeakMap<HTMLElement, HTMLSpanElement>();

/** The ripples' layer over the button: made on the first ripple, kept for the button's life. */
function layerOf(button: HTMLElement): HTMLSpanElement {
  let layer = layers.get(button);
  if (!layer || layer.parentNode !== button) {
    layer = document.createElement('span');
    layer.className = 'light-ripple';
    layer.setAttribute('aria-hidden', 'true');
    button.appendChild(layer);
    layers.set(button, layer);
  }
  return layer;
}

/** Where a ripple is centred and how large it is, inside the button's box. */
export function rippleGeometry(rect: { width: number; height: number; left: number; top: number }, centre: boolean, point: RipplePoint | null): { x: number; y: number; size: number } {
  // A keyboard press or a pointer without coordinates ripples from the centre.
  const fromCentre = centre || !point || (point.clientX === 0 && point.clientY === 0);
  const x = fromCentre ? Math.round(rect.width / 2) : Math.round(point.clientX - rect.left);
  const y = fromCentre ? Math.round(rect.height / 2) : Math.round(point.clientY - rect.top);
  if (centre) return { x, y, size: Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3) };
  const sizeX = Math.max(Math.abs(rect.width - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(rect.height - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

function circle(button: HTMLElement, centre: boolean, point: RipplePoint | null, className: string): HTMLSpanElement {
  const { x, y, size } = rippleGeometry(button.getBoundingClientRect(), centre, point);
  const span = document.createElement('span');
  span.className = className;
  span.style.cssText = `width:${size}px;height:${size}px;left:${x - size / 2}px;top:${y - size / 2}px`;
  layerOf(button).appendChild(span);
  return span;
}

/** Starts a press's ripple; the returned function releases it (it fades, then goes). */
export function pressRipple(button: HTMLElement, centre: boolean, point: RipplePoint | null): () => void {
  const span = circle(button, centre, point, 'light-ripple-press');
  span.animate?.([{ transform: 'scale(0)', opacity: 0.1 }, { transform: 'scale(1)', opacity: 0.3 }], { duration: ENTER_MS, easing: standardEasing(), fill: 'forwards' });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const exit = span.animate?.([{ opacity: 0.3 }, { opacity: 0 }], { duration: EXIT_MS, easing: standardEasing(), fill: 'forwards', composite: 'replace' });
    if (exit) exit.onfinish = () => span.remove();
    else span.remove();
  };
}

/**
 * The keyboard-focus pulse until the returned function ends it: a centred circle of the round
 * button's size on any button, so that on a wide one (a card) it shows as a circle, not a wash.
 */
export function focusPulse(button: HTMLElement): () => void {
  const span = circle(button, true, null, 'light-ripple-pulse');
  return () => span.remove();
}
