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
}

export interface PathParts {
  readonly pathname?: string;
  readonly search?: string;
  readonly hash?: string;
}

export type To = string | PathParts;

export type HistoryListener = (location: AppLocation, action: HistoryAction) => void;

export interface AppHistory {
  readonly location: AppLocation;
  readonly action: HistoryAction;
  push(to: To, state?: unknown): void;
  replace(to: To, state?: unknown): void;
  go(delta: number): void;
  /** True when there is an earlier entry of this app to go back to. */
  canGoBack(): boolean;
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
}

function storedEntry(state: unknown): StoredEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const s = state as Partial<StoredEntry>;
  return typeof s.idx === 'number' && typeof s.key === 'string' ? { usr: s.usr ?? null, key: s.key, idx: s.idx } : null;
}

/**
 * The page's own history. Each entry remembers its index, so a reload or a deep link still knows
 * whether going back stays inside the app.
 */
export function createBrowserHistory(options: { basename?: string; window?: Window } = {}): AppHistory {
  const win = options.window ?? window;
  const basename = (options.basename ?? '').replace(/\/+$/, '');
  const listeners = new Listeners();
  let action: HistoryAction = 'POP';

  const strip = (pathname: string) =>
    basename && (pathname === basename || pathname.startsWith(`${basename}/`)) ? pathname.slice(basename.length) || '/' : pathname;

  const read = (): AppLocation => {
    const entry = storedEntry(win.history.state);
    const { pathname, search, hash } = win.location;
    return { pathname: strip(pathname), search, hash, state: entry?.usr ?? null, key: entry?.key ?? 'default', index: entry?.idx ?? 0 };
  };

  if (!storedEntry(win.history.state)) {
    win.history.replaceState({ usr: null, key: 'default', idx: 0 } satisfies StoredEntry, '');
  }
  let location = read();

  const onPop = () => {
    action = 'POP';
    location = read();
    listeners.emit(location, action);
  };
  win.addEventListener('popstate', onPop);

  const write = (kind: 'PUSH' | 'REPLACE', to: To, state: unknown) => {
    const parts = resolvePath(to, location);
    const idx = kind === 'PUSH' ? location.index + 1 : location.index;
    const entry: StoredEntry = { usr: state ?? null, key: newKey(), idx };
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
    push: (to, state) => write('PUSH', to, state),
    replace: (to, state) => write('REPLACE', to, state),
    go: (delta) => win.history.go(delta),
    canGoBack: () => location.index > 0,
    listen: (l) => listeners.add(l),
    dispose: () => {
      win.removeEventListener('popstate', onPop);
      listeners.clear();
    },
  };
}

/** A history held in memory, for tests and for rendering outside a page. */
export function createMemoryHistory(options: { initialEntries?: readonly To[]; initialIndex?: number } = {}): AppHistory {
  const listeners = new Listeners();
  const entries: AppLocation[] = (options.initialEntries ?? ['/']).map((to, index) => ({
    ...resolvePath(to),
    state: null,
    key: newKey(),
    index,
  }));
  let current = Math.min(Math.max(options.initialIndex ?? entries.length - 1, 0), entries.length - 1);
  let action: HistoryAction = 'POP';

  const at = (to: To, state: unknown, index: number): AppLocation => ({
    ...resolvePath(to, entries[current]),
    state: state ?? null,
    key: newKey(),
    index,
  });

  return {
    get location() {
      return entries[current]!;
    },
    get action() {
      return action;
    },
    push(to, state) {
      entries.splice(current + 1, entries.length, at(to, state, current + 1));
      current += 1;
      action = 'PUSH';
      listeners.emit(entries[current]!, action);
    },
    replace(to, state) {
      entries[current] = at(to, state, current);
      action = 'REPLACE';
      listeners.emit(entries[current]!, action);
    },
    go(delta) {
      const next = Math.min(Math.max(current + delta, 0), entries.length - 1);
      if (next === current) return;
      current = next;
      action = 'POP';
      listeners.emit(entries[current]!, action);
    },
    canGoBack: () => current > 0,
    listen: (l) => listeners.add(l),
    dispose: () => listeners.clear(),
  };
}
