import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppDefinition } from '../app/definition/model';
import { AppRouter, Redirect } from './AppRouter';
import { AppScope, type AppServices } from './AppScope';
import { createBrowserHistory, type AppHistory } from './history';
import type { RouteObserver } from './routeObservers';
import { buildRouteTable, type ScreenBuilders } from './routeTable';
import { appBasePath } from '../platform/appBase';
import { dropArrivedPreloads } from './preloadLinks';

// Only a mistyped or stale address ever needs it.
const NotFoundScreen = lazy(() => import('./NotFoundScreen'));

export interface RootAppProps {
  readonly services: AppServices;
  readonly builders: ScreenBuilders;
  readonly routeObservers: readonly RouteObserver[];
  /** The page's history; made here when the entry point gives none. */
  readonly history?: AppHistory;
  /** Runs once the first screen is in the page and listens (its route observers included). */
  readonly onShown?: () => void;
}

function RootLayout({ definition, children }: { definition: AppDefinition; children: ReactNode }) {
  useEffect(() => {
    document.title = definition.displayName;
    document.documentElement.lang = 'en-US';
  }, [definition]);
  return children;
}

/** Path → what makes its screen, for every activity, and "/" leading to the initial route unless an activity claims it. */
export function createAppRoutes(definition: AppDefinition, builders: ScreenBuilders): Map<string, () => ReactNode> {
  const routes = new Map<string, () => ReactNode>(buildRouteTable(definition, builders));
  if (!routes.has('/')) routes.set('/', () => <Redirect to={definition.initialRoute} />);
  return routes;
}

/** Tells the route observers about every push, pop and replace of the history. */
export function observeRoutes(history: AppHistory, observers: readonly RouteObserver[]): () => void {
  let previous: string | null = null;
  const report = (route: string, action: string) => {
    for (const o of observers) {
      if (action === 'POP') o.didPop(route, previous);
      else if (action === 'REPLACE' && o.didReplace) o.didReplace(route, previous);
      else o.didPush(route, previous);
    }
    previous = route;
  };
  report(history.location.pathname, 'PUSH');
  return history.listen((location, action) => {
    if (location.pathname === previous) return;
    report(location.pathname, action);
  });
}

export function RootApp({ services, builders, routeObservers, history: given, onShown }: RootAppProps) {
  const { definition } = services;
  const routes = useMemo(() => createAppRoutes(definition, builders), [definition, builders]);
  const [history] = useState(() => {
    const h = given ?? createBrowserHistory({ basename: appBasePath() });
    // Land on the initial route before the first render: redirecting after it would render the
    // first screen a second time, synchronously, in one long task.
    const { pathname, search, hash } = h.location;
    if (pathname === '/' && !definition.activities.some((e) => e.activity.route === '/')) {
      h.replace({ pathname: definition.initialRoute, search, hash });
    }
    return h;
  });
  useEffect(() => observeRoutes(history, routeObservers), [history, routeObservers]);
  useEffect(() => () => history.dispose(), [history]);
  useEffect(() => dropArrivedPreloads(document.head), []);
  const shown = useRef(onShown);
  useEffect(() => {
    shown.current?.();
    shown.current = undefined;
  }, []);
  return (
    <AppScope services={services}>
      <AppRouter
        history={history}
        routes={routes}
        fallback={
          <Suspense fallback={null}>
            <NotFoundScreen initialRoute={definition.initialRoute} />
          </Suspense>
        }
        layout={(outlet) => <RootLayout definition={definition}>{outlet}</RootLayout>}
      />
    </AppScope>
  );
}
