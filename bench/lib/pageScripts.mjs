// Scripts that run in the page before its own: they observe, they change nothing the page does.

/**
 * Long tasks, first paint and the moment the page is interactive: the load event has fired and
 * a button named by one of `titles` exists (the dashboard's cards; the baseline's button).
 * Calls window.__benchInteractive(at) once, from a task of its own, when that happens.
 */
export function interactiveProbe(titles) {
  const b = (window.__bench = { longTasks: [], interactiveAt: null });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const named = (el) => {
    const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
    return titles.some((t) => name.includes(t));
  };
  const check = () => {
    if (b.interactiveAt !== null || document.readyState !== 'complete') return;
    const buttons = document.querySelectorAll('button, [role="button"]');
    for (const el of buttons) {
      // The first screen's drawing in the page (inert until the app renders) is not the app yet.
      if (named(el) && !el.closest('[inert]')) {
        b.interactiveAt = performance.now();
        observer.disconnect();
        setTimeout(() => window.__benchInteractive?.(b.interactiveAt), 0);
        return;
      }
    }
  };
  const observer = new MutationObserver(check);
  addEventListener('load', () => {
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    check();
  });
}

/** What the probe saw, with the page's paint timings and the resources finished by `until`. */
export function probeResult(until) {
  const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
  const resources = performance
    .getEntriesByType('resource')
    .filter((e) => e.responseEnd <= until)
    .map((e) => ({ url: e.name, type: e.initiatorType, end: e.responseEnd, transfer: e.transferSize }));
  const nav = performance.getEntriesByType('navigation')[0];
  return {
    interactiveAt: window.__bench?.interactiveAt ?? null,
    longTasks: window.__bench?.longTasks ?? [],
    firstPaint: paint['first-paint'] ?? paint['first-contentful-paint'] ?? null,
    firstContentfulPaint: paint['first-contentful-paint'] ?? null,
    document: nav ? nav.name : location.href,
    resources,
  };
}

/**
 * Play latency: the time from the next click to the first `playing` event of any media
 * element, including elements never put in the document (listeners attached on play()). Once
 * armed, the press (`tapAt`, the pointerdown's own time stamp) and the click's dispatch
 * (`clickAt`) are kept too, on the page's clock.
 */
export function playProbe() {
  const p = (window.__benchPlay = { armed: false, tapAt: null, clickAt: null, playingAt: null, plays: 0 });
  // The tap: when the browser took the press in (the event's own time stamp), before any handler.
  addEventListener(
    'pointerdown',
    (e) => {
      if (p.armed && p.tapAt === null) p.tapAt = e.timeStamp;
    },
    true,
  );
  addEventListener(
    'click',
    () => {
      if (p.armed && p.clickAt === null) p.clickAt = performance.now();
    },
    true,
  );
  const seen = new WeakSet();
  const watch = (el) => {
    if (seen.has(el)) return;
    seen.add(el);
    el.addEventListener('playing', () => {
      if (p.clickAt !== null && p.playingAt === null) {
        p.playingAt = performance.now();
        window.__benchPlaying?.(p.playingAt - p.clickAt);
      }
    });
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    p.plays++;
    watch(this);
    return play.apply(this, args);
  };
  document.addEventListener('playing', (e) => e.target instanceof HTMLMediaElement && watch(e.target), true);
}

/** A browser without native HLS, so that HLS takes the streaming-library path. */
export function noNativeHls() {
  const can = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(String(type)) ? '' : can.call(this, type);
  };
}

/**
 * Counts component renders through the renderer's own hooks, which a build made with
 * VITE_BENCH_RENDER_HOOK hands to the page (window.__benchRendererOptions): each component render
 * by name, and whether it sits below a component whose name matches `boundPattern` (those bound
 * to the position); a commit is one batch of renders. window.__benchRenders.on switches counting.
 */
export function renderCounter(boundPattern) {
  const BOUND = new RegExp(boundPattern);
  const state = (window.__benchRenders = { on: false, commits: 0, counts: {} });
  const nameOf = (type) => (typeof type === 'function' && (type.displayName || type.name)) || 'anonymous';
  let installed = null;
  const install = (options) => {
    installed = options;
    // The renderer's names for its render and commit hooks and for a node's parent.
    const render = options.__r;
    options.__r = (vnode) => {
      render?.(vnode);
      if (!state.on || typeof vnode.type !== 'function') return;
      let bound = false;
      for (let n = vnode; n && !bound; n = n.__) bound = typeof n.type === 'function' && BOUND.test(nameOf(n.type));
      const name = nameOf(vnode.type);
      const c = (state.counts[name] ??= { renders: 0, bound });
      c.renders++;
    };
    const commit = options.__c;
    options.__c = (vnode, queue) => {
      commit?.(vnode, queue);
      if (state.on) state.commits++;
    };
  };
  Object.defineProperty(window, '__benchRendererOptions', {
    configurable: true,
    get: () => installed,
    set: install,
  });
}

/**
 * The moment a page's Play control is usable: the page has said its Play plays (a user-timing
 * mark named "play-ready", which each page measured sets where its Play gets wired: the bare
 * page's script, the react-h5 page's first commit, the app page's start script or the app's live
 * screen) and a visible, enabled button whose name is "Play" (any case: the peers' custom
 * elements say "play") exists, and the page has painted something (a Play wired before the first
 * contentful paint is seen at that paint: a button laid out but not painted is not there for the
 * listener). The app's drawn first screen is inert, yet its Play plays through
 * the page's script (a tap on it lands on the root), so inert buttons count. Kept in
 * window.__benchUsable.at, and told to window.__benchUsableAt(at) from a task of its own when the
 * harness exposes it: waiting for it from outside by polling would bring the driver's own script
 * into the page while it loads.
 */
export function playUsableProbe() {
  const u = (window.__benchUsable = { at: null, ready: null, play: null, painted: null });
  const findPlay = () => {
    for (const el of document.querySelectorAll('button, [role="button"]')) {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
      if (!/^play$/i.test(name) || el.disabled || el.getAttribute('aria-disabled') === 'true') continue;
      const box = el.getBoundingClientRect();
      if (box.width !== 0 && box.height !== 0) return true;
    }
    return false;
  };
  const check = () => {
    if (u.at !== null || u.ready === null) return;
    if (u.play === null) {
      if (!findPlay()) return;
      // A Play already there when the page said so was there at its mark (the observer's
      // callback comes a little later); one that came after, when it came.
      u.play = observing ? performance.now() : u.ready;
      observer.disconnect();
    }
    if (u.painted === null) return;
    u.at = Math.max(u.play, u.painted);
    // For a trace: the main thread's work up to here.
    performance.mark('bench-usable');
    setTimeout(() => window.__benchUsableAt?.(u.at), 0);
  };
  let observing = false;
  const observer = new MutationObserver(check);
  new PerformanceObserver((list, self) => {
    const mark = list.getEntriesByName('play-ready')[0];
    if (u.ready !== null || !mark) return;
    u.ready = mark.startTime;
    self.disconnect();
    check();
    if (u.play !== null) return;
    observing = true;
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  }).observe({ type: 'mark', buffered: true });
  new PerformanceObserver((list, self) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return;
    u.painted = paint.startTime;
    self.disconnect();
    check();
  }).observe({ type: 'paint', buffered: true });
}
