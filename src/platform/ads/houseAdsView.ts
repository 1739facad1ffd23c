// Drawing of the house ads: the full-screen interstitial dialog and the banner view. Plain DOM,
// so it needs no UI toolkit and stays out of the entry bundle (the SDK imports it on demand).
import { canLaunch } from '../urlLauncher';
import type { HouseCreative } from './creatives';
import type { AdSize } from './types';

const SVG_NS = 'http://www.w3.org/2000/svg';
const FONT = 'Roboto, "Helvetica Neue", Arial, sans-serif';
const ACCENT = '#ff4f8b';
/** The call to action's fill: the accent darkened until its white label reads at 4.95 : 1. */
const ACTION = '#d81b60';

type Styles = Partial<Record<keyof CSSStyleDeclaration, string>>;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Styles = {}, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function svg(tag: string, attrs: Record<string, string | number>): SVGElement {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

let artCount = 0;

/** Our own art: a night-sky gradient with an equaliser, and the app's icon when there is one. */
function artwork(creative: HouseCreative, size: number): SVGSVGElement {
  const id = `house-ad-sky-${(artCount += 1)}`;
  const root = svg('svg', { viewBox: '0 0 100 100', width: size, height: size, 'aria-hidden': 'true' }) as SVGSVGElement;
  const defs = svg('defs', {});
  const grad = svg('linearGradient', { id, x1: 0, y1: 0, x2: 1, y2: 1 });
  grad.append(svg('stop', { offset: '0%', 'stop-color': '#2b1055' }), svg('stop', { offset: '100%', 'stop-color': '#d53369' }));
  const clip = svg('clipPath', { id: `${id}-icon` });
  clip.append(svg('rect', { x: 30, y: 10, width: 40, height: 40, rx: 9 }));
  defs.append(grad, clip);
  root.append(defs, svg('rect', { width: 100, height: 100, rx: 14, fill: `url(#${id})` }));
  const bars = [38, 62, 48, 80, 56, 70, 42, 30];
  bars.forEach((h, i) => {
    root.append(svg('rect', { x: 9 + i * 10.5, y: 92 - h * 0.4, width: 6.5, height: h * 0.4, rx: 2, fill: 'rgba(255,255,255,0.55)' }));
  });
  if (creative.imageUrl) {
    root.append(svg('image', { href: creative.imageUrl, x: 30, y: 10, width: 40, height: 40, preserveAspectRatio: 'xMidYMid slice', 'clip-path': `url(#${id}-icon)` }));
  } else {
    root.append(svg('circle', { cx: 50, cy: 32, r: 18, fill: 'rgba(255,255,255,0.9)' }));
    root.append(svg('path', { d: 'M46 22v16.5a5 5 0 1 0 3 4.5V28h7v-6z', fill: '#2b1055' }));
  }
  return root;
}

function adBadge(): HTMLElement {
  return el('span', {
    font: `700 11px/1 ${FONT}`,
    padding: '3px 5px',
    borderRadius: '3px',
    background: '#f4c20d',
    color: '#222',
    letterSpacing: '0.04em',
  }, 'Ad');
}

function openTarget(creative: HouseCreative, onOpen: (url: string) => void): void {
  if (canLaunch(creative.targetUrl)) onOpen(creative.targetUrl);
}

/** After an interstitial closes, taps are kept from the screen beneath for this long. */
export const CLOSE_TAP_GUARD_MS = 400;
/** A press that is still down when the guard time is over is let go of at the latest by then. */
const CLOSE_TAP_GUARD_MAX_MS = 2000;

/**
 * Covers the page with an invisible layer for a moment once the ad is gone, so that the second tap
 * of a double tap on "Close ad" (or a finger still moving) does not land on what sits beneath,
 * such as the app bar's actions under the close button. A press begun on the layer is swallowed
 * to its end.
 */
function guardTapsAfterClose(): void {
  const shield = el('div', { position: 'fixed', inset: '0', zIndex: '2147483647', background: 'transparent', touchAction: 'none' });
  shield.setAttribute('aria-hidden', 'true');
  shield.dataset['houseAdGuard'] = '';
  const pressed = new Set<number>();
  let expired = false;
  const swallow = (e: Event) => {
    if (e.cancelable) e.preventDefault();
    e.stopPropagation();
  };
  const lift = () => {
    if (expired && pressed.size === 0) shield.remove();
  };
  shield.addEventListener('pointerdown', (e) => {
    pressed.add(e.pointerId);
    swallow(e);
  });
  for (const type of ['pointerup', 'pointercancel'] as const) {
    shield.addEventListener(type, (e) => {
      pressed.delete(e.pointerId);
      swallow(e);
      lift();
    });
  }
  for (const type of ['click', 'dblclick', 'auxclick', 'contextmenu', 'mousedown', 'mouseup', 'touchstart', 'touchend'] as const) {
    shield.addEventListener(type, swallow);
  }
  document.body.append(shield);
  setTimeout(() => {
    expired = true;
    lift();
  }, CLOSE_TAP_GUARD_MS);
  setTimeout(() => shield.remove(), CLOSE_TAP_GUARD_MAX_MS);
}

const TOUCH_PX = 48;

/** A transparent button box at least 48 px high whose content is drawn centred inside it. */
function touchBox(extra: Styles): Styles {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: `${TOUCH_PX}px`,
    height: `${TOUCH_PX}px`,
    padding: '0',
    border: 'none',
    background: 'transparent',
    color: '#fff',
    cursor: 'pointer',
    ...extra,
  };
}

export interface InterstitialHandlers {
  onClose(): void;
  onOpen(url: string): void;
}

/** Presents the creative in a modal dialog over the whole page; returns the function that removes it. */
export function presentInterstitial(creative: HouseCreative, handlers: InterstitialHandlers): () => void {
  const previousFocus = document.activeElement as HTMLElement | null;
  const dialog = el('dialog', {
    position: 'fixed',
    inset: '0',
    width: '100vw',
    height: '100dvh',
    maxWidth: 'none',
    maxHeight: 'none',
    margin: '0',
    padding: '0',
    border: 'none',
    background: '#0d0b14',
    color: '#fff',
    font: `16px/1.4 ${FONT}`,
    overflow: 'hidden',
  });
  dialog.setAttribute('aria-label', 'Advertisement');
  dialog.dataset['houseAd'] = creative.id;

  const layout = el('div', { display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', padding: '12px 16px 24px' });
  const top = el('div', { display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: '48px' });
  // Controls take a 48 px touch; what is drawn inside them keeps its own size.
  const close = el('button', touchBox({ width: `${TOUCH_PX}px`, marginRight: '-4px' }));
  close.append(
    el('span', {
      display: 'grid',
      placeItems: 'center',
      boxSizing: 'border-box',
      width: '40px',
      height: '40px',
      borderRadius: '50%',
      border: '1px solid rgba(255,255,255,0.35)',
      background: 'rgba(255,255,255,0.08)',
      font: `400 22px/1 ${FONT}`,
    }, '\u2715'),
  );
  close.type = 'button';
  close.setAttribute('aria-label', 'Close ad');
  top.append(adBadge(), close);

  const body = el('div', { flex: '1', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '18px', textAlign: 'center' });
  if (creative.style === 'image') {
    const art = artwork(creative, 260);
    art.style.maxWidth = '72vw';
    art.style.height = 'auto';
    body.append(art);
  } else {
    body.append(el('div', { font: `800 44px/1.1 ${FONT}`, color: ACCENT, maxWidth: '90%', overflowWrap: 'anywhere' }, creative.headline));
  }
  const headline = el('h2', { margin: '0', font: `700 24px/1.25 ${FONT}` }, creative.style === 'image' ? creative.headline : 'Visit our page');
  const text = el('p', { margin: '0', color: 'rgba(255,255,255,0.78)', maxWidth: '32ch' }, creative.body);
  const cta = el('button', touchBox({ marginTop: '4px' }));
  cta.append(el('span', { display: 'block', padding: '12px 28px', borderRadius: '24px', background: ACTION, font: `700 16px/1 ${FONT}` }, creative.callToAction));
  cta.type = 'button';
  cta.addEventListener('click', () => openTarget(creative, handlers.onOpen));
  body.append(headline, text, cta);
  layout.append(top, body);
  dialog.append(layout);

  let open = true;
  const remove = () => {
    if (!open) return;
    open = false;
    if (dialog.open) dialog.close();
    dialog.remove();
    guardTapsAfterClose();
    document.documentElement.style.removeProperty('overflow');
    previousFocus?.focus?.();
  };
  close.addEventListener('click', () => handlers.onClose());
  // The system back gesture / Escape closes an interstitial like its close button.
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    handlers.onClose();
  });

  document.body.append(dialog);
  document.documentElement.style.setProperty('overflow', 'hidden');
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
  close.focus();
  return remove;
}

/** Draws the banner creative into the SDK's view; returns the function that clears it. */
export function renderBanner(container: HTMLElement, creative: HouseCreative, size: AdSize, onOpen: (url: string) => void): () => void {
  const link = el('a', {
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    width: `${size.width}px`,
    height: `${size.height}px`,
    boxSizing: 'border-box',
    padding: '0 8px 0 0',
    background: creative.style === 'image' ? '#1b1530' : '#fff5f8',
    color: creative.style === 'image' ? '#fff' : '#2b1055',
    textDecoration: 'none',
    overflow: 'hidden',
    font: `13px/1.2 ${FONT}`,
  });
  link.href = canLaunch(creative.targetUrl) ? creative.targetUrl : '#';
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.dataset['houseAd'] = creative.id;
  link.addEventListener('click', (e) => {
    e.preventDefault();
    openTarget(creative, onOpen);
  });
  if (creative.style === 'image') {
    link.append(artwork(creative, size.height));
  } else {
    link.append(el('span', { width: '6px', alignSelf: 'stretch', background: ACCENT, flex: 'none' }));
  }
  const texts = el('span', { display: 'flex', flexDirection: 'column', minWidth: '0', flex: '1' });
  texts.append(
    el('strong', { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: '14px' }, creative.headline),
    el('span', { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', opacity: '0.8', fontSize: '12px' }, creative.body),
  );
  const cta = el('span', {
    flex: 'none',
    padding: '6px 10px',
    borderRadius: '14px',
    background: ACTION,
    color: '#fff',
    font: `700 12px/1 ${FONT}`,
  }, creative.callToAction);
  const badge = adBadge();
  badge.style.flex = 'none';
  badge.style.alignSelf = 'flex-start';
  badge.style.marginTop = '4px';
  link.append(texts, cta, badge);
  container.replaceChildren(link);
  return () => {
    if (link.parentNode === container) container.removeChild(link);
  };
}
