import { StateHolder } from '../app/stateHolder';

export interface RouteObserver {
  didPush(route: string, previousRoute: string | null): void;
  didPop(route: string, previousRoute: string | null): void;
  didReplace?(route: string, previousRoute: string | null): void;
}

/** The route on top of the navigator, as last reported by the route observer. */
export interface CurrentRoute {
  readonly route: string;
}

/** The current-route holder of a root app: the one place its starting route ("/") is written. */
export function createCurrentRouteHolder(): StateHolder<CurrentRoute> {
  return new StateHolder<CurrentRoute>({ route: '/' });
}

