import type { RouteObserver } from '../shell/routeObservers';
import type { ActivePlayerRegistry } from './ActivePlayerRegistry';

/** Tells the registry about every navigation, so that a stopped player is forgotten on the next one. */
export class RegistryRouteObserver implements RouteObserver {
  constructor(private readonly registry: ActivePlayerRegistry) {}

  didPush(route: string): void {
    this.registry.routeChanged(route);
  }

  didPop(route: string): void {
    this.registry.routeChanged(route);
  }

  didReplace(route: string): void {
    this.registry.routeChanged(route);
  }
}
