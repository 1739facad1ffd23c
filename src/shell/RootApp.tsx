import { useEffect, useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createBrowserRouter, Navigate, Outlet, RouterProvider, type RouteObject } from 'react-router';
import type { AppDefinition } from '../app/definition/model';
import { AppScope, type AppServices } from './AppScope';
import type { RouteObserver } from './routeObservers';
import { buildRouteTable, type ScreenBuilders } from './routeTable';
import { muiTheme } from './theme';

export interface RootAppProps {
  readonly services: AppServices;
  readonly builders: ScreenBuilders;
  readonly routeObservers: readonly RouteObserver[];
}

function RootLayout({ definition }: { definition: AppDefinition }) {
  useEffect(() => {
    document.title = definition.displayName;
    document.documentElement.lang = 'en-US';
  }, [definition]);
  return (
    <ThemeProvider theme={muiTheme(definition.baseTheme)}>
      <CssBaseline />
      <Outlet />
    </ThemeProvider>
  );
}

export function createAppRouter(definition: AppDefinition, builders: ScreenBuilders, basename?: string) {
  const table = buildRouteTable(definition, builders);
  const routes: RouteObject[] = [...table].map(([path, build]) => ({ path, element: build() }));
  if (!table.has('/')) routes.push({ path: '/', element: <Navigate to={definition.initialRoute} replace /> });
  return createBrowserRouter([{ element: <RootLayout definition={definition} />, children: routes }], basename ? { basename } : undefined);
}

/** Tells the route observers about every push, pop and replace of the router. */
export function observeRoutes(router: ReturnType<typeof createAppRouter>, observers: readonly RouteObserver[]): () => void {
  let previous: string | null = null;
  const report = (route: string, action: string) => {
    for (const o of observers) {
      if (action === 'POP') o.didPop(route, previous);
      else if (action === 'REPLACE' && o.didReplace) o.didReplace(route, previous);
      else o.didPush(route, previous);
    }
    previous = route;
  };
  report(router.state.location.pathname, 'PUSH');
  return router.subscribe((state) => {
    if (state.navigation.state !== 'idle') return;
    if (state.location.pathname === previous) return;
    report(state.location.pathname, state.historyAction);
  });
}

export function RootApp({ services, builders, routeObservers }: RootAppProps) {
  const { definition } = services;
  const router = useMemo(() => createAppRouter(definition, builders, import.meta.env.BASE_URL.replace(/\/$/, '') || undefined), [definition, builders]);
  useEffect(() => observeRoutes(router, routeObservers), [router, routeObservers]);
  useEffect(() => () => router.dispose(), [router]);
  return (
    <AppScope services={services}>
      <RouterProvider router={router} />
    </AppScope>
  );
}
