// The fixture of the WebKit and Firefox tests: a fresh browser of the project's engine for each
// test, controls found by role and accessible name in the page, real clicks and keys, and polls
// whose failures name the engine.
//
// ENGINES_BREAK=<engine> is a test-only switch: in that engine's pages, the "loadedmetadata"
// event (ENGINES_BREAK_EVENT names another) never reaches the app, so playback breaks there and
// that engine's suite must fail by name (`node scripts/run-engines.mjs --self-test` checks it).
import { test as base, expect } from '@playwright/test';
import type { EngineTools } from '../../scripts/find-engines.mjs';
import { launch, type EngineBrowser, type EngineName } from './drivers';

export { definition, parts } from '../e2e/harness';

export const APP = `http://127.0.0.1:${process.env.E2E_APP_PORT ?? 4310}`;

/** A control as a user finds it: its role and accessible name, optionally inside another. */
export interface Target {
  readonly role: string;
  readonly name?: string;
  readonly level?: number;
  readonly within?: Target;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Its centre is inside the viewport. */
  inView: boolean;
}

type Query = 'box' | 'text' | 'shown' | 'focused' | `attr:${string}`;

// Runs in the page: self-contained, its source is sent with every call.
function inPage(target: Target, query: Query): unknown {
  const SELECTORS: Record<string, string> = {
    button: 'button,[role="button"]',
    link: 'a[href],[role="link"]',
    slider: 'input[type="range"],[role="slider"]',
    searchbox: 'input[type="search"],[role="searchbox"]',
    dialog: 'dialog[open],[role="dialog"],[role="alertdialog"]',
    navigation: 'nav,[role="navigation"]',
    region: 'section[aria-label],section[aria-labelledby],[role="region"]',
    heading: 'h1,h2,h3,h4,h5,h6,[role="heading"]',
    menuitem: '[role="menuitem"]',
    alert: '[role="alert"]',
  };
  const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  // Text of a subtree as its accessible name: hidden parts left out, labels in place of contents.
  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return '';
    const label = node.getAttribute('aria-label');
    const inner = label ?? (node instanceof HTMLImageElement ? node.alt : [...node.childNodes].map(textOf).join(''));
    return getComputedStyle(node).display.startsWith('inline') ? inner : ` ${inner} `;
  };
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label) return norm(label);
    const by = el.getAttribute('aria-labelledby');
    if (by) return norm(by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
    if (el instanceof HTMLInputElement) return norm(el.labels?.[0]?.textContent ?? el.placeholder);
    return norm([...el.childNodes].map(textOf).join(''));
  };
  const shown = (el: Element) =>
    !el.closest('[aria-hidden="true"],[inert]') &&
    (typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : (el as HTMLElement).offsetParent !== null);
  const find = (t: Target): Element | null => {
    const scope = t.within ? find(t.within) : document;
    if (!scope) return null;
    const selector = SELECTORS[t.role] ?? `[role="${t.role}"]`;
    for (const el of scope.querySelectorAll(selector)) {
      const role = el.getAttribute('role');
      if (role && role !== t.role && !(t.role === 'searchbox' && role === 'combobox')) continue;
      if (t.level !== undefined && el.tagName !== `H${t.level}` && el.getAttribute('aria-level') !== String(t.level)) continue;
      if (t.name !== undefined && nameOf(el) !== norm(t.name)) continue;
      if (shown(el)) return el;
    }
    return null;
  };
  const el = find(target);
  if (query === 'shown') return el !== null;
  if (!el) return null;
  if (query === 'text') return norm(el.textContent);
  if (query === 'focused') return document.activeElement === el || el.contains(document.activeElement);
  if (query.startsWith('attr:')) return el.getAttribute(query.slice(5));
  // A visually hidden control (a slider's range input) is pressed through the box it sits in.
  // A slider is pressed on its bar: the first box around it that is a wide strip.
  const enough = (r: DOMRect) => (target.role === 'slider' ? r.width >= 4 * r.height : r.width >= 8);
  let box: Element = el;
  while (box.parentElement && !enough(box.getBoundingClientRect())) box = box.parentElement;
  const r0 = box.getBoundingClientRect();
  if (r0.top < 0 || r0.bottom > innerHeight || r0.left < 0 || r0.right > innerWidth) box.scrollIntoView({ block: 'center', inline: 'center' });
  const r = box.getBoundingClientRect();
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height / 2;
  return { x: r.left, y: r.top, width: r.width, height: r.height, inView: cx >= 0 && cy >= 0 && cx < innerWidth && cy < innerHeight };
}

function describe(t: Target): string {
  const own = `${t.role}${t.name !== undefined ? ` "${t.name}"` : ''}`;
  return t.within ? `${own} in ${describe(t.within)}` : own;
}

/** Installed after each load: records media-session position states; breaks playback when asked. */
function afterLoad(breakEvent: string | null): void {
  const w = window as unknown as { __positionStates?: MediaPositionState[]; __pageErrors: string[] };
  if (w.__positionStates) return;
  w.__positionStates = [];
  // Errors of the page, for the report of a failed test (not every engine's driver hands out the console).
  w.__pageErrors = [];
  const note = (line: string) => w.__pageErrors.length < 50 && w.__pageErrors.push(line);
  window.addEventListener('error', (e) => note(`error: ${e.message}`));
  window.addEventListener('unhandledrejection', (e) => note(`unhandled rejection: ${String(e.reason)}`));
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    note(`console.error: ${args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' ')}`);
    consoleError(...args);
  };
  // On the prototype: WebKit does not see a method replaced on the session object itself.
  const proto = typeof MediaSession === 'function' ? MediaSession.prototype : null;
  if (proto && typeof proto.setPositionState === 'function') {
    const original = proto.setPositionState;
    proto.setPositionState = function (this: MediaSession, state?: MediaPositionState) {
      w.__positionStates!.push({ ...state });
      return original.call(this, state);
    };
  }
  // Each play() the page asks of a media element: one Play of the listener should be one call.
  const w2 = window as unknown as { __playCalls: number };
  w2.__playCalls = 0;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w2.__playCalls += 1;
    return play.call(this);
  };
  if (breakEvent) {
    // Capture at the window runs before the element's own listeners: the app never hears it.
    window.addEventListener(breakEvent, (e) => e.target instanceof HTMLMediaElement && e.stopImmediatePropagation(), true);
  }
}

export class Engine {
  constructor(
    readonly browser: EngineBrowser,
    private readonly breakEvent: string | null,
  ) {}

  get name(): EngineName {
    return this.browser.name;
  }

  /** Opens a path of the app; ads are off unless asked for (they would hold navigations). */
  async open(path: string, { ads = false, origin = APP }: { ads?: boolean; origin?: string } = {}): Promise<void> {
    // A page of the same origin that is not the app, to set the ad switch before the app starts.
    await this.browser.goto(`${origin}/engines-settings.txt`);
    await this.browser.run((fill: string | null) => {
      if (fill) localStorage.setItem('houseAds.fill', fill);
      else localStorage.removeItem('houseAds.fill');
    }, ads ? null : 'none');
    await this.browser.goto(`${origin}${path}`);
    await this.prepare();
  }

  async reload(): Promise<void> {
    await this.browser.reload();
    await this.prepare();
  }

  private async prepare(): Promise<void> {
    await this.browser.run(afterLoad, this.breakEvent);
  }

  run: EngineBrowser['run'] = (fn, ...args) => this.browser.run(fn, ...args);

  query(target: Target, query: Query): Promise<unknown> {
    return this.browser.run(inPage, target, query);
  }

  /** A poll whose failure names the engine and what was awaited. */
  poll<T>(what: string, fn: () => Promise<T>, timeout = 10_000) {
    return expect.poll(fn, { message: `${this.name}: ${what}`, timeout });
  }

  async shown(target: Target, timeout?: number): Promise<void> {
    await this.poll(`${describe(target)} is shown`, () => this.query(target, 'shown'), timeout).toBe(true);
  }

  async gone(target: Target): Promise<void> {
    await this.poll(`${describe(target)} is gone`, () => this.query(target, 'shown')).toBe(false);
  }

  async text(target: Target): Promise<string> {
    await this.shown(target);
    return String(await this.query(target, 'text'));
  }

  /** The control's box once it is in view and has stopped moving (drawers and dialogs slide in). */
  async box(target: Target): Promise<Box> {
    let last = '';
    let box: Box | null = null;
    await this.poll(`${describe(target)} to press`, async () => {
      box = (await this.query(target, 'box')) as Box | null;
      const seen = JSON.stringify(box);
      const still = box !== null && box.inView && seen === last;
      last = seen;
      return still;
    }).toBe(true);
    return box!;
  }

  /** Clicks a control at a point across its box (0.5: its centre). */
  async click(target: Target, across = 0.5): Promise<void> {
    const b = await this.box(target);
    await this.browser.clickAt(b.x + b.width * across, b.y + b.height / 2);
  }

  path(): Promise<string> {
    return this.browser.run(() => location.pathname);
  }

  async at(path: string): Promise<void> {
    await this.poll(`the address is ${path}`, () => this.path()).toBe(path);
  }
}

export const test = base.extend<{ engine: Engine }>({
  // Playwright reads a fixture's dependencies from its first parameter: this one has none.
  // eslint-disable-next-line no-empty-pattern
  engine: async ({}, use, testInfo) => {
    const name = testInfo.project.name as EngineName;
    const tools = JSON.parse(process.env.ENGINES_TOOLS ?? 'null') as EngineTools | null;
    if (!tools) throw new Error('the engines environment did not start (run through tests/engines/playwright.config.ts)');
    const browser = await launch(name, { tools, env: process.env });
    const breakEvent = process.env.ENGINES_BREAK === name ? (process.env.ENGINES_BREAK_EVENT ?? 'loadedmetadata') : null;
    try {
      await use(new Engine(browser, breakEvent));
      if (testInfo.status !== testInfo.expectedStatus) {
        const errors = await browser.run(() => (window as unknown as { __pageErrors?: string[] }).__pageErrors ?? []).catch(() => []);
        if (errors.length > 0) await testInfo.attach(`${name}-page-errors.txt`, { body: errors.join('\n'), contentType: 'text/plain' });
        await testInfo.attach(`${name}-screen.png`, { body: await browser.screenshot(), contentType: 'image/png' }).catch(() => undefined);
      }
    } finally {
      await browser.close().catch(() => undefined);
    }
  },
});

export { expect };
