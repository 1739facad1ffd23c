import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppHistory, AppLocation, To } from './history';
import { ScreenStack, type StackedScreen } from './screenStack';
const HistoryContext = createContext<AppHistory | null>(null);
const LocationContext = createContext<AppLocation | null>(null);

export interface AppRouterProps {
  readonly history: AppHistory;
  /** Path → what makes its screen; a path not in the table renders `fallback`. */
  readonly routes: ReadonlyMap<string, () => ReactNode>;
  readonly fallback: ReactNode;
  /** Wraps whatever route is shown (theme, document title). */
  readonly layout?: (outlet: ReactNode) => ReactNode;
}

function useHistoryLocation(history: AppHistory): AppLocation {
  return useSyncExternalStore(
    (onChange) => history.listen(onChange),
    () => history.location,
    () => history.location,
  );
}

const ScreenContext = createContext<{ readonly onTop: boolean }>({ onTop: true });

/** False while another screen is pushed over this one (it stays mounted, hidden). */
export function useScreenOnTop(): boolean {
  return useContext(ScreenContext).onTop;
}

const SHOWN = { position: 'relative' } as const;
const HIDDEN = { position: 'fixed', inset: 0, visibility: 'hidden', pointerEvents: 'none' } as const;
const TOP = { onTop: true } as const;
const BELOW = { onTop: false } as const;

/**
 * One screen of the stack. Screens under the top one stay mounted (scroll position, pager page
 * and search results kept) but hidden: not drawn, not reachable by touch, keyboard or screen
 * reader. The wrapper keeps its box (no display:none), so the scrollers inside keep their offsets.
 */
function StackedScreenView({ entry, onTop, build }: { entry: StackedScreen; onTop: boolean; build: () => ReactNode }) {
  // Each screen draws elements made for it, kept while it is on the stack. One element drawn by a
  // screen and later by another keeps the notes the renderer wrote on it (parent, DOM node): the
  // first screen's whole tree would stay alive after it is gone.
  const children = useMemo(() => build(), [build]);
  return (
    <div
      data-screen={entry.pathname}
      inert={!onTop}
      aria-hidden={onTop ? undefined : true}
      style={onTop ? SHOWN : HIDDEN}
    >
      <ScreenContext.Provider value={onTop ? TOP : BELOW}>{children}</ScreenContext.Provider>
    </div>
  );
}

/**
 * Renders the stack of screens the history holds: a push mounts the new screen over the others,
 * going back unmounts the screens popped and shows the one below as it was left.
 */
export function AppRouter({ history, routes, fallback, layout }: AppRouterProps) {
  const location = useHistoryLocation(history);
  const [stack] = useState(() => new ScreenStack(history.location));
  const screens = stack.update(location);
  const leaving = stack.leaving;
  const [, setSettled] = useState(0);
  const showFallback = useCallback(() => fallback, [fallback]);
  useEffect(() => {
    if (leaving.length === 0) return;
    // Popped screens unmount after the frame that shows the screen below, not in it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        stack.settle();
        setSettled((n) => n + 1);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [leaving, stack]);
  // One list, so that a popped screen keeps its place among its siblings as it moves to the
  // leaving ones: in two lists it would be unmounted and made anew, hidden, for its last frame.
  const outlet = [
    ...screens.map((entry, i) =>
      entry.mounted ? <StackedScreenView key={entry.key} entry={entry} onTop={i === screens.length - 1} build={routes.get(entry.pathname) ?? showFallback} /> : null,
    ),
    ...leaving.map((entry) => <StackedScreenView key={entry.key} entry={entry} onTop={false} build={routes.get(entry.pathname) ?? showFallback} />),
  ];
  return (
    <HistoryContext.Provider value={history}>
      <LocationContext.Provider value={location}>{layout ? layout(outlet) : outlet}</LocationContext.Provider>
    </HistoryContext.Provider>
  );
}



export function useAppHistory(): AppHistory {
  const history = useContext(HistoryContext);
  if (!history) throw new Error('useAppHistory outside an AppRouter');
  return history;
}

export function useLocation(): AppLocation {
  const location = useContext(LocationContext);
  if (!location) throw new Error('useLocation outside an AppRouter');
  return location;
}

export interface NavigateOptions {
  readonly replace?: boolean;
  readonly state?: unknown;
}

export type Navigate = (to: To | number, options?: NavigateOptions) => void;

/** `navigate(path)`, `navigate(path, { replace, state })`, or `navigate(-1)` to go back. */
export function useNavigate(): Navigate {
  const history = useAppHistory();
  return useMemo<Navigate>(
    () => (to, options) => {
      if (typeof to === 'number') history.go(to);
      else if (options?.replace) history.replace(to, options.state);
      else history.push(to, options?.state);
    },
    [history],
  );
}

/** Replaces the current entry with `to` once rendered. */
export function Redirect({ to }: { to: string }) {
  const history = useAppHistory();
  useLayoutEffect(() => history.replace(to), [history, to]);
  return null;
}
