import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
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

/** How long a covered screen waits, at most, for an idle moment before it draws less. */
const SETTLE_BELOW_MS = 2000;

/**
 * True once this screen has been under another for an idle moment, false again from the frame
 * after it is shown: a screen kept below can leave out what is out of sight meanwhile, and draw it
 * again once going back has shown what it showed when it was left (which stays drawn).
 */
export function useScreenSettledBelow(): boolean {
  const onTop = useScreenOnTop();
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (onTop) {
      if (!settled) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => setSettled(false), 0);
      });
      return () => {
        cancelAnimationFrame(frame);
        if (timer !== undefined) clearTimeout(timer);
      };
    }
    if (settled) return;
    // Not in the frames that bring the covering screen in.
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(() => setSettled(true), { timeout: SETTLE_BELOW_MS });
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(() => setSettled(true), SETTLE_BELOW_MS);
    return () => clearTimeout(timer);
  }, [onTop, settled]);
  return settled;
}

const SHOWN = { position: 'relative' } as const;
const HIDDEN = { position: 'fixed', inset: 0, visibility: 'hidden', pointerEvents: 'none' } as const;
const TOP = { onTop: true } as const;
const BELOW = { onTop: false } as const;

/** How long a screen whose heading is not drawn yet (its code still loading) waits to take the focus. */
const FOCUS_WAIT_MS = 10_000;
/** Something over the screens that holds the focus itself: it is left alone. */
const OPEN_LAYER = '[role="dialog"], [role="alertdialog"], [aria-modal="true"], [role="menu"]';

function focusable(e: Element | null): e is HTMLElement {
  return e instanceof HTMLElement && e.isConnected && !e.closest('[inert]') && !e.matches(':disabled');
}

/**
 * Where the focus was last inside a screen: the control, held weakly (a part of the screen that
 * has left since, such as a closed search, would otherwise stay in memory through it), and its
 * name, to find one drawn anew in its place.
 */
interface LastFocus {
  readonly element: WeakRef<HTMLElement>;
  readonly name: string | null;
}

/**
 * Moves the focus to a screen just shown: to `last` (where it was when the screen was left)
 * when that is still there, else to the screen's heading (its first control without one), once
 * drawn. Nothing moves when the focus is already inside the screen or in a layer over it.
 * Returns a stop for a wait still under way.
 */
function focusScreen(screen: HTMLElement, last: LastFocus | null): () => void {
  const restore = last?.element.deref() ?? null;
  const settledElsewhere = () => {
    const active = document.activeElement;
    // A drawer closing for this very navigation is no longer a layer that holds the focus.
    return !!active && active !== document.body && (screen.contains(active) || (!!active.closest(OPEN_LAYER) && !active.closest('[data-drawer-open="false"]')));
  };
  const tryFocus = (): boolean => {
    if (settledElsewhere()) return true;
    // The control itself, or one of the same name drawn anew in its place.
    const name = restore?.getAttribute('aria-label') ?? last?.name;
    const again = restore?.isConnected ? restore : name ? screen.querySelector(`[aria-label="${CSS.escape(name)}"]`) : null;
    if (focusable(again) && screen.contains(again)) {
      again.focus({ preventScroll: true });
      return true;
    }
    const heading = screen.querySelector('h1');
    const target = heading ?? screen.querySelector('button, a[href], input, [tabindex]:not([tabindex="-1"])');
    if (!target || !(target instanceof HTMLElement)) return false;
    if (target === heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    target.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus()) return () => {};
  // A screen whose code is on its way draws its heading later.
  const observer = new MutationObserver(() => {
    if (tryFocus()) stop();
  });
  const timer = setTimeout(() => stop(), FOCUS_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(screen, { childList: true, subtree: true });
  return stop;
}

/**
 * The screen's kept elements, drawn again only when they change. Drawn again by every render of
 * its wrapper instead, the kept element would be copied each time and the original would keep its
 * parent as it was on the screen's first render, and with it that render's whole stack: a screen
 * kept below (the dashboard) would hold every screen that was on the page when it was made.
 */
const KeptScreen = memo(function KeptScreen({ element }: { element: ReactNode }) {
  return <>{element}</>;
});

/**
 * One screen of the stack. Screens under the top one stay mounted (scroll position, pager page
 * and search results kept) but hidden: not drawn, not reachable by touch, keyboard or screen
 * reader. The wrapper keeps its box (no display:none), so the scrollers inside keep their offsets.
 * A screen shown by a navigation takes the focus; one shown again by going back gives it back to
 * where it was when the screen was left.
 */
function StackedScreenView({ entry, onTop, build, focusOnShow }: { entry: StackedScreen; onTop: boolean; build: () => ReactNode; focusOnShow: boolean }) {
  // Each screen draws elements made for it, kept while it is on the stack. One element drawn by a
  // screen and later by another keeps the notes the renderer wrote on it (parent, DOM node): the
  // first screen's whole tree would stay alive after it is gone.
  const children = useMemo(() => build(), [build]);
  const ref = useRef<HTMLDivElement>(null);
  // Where the focus was last inside this screen: read on focusin, since the screen turns inert
  // (and the browser drops the focus) as soon as another is pushed over it.
  const lastFocused = useRef<LastFocus | null>(null);
  useEffect(() => {
    const screen = ref.current;
    if (!screen) return;
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) lastFocused.current = { element: new WeakRef(e.target), name: e.target.getAttribute('aria-label') };
    };
    screen.addEventListener('focusin', onFocusIn);
    return () => screen.removeEventListener('focusin', onFocusIn);
  }, []);
  const shownBefore = useRef(false);
  const takesFocus = useRef(focusOnShow);
  useLayoutEffect(() => {
    const screen = ref.current;
    if (!onTop || !screen) return;
    const again = shownBefore.current;
    shownBefore.current = true;
    if (!again && !takesFocus.current) return;
    return focusScreen(screen, again ? lastFocused.current : null);
  }, [onTop]);
  return (
    <div
      ref={ref}
      data-screen={entry.pathname}
      inert={!onTop}
      aria-hidden={onTop ? undefined : true}
      style={onTop ? SHOWN : HIDDEN}
    >
      <ScreenContext.Provider value={onTop ? TOP : BELOW}>
        <KeptScreen element={children} />
      </ScreenContext.Provider>
    </div>
  );
}

/**
 * Renders the stack of screens the history holds: a push mounts the new screen over the others,
 * going back unmounts the screens popped and shows the one below as it was left.
 */
export function AppRouter(props: AppRouterProps) {
  // The element a parent holds as its children (the app scope's) keeps what it first rendered
  // for as long as that parent lives, in the page's renderer: the router itself never renders
  // again, so what it holds is the live stack, not the screen the page opened on.
  return <ScreenStackView {...props} />;
}

function ScreenStackView({ history, routes, fallback, layout }: AppRouterProps) {
  const location = useHistoryLocation(history);
  const [stack] = useState(() => new ScreenStack(history.location));
  const screens = stack.update(location);
  const leaving = stack.leaving;
  const [, setSettled] = useState(0);
  const showFallback = useCallback(() => fallback, [fallback]);
  // The screen the page opened on keeps the focus where the page put it (its start).
  const [openedOn] = useState(() => history.location.key);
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
      entry.mounted ? (
        <StackedScreenView
          key={entry.key}
          entry={entry}
          onTop={i === screens.length - 1}
          build={routes.get(entry.pathname) ?? showFallback}
          focusOnShow={entry.key !== openedOn}
        />
      ) : null,
    ),
    ...leaving.map((entry) => (
      <StackedScreenView key={entry.key} entry={entry} onTop={false} build={routes.get(entry.pathname) ?? showFallback} focusOnShow={false} />
    )),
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
