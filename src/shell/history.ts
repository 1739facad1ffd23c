// The app's screens form a flat table of paths, so its navigation needs a history stack and no
// more: push, replace, go back, and a way to tell who listens what happened and how.

export type HistoryAction = 'PUSH' | 'POP' | 'REPLACE';

export interface AppLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /** What the pusher stored with the entry (null when nothing). */
  readonly state: unknown;
  readonly key: string;
  /** Position of the entry in the app's own part of the history; 0 is where the app was entered. */
  readonly index: number;
  /** The entry belongs to a layer over the screen below it, not to a screen of its own. */
  readonly layer: boolean;
}

export interface PathParts {
  readonly pathname?: string;
  readonly search?: string;
  readonly hash?: string;
}

export type To = string | PathParts;

export type HistoryListener = (location: AppLocation, action: HistoryAction) => void;

/** An entry of its own for something drawn over the screen (drawer, search, full-screen ad). */
export interface HistoryLayer {
  /** Still open: neither closed by its owner nor popped by going back. */
  readonly isOpen: boolean;
  /** Its owner closed it: its entry is taken off the history again (no dead back press later). */
  close(): void;
}

export interface AppHistory {
  readonly location: AppLocation;
  readonly action: HistoryAction;
  push(to: To, state?: unknown): void;
  replace(to: To, state?: unknown): void;
  /** Stores `state` with the current entry, which stays the same entry (same key and index). */
  setState(state: unknown): void;
  go(delta: number): void;
  /** True when there is an earlier entry of this app to go back to. */
  canGoBack(): boolean;
  /**
   * Adds an entry of the same address on top, so that going back (browser, gesture, system
   * button) closes the layer first: `onBack` runs then, once, and the layer is closed.
   */
  openLayer(onBack: () => void): HistoryLayer;
  listen(listener: HistoryListener): () => void;
  dispose(): void;
}

let keySeq = 0;
const newKey = () => `${Date.now().toString(36)}${(keySeq++).toString(36)}`;

/** Splits "/a?b#c" into its parts; an object fills its missing parts from `base`. */
export function resolvePath(to: To, base: PathParts = {}): Required<PathParts> {
  if (typeof to !== 'string') {
    return { pathname: to.pathname ?? base.pathname ?? '/', search: to.search ?? '', hash: to.hash ?? '' };
  }
  let rest = to;
  let hash = '';
  let search = '';
  const h = rest.indexOf('#');
  if (h >= 0) [rest, hash] = [rest.slice(0, h), rest.slice(h)];
  const q = rest.indexOf('?');
  if (q >= 0) [rest, search] = [rest.slice(0, q), rest.slice(q)];
  return { pathname: rest || base.pathname || '/', search, hash };
}

/** The address of a screen without the trailing slash a typed or shared link may carry ("/about/" is "/about"). */
export function withoutTrailingSlash(pathname: string): string {
  return pathname.replace(/(.)\/+$/, '$1');
}

function toUrl(p: PathParts): string {
  return `${p.pathname ?? '/'}${p.search ?? ''}${p.hash ?? ''}`;
}

class Listeners {
  private readonly list = new Set<HistoryListener>();
  add(l: HistoryListener): () => void {
    this.list.add(l);
    return () => this.list.delete(l);
  }
  emit(location: AppLocation, action: HistoryAction): void {
    for (const l of [...this.list]) l(location, action);
  }
  clear(): void {
    this.list.clear();
  }
}

interface StoredEntry {
  readonly usr: unknown;
  readonly key: string;
  readonly idx: number;
  readonly layer?: true;
}

function storedEntry(state: unknown): StoredEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const s = state as Partial<StoredEntry>;
  if (typeof s.idx !== 'number' || typeof s.key !== 'string') return null;
  return { usr: s.usr ?? null, key: s.key, idx: s.idx, ...(s.layer === true && { layer: true }) };
}

interface LiveLayer {
  key: string | null;
  index: number;
  open: boolean;
  readonly onBack: () => void;
}

/** Layers in the order of their entries; the ones above a landed entry were closed by going back. */
class LayerStack {
  private readonly list: LiveLayer[] = [];

  add(layer: LiveLayer): void {
    this.list.push(layer);
  }

  remove(layer: LiveLayer): void {
    const i = this.list.indexOf(layer);
    if (i >= 0) this.list.splice(i, 1);
  }

  /** After landing on `location`: closes (top first) every layer whose entry is now ahead of it. */
  popAbove(location: AppLocation): void {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const layer = this.list[i]!;
      if (layer.key === null || layer.index < location.index || layer.key === location.key) continue;
      this.list.splice(i, 1);
      layer.open = false;
      layer.onBack();
    }
  }

  /** An entry of a layer that no longer exists (after a reload, or forward onto it). */
  isStale(location: AppLocation): boolean {
    return location.layer && !this.list.some((l) => l.key === location.key);
  }

  clear(): void {
    this.list.length = 0;
  }
}

function handleOf(layer: LiveLayer, close: () => void): HistoryLayer {
  return {
    get isOpen() {
      return layer.open;
    },
    close,
  };
}

/** How long a traversal may take before changes queued behind it go ahead anyway. */
const TRAVERSAL_TIMEOUT_MS = 1000;

/**
 * The page's own history. Each entry remembers its index, so a reload or a deep link still knows
 * whether going back stays inside the app. Going back is asynchronous in a browser: a push or a
 * layer asked for while a traversal is on its way waits for it, so it lands on the right entry.
 */
export function createBrowserHistory(options: { basename?: string; window?: Window } = {}): AppHistory {
  const win = options.window ?? window;
  const basename = (options.basename ?? '').replace(/\/+$/, '');
  const listeners = new Listeners();
  const layers = new LayerStack();
  let action: HistoryAction = 'POP';
  let traversals = 0;
  let traversalTimer: ReturnType<typeof setTimeout> | null = null;
  const waiting: (() => void)[] = [];

  const strip = (pathname: string) =>
    basename && (pathname === basename || pathname.startsWith(`${basename}/`)) ? pathname.slice(basename.length) || '/' : pathname;

  const read = (): AppLocation => {
    const entry = storedEntry(win.history.state);
    const { pathname, search, hash } = win.location;
    return {
      pathname: strip(pathname),
      search,
      hash,
      state: entry?.usr ?? null,
      key: entry?.key ?? 'default',
      index: entry?.idx ?? 0,
      layer: entry?.layer === true,
    };
  };

  const flush = () => {
    while (traversals === 0 && waiting.length > 0) waiting.shift()!();
  };
  const settled = (op: () => void) => {
    if (traversals > 0) waiting.push(op);
    else op();
  };
  const traverse = (delta: number) => {
    traversals += 1;
    if (traversalTimer) clearTimeout(traversalTimer);
    // A traversal that never lands (nothing to go back to) must not hold the queue for good.
    traversalTimer = setTimeout(() => {
      traversals = 0;
      flush();
    }, TRAVERSAL_TIMEOUT_MS);
    win.history.go(delta);
  };

  // An address with a trailing slash is the same screen: the entry is rewritten in place, so
  // going back never lands on a second copy of it.
  const tidy = () => {
    const { pathname, search, hash } = win.location;
    const own = strip(pathname);
    if (own !== withoutTrailingSlash(own)) win.history.replaceState(win.history.state, '', basename + withoutTrailingSlash(own) + search + hash);
  };

  if (!storedEntry(win.history.state)) {
    win.history.replaceState({ usr: null, key: 'default', idx: 0 } satisfies StoredEntry, '');
  }
  tidy();
  let location = read();
  // Reloaded on a layer's entry: the layer is gone, so is its entry.
  if (location.layer) traverse(-1);

  const onPop = () => {
    if (traversals > 0) traversals -= 1;
    if (traversals === 0 && traversalTimer) {
      clearTimeout(traversalTimer);
      traversalTimer = null;
    }
    action = 'POP';
    tidy();
    location = read();
    layers.popAbove(location);
    if (layers.isStale(location)) traverse(-1);
    listeners.emit(location, action);
    flush();
  };
  win.addEventListener('popstate', onPop);

  const write = (kind: 'PUSH' | 'REPLACE', to: To, state: unknown, layer = false) => {
    const parts = resolvePath(to, location);
    const idx = kind === 'PUSH' ? location.index + 1 : location.index;
    const entry: StoredEntry = { usr: state ?? null, key: newKey(), idx, ...(layer && { layer: true }) };
    const url = basename + toUrl(parts);
    if (kind === 'PUSH') win.history.pushState(entry, '', url);
    else win.history.replaceState(entry, '', url);
    action = kind;
    location = read();
    listeners.emit(location, action);
  };

  return {
    get location() {
      return location;
    },
    get action() {
      return action;
    },
    push: (to, state) => settled(() => write('PUSH', to, state)),
    replace: (to, state) => settled(() => write('REPLACE', to, state)),
    setState: (state) =>
      settled(() => {
        const entry = storedEntry(win.history.state);
        if (!entry) return;
        win.history.replaceState({ ...entry, usr: state ?? null } satisfies StoredEntry, '');
        action = 'REPLACE';
        location = read();
        listeners.emit(location, action);
      }),
    go: (delta) => settled(() => traverse(delta)),
    canGoBack: () => location.index > 0,
    openLayer(onBack) {
      const layer: LiveLayer = { key: null, index: 0, open: true, onBack };
      settled(() => {
        if (!layer.open) return;
        write('PUSH', location, location.state, true);
        layer.key = location.key;
        layer.index = location.index;
        layers.add(layer);
      });
      return handleOf(layer, () => {
        if (!layer.open) return;
        layer.open = false;
        layers.remove(layer);
        // Under a later entry its entry stays behind; going back over it skips it.
        if (layer.key !== null && layer.key === location.key) settled(() => traverse(-1));
      });
    },
    listen: (l) => listeners.add(l),
    dispose: () => {
      win.removeEventListener('popstate', onPop);
      if (traversalTimer) clearTimeout(traversalTimer);
      listeners.clear();
      layers.clear();
      waiting.length = 0;
    },
  };
}

/** A history held in memory, for tests and for rendering outside a page; it moves at once. */
export function createMemoryHistory(options: { initialEntries?: readonly To[]; initialIndex?: number } = {}): AppHistory {
  const listeners = new Listeners();
  const layers = new LayerStack();
  const entries: AppLocation[] = (options.initialEntries ?? ['/']).map((to, index) => ({
    ...resolvePath(to),
    state: null,
    key: newKey(),
    index,
    layer: false,
  }));
  let current = Math.min(Math.max(options.initialIndex ?? entries.length - 1, 0), entries.length - 1);
  let action: HistoryAction = 'POP';

  const at = (to: To, state: unknown, index: number, layer = false): AppLocation => ({
    ...resolvePath(to, entries[current]),
    state: state ?? null,
    key: newKey(),
    index,
    layer,
  });

  const push = (to: To, state: unknown, layer = false) => {
    entries.splice(current + 1, entries.length, at(to, state, current + 1, layer));
    current += 1;
    action = 'PUSH';
    listeners.emit(entries[current]!, action);
  };

  const go = (delta: number) => {
    const next = Math.min(Math.max(current + delta, 0), entries.length - 1);
    if (next === current) return;
    current = next;
    action = 'POP';
    layers.popAbove(entries[current]!);
    // Entries of closed layers are stepped over, as the browser history does.
    while (layers.isStale(entries[current]!) && current > 0) current -= 1;
    listeners.emit(entries[current]!, action);
  };

  return {
    get location() {
      return entries[current]!;
    },
    get action() {
      return action;
    },
    push: (to, state) => push(to, state),
    replace(to, state) {
      entries[current] = at(to, state, current);
      action = 'REPLACE';
      listeners.emit(entries[current]!, action);
    },
    setState(state) {
      entries[current] = { ...entries[current]!, state: state ?? null };
      action = 'REPLACE';
      listeners.emit(entries[current]!, action);
    },
    go,
    canGoBack: () => current > 0,
    openLayer(onBack) {
      const here = entries[current]!;
      push(here, here.state, true);
      const layer: LiveLayer = { key: entries[current]!.key, index: current, open: true, onBack };
      layers.add(layer);
      return handleOf(layer, () => {
        if (!layer.open) return;
        layer.open = false;
        layers.remove(layer);
        if (entries[current]!.key === layer.key) go(-1);
      });
    },
    listen: (l) => listeners.add(l),
    dispose: () => {
      listeners.clear();
      layers.clear();
    },
  };
}
