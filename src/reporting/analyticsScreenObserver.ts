import type { Activity } from '../app/definition/model';
import type { StateHolder } from '../app/stateHolder';
import type { Preferences } from '../platform/preferences';
import type { NavigationListener } from '../shell/NavigationCoordinator';
import type { CurrentRoute, RouteObserver } from '../shell/routeObservers';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** Watches navigations for analytics and keeps the current-route holder up to date. */
export class AnalyticsScreenObserver implements NavigationListener, RouteObserver {
  readonly enabled: boolean;

  constructor(
    preferences: Preferences,
    private readonly currentRoute: StateHolder<CurrentRoute>,
  ) {
    this.enabled = preferences.getBool(ANALYTICS_ENABLED_KEY) ?? true;
  }

  interceptNavigation(_activity: Activity, _proceed: () => void): boolean {
    return false;
  }

  didNavigate(_activity: Activity): void {}

  didPush(route: string): void {
    this.currentRoute.copy({ route });
  }

  didPop(route: string): void {
    this.currentRoute.copy({ route });
  }

  didReplace(route: string): void {
    this.currentRoute.copy({ route });
  }
}
