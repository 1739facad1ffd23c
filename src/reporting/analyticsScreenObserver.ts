/*
 * Turns route changes into two effects: the shared current-route holder gets the new route, and
 * the crash reporter, when one was given, gets a breadcrumb. Push, pop and replace all go through
 * one private method and differ only in the word that opens the message.
 */
import type { Activity } from '../app/definition/model';
import type { StateHolder } from '../app/stateHolder';
import type { CrashReportingSdk } from '../platform/crashReporting';
import type { Preferences } from '../platform/preferences';
import type { NavigationListener } from '../shell/NavigationCoordinator';
import type { CurrentRoute, RouteObserver } from '../shell/routeObservers';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * Watches navigations for analytics, keeps the current-route holder up to date and leaves a
 * navigation breadcrumb for crash reports, with the screen's route as its text hint.
 */
export class AnalyticsScreenObserver implements NavigationListener, RouteObserver {
  readonly enabled: boolean;

  constructor(
    preferences: Preferences,
    private readonly currentRoute: StateHolder<CurrentRoute>,
    private readonly crash?: Pick<CrashReportingSdk, 'addBreadcrumb'>,
  ) {
    // Read once, so a later change of the preference needs a new observer. A stored false is kept,
    // since ?? replaces only a missing value.
    this.enabled = preferences.getBool(ANALYTICS_ENABLED_KEY) ?? true;
  }

  /**
   * A push from "/a" to "/b" leaves the message "push /b" with from "/a" and to "/b". On a pop
   * too, the first argument becomes the current route.
   */
  private moved(route: string, previous: string | null, how: string): void {
    this.currentRoute.copy({ route });
    this.crash?.addBreadcrumb({ category: 'navigation', message: `${how} ${route}`, data: { from: previous, to: route } }, route);
  }

  interceptNavigation(_activity: Activity, _proceed: () => void): boolean {
    return false;
  }

  didNavigate(_activity: Activity): void {}

  didPush(route: string, previous: string | null): void {
    this.moved(route, previous, 'push');
  }

  didPop(route: string, previous: string | null): void {
    this.moved(route, previous, 'pop');
  }

  didReplace(route: string, previous: string | null): void {
    this.moved(route, previous, 'replace');
  }
}
