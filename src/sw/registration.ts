/// <reference types="vite/client" />
// Page side: registers the app's service worker once and tells when it controls the page. On a
// first visit the worker stores the app shell as it installs, so the start registers it only once
// the page is quiet: the first screen is interactive and no track is loading. From then on the page
// tells the worker whenever one of its tracks is loading, and the worker's own downloads wait; once
// the worker controls the page, it is handed the pictures and code the page fetched without it.
import { MAX_SEEN_URLS, TRACK_LOADING_REPEAT_MS, type AppShellMessage } from './protocol';

export interface ServiceWorkerSetup {
  /** Address of the worker script; by default sw.js at the app's base. */
  readonly url?: string;
  readonly scope?: string;
}

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

function container(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

/** Registers the worker (the first call decides its address); null where workers are unavailable. */
export function registerAppServiceWorker(setup: ServiceWorkerSetup = {}): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    const c = container();
    if (!c) return null;
    const base = import.meta.env?.BASE_URL ?? '/';
    try {
      return await c.register(setup.url ?? `${base}sw.js`, { scope: setup.scope ?? base });
    } catch (error) {
      console.warn('Service worker registration failed: ', error);
      return null;
    }
  })();
  return registration;
}

/** Whether this page has asked for the worker yet, or one controls it from an earlier visit. */
export function workerExpected(): boolean {
  return registration !== null || container()?.controller != null;
}

/** Resolves true once a worker controls this page, false after `timeoutMs` without one. */
export function whenControlled(timeoutMs: number): Promise<boolean> {
  const c = container();
  if (!c) return Promise.resolve(false);
  if (c.controller) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (value: boolean) => {
      clearTimeout(timer);
      c.removeEventListener('controllerchange', onChange);
      resolve(value);
    };
    const onChange = () => done(c.controller != null);
    const timer = setTimeout(() => done(c.controller != null), timeoutMs);
    c.addEventListener('controllerchange', onChange);
  });
}

/** What tells the page is quiet enough to store the app shell. */
export interface QuietSignals {
  /** Resolves once the first screen is interactive. */
  readonly interactive: Promise<unknown>;
  /** Whether a track is being fetched (or waits for data to play) right now. */
  trackLoading(): boolean;
}

export interface QuietOptions {
  /** How often a loading track is looked at again. */
  readonly pollMs?: number;
  /** How long no track must have been loading. */
  readonly settleMs?: number;
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves once the first screen is interactive and no track has been loading for `settleMs`. */
export async function whenQuiet(signals: QuietSignals, { pollMs = 500, settleMs = 1000, wait = sleep }: QuietOptions = {}): Promise<void> {
  await signals.interactive;
  let quietFor = 0;
  while (quietFor < settleMs) {
    await wait(pollMs);
    quietFor = signals.trackLoading() ? 0 : quietFor + pollMs;
  }
}

const NETWORK_LOADING = 2;
const HAVE_FUTURE_DATA = 3;

/** A media element of the page fetching its file, or trying to play without the data to. */
export function mediaElementLoading(root: ParentNode = document): boolean {
  for (const el of root.querySelectorAll<HTMLMediaElement>('audio, video')) {
    if (el.networkState === NETWORK_LOADING) return true;
    if (!el.paused && el.readyState < HAVE_FUTURE_DATA) return true;
  }
  return false;
}

/** Media element events after which a track may have started or stopped loading. */
const MEDIA_EVENTS = ['loadstart', 'progress', 'suspend', 'stalled', 'waiting', 'playing', 'canplay', 'canplaythrough', 'play', 'pause', 'emptied', 'abort', 'error', 'ended'];

function post(workers: readonly (ServiceWorker | null | undefined)[], message: AppShellMessage): void {
  for (const w of new Set(workers)) {
    try {
      w?.postMessage(message);
    } catch {
      // a worker gone redundant meanwhile: nothing to tell
    }
  }
}

/**
 * Tells the registration's workers, as it changes, whether a track of this page is loading, and
 * says it again while it is (a worker forgets a word not repeated). Returns the stop.
 */
export function relayTrackLoading(reg: ServiceWorkerRegistration, trackLoading: () => boolean, doc: Document = document): () => void {
  let loading = false;
  let repeat: ReturnType<typeof setInterval> | null = null;
  const tell = () => post([reg.installing, reg.waiting, reg.active], { type: 'app-shell:tracks', loading });
  const check = () => {
    const now = trackLoading();
    if (now === loading) return;
    loading = now;
    tell();
    if (loading) repeat ??= setInterval(() => (trackLoading() ? tell() : check()), TRACK_LOADING_REPEAT_MS);
    else if (repeat) {
      clearInterval(repeat);
      repeat = null;
    }
  };
  // Media events do not bubble; the capture phase sees every element in the document. The look
  // comes in a task after the event (one for a burst of them): a "playing" is the page's first.
  let queued: ReturnType<typeof setTimeout> | null = null;
  const later = () => {
    queued ??= setTimeout(() => {
      queued = null;
      check();
    }, 0);
  };
  for (const type of MEDIA_EVENTS) doc.addEventListener(type, later, true);
  // A new worker installing (an update) hears the state too.
  const onUpdate = () => loading && tell();
  reg.addEventListener('updatefound', onUpdate);
  check();
  return () => {
    for (const type of MEDIA_EVENTS) doc.removeEventListener(type, later, true);
    if (queued) clearTimeout(queued);
    reg.removeEventListener('updatefound', onUpdate);
    if (repeat) clearInterval(repeat);
  };
}

/** The app's own files this page has fetched so far (the worker picks what it keeps). */
export function fetchedFiles(scope: string, entries: readonly { readonly name: string }[] = performance.getEntriesByType('resource')): string[] {
  const base = new URL(scope);
  const urls = new Set<string>();
  for (const e of entries) {
    try {
      const u = new URL(e.name);
      if (u.origin === base.origin && u.pathname.startsWith(base.pathname)) urls.add(u.href);
    } catch {
      // not an address
    }
  }
  return [...urls].slice(-MAX_SEEN_URLS);
}

/** Once a worker first controls a page that started without one, hands it what the page fetched. */
function handOverWhenControlled(reg: ServiceWorkerRegistration): void {
  const c = container();
  if (!c || c.controller) return;
  const onChange = () => {
    if (!c.controller) return;
    c.removeEventListener('controllerchange', onChange);
    post([c.controller], { type: 'app-shell:seen', urls: fetchedFiles(reg.scope) });
  };
  c.addEventListener('controllerchange', onChange);
}

/** Registers the worker once the page is quiet (see `whenQuiet`); an earlier direct registration wins. */
export async function registerWhenQuiet(signals: QuietSignals, options?: QuietOptions): Promise<ServiceWorkerRegistration | null> {
  await whenQuiet(signals, options);
  const reg = await registerAppServiceWorker();
  if (reg) {
    relayTrackLoading(reg, () => signals.trackLoading());
    handOverWhenControlled(reg);
  }
  return reg;
}
