import { createContext, Fragment, useContext, useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { AppHistory, AppLocation, To } from './history';

const HistoryContext = createContext<AppHistory | null>(null);
const LocationContext = createContext<AppLocation | null>(null);

export interface AppRouterProps {
  readonly history: AppHistory;
  /** Path → screen; a path not in the table renders `fallback`. */
  readonly routes: ReadonlyMap<string, ReactNode>;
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

/** Renders the screen of the current path; each path gets its own instance of its screen. */
export function AppRouter({ history, routes, fallback, layout }: AppRouterProps) {
  const location = useHistoryLocation(history);
  const screen = routes.get(location.pathname) ?? fallback;
  const outlet = <Fragment key={location.pathname}>{screen}</Fragment>;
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
