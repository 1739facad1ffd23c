/// <reference types="vite/client" />
// Page side: registers the app's service worker once and tells when it controls the page.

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
