import type { Activity } from '../app/definition/model';
import { activityKindName } from '../app/definition/records';

/** What a navigation hands the screen it opens; it stays with the screen's history entry. */
export interface ActivityArguments {
  /** For a player: the track to select (its position in the track list), not to play. */
  readonly track?: number;
}

/** Where a navigation lands: a route push, and closing the top page (an open drawer). */
export interface AppNavigator {
  push(route: string, args?: ActivityArguments): void;
  pop(): void;
  /** True when the route's screen is the one on top: opening it again pushes nothing. */
  isShowing?(route: string): boolean;
  /** Hands new arguments to the screen on top, which is the route's. */
  update?(route: string, args: ActivityArguments): void;
}

export interface NavigationListener {
  /** True when the listener takes the navigation over and will run `proceed` itself later. */
  interceptNavigation(activity: Activity, proceed: () => void): boolean;
  didNavigate(activity: Activity): void;
}

export interface NavigationEventLog {
  logAnalyticsEvent(name: string, parameters: Record<string, string>): Promise<void>;
}

/** Every request to open an activity goes through here, so ads and analytics see each one. */
export class NavigationCoordinator {
  private readonly listeners: NavigationListener[] = [];

  constructor(private readonly events: NavigationEventLog) {}

  addListener(listener: NavigationListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: NavigationListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Opens the activity's screen; `args` reach it (a search result's track, for one). */
  openActivity(navigator: AppNavigator, activity: Activity, args?: ActivityArguments): Promise<void> {
    return this.navigate(navigator, activity, args);
  }

  /** Closes the top page (the open drawer) first, then navigates. */
  openActivityAfterPop(navigator: AppNavigator, activity: Activity): Promise<void> {
    navigator.pop();
    return this.navigate(navigator, activity);
  }

  private async navigate(navigator: AppNavigator, activity: Activity, args?: ActivityArguments): Promise<void> {
    // The screen already shown: no second copy of it, no ad and no navigation event; it takes
    // the arguments as they are.
    if (navigator.isShowing?.(activity.route)) {
      if (args) navigator.update?.(activity.route, args);
      return;
    }
    const proceed = () => this.proceed(navigator, activity, args);
    let intercepted = false;
    // Every listener is asked, even after one has taken the navigation over.
    for (const listener of [...this.listeners]) {
      if (listener.interceptNavigation(activity, proceed)) intercepted = true;
    }
    if (!intercepted) await proceed();
  }

  private async proceed(navigator: AppNavigator, activity: Activity, args?: ActivityArguments): Promise<void> {
    const logged = this.events.logAnalyticsEvent('v3-navigation', { to: activityKindName(activity) });
    for (const listener of [...this.listeners]) listener.didNavigate(activity);
    if (args) navigator.push(activity.route, args);
    else navigator.push(activity.route);
    try {
      await logged;
    } catch (error) {
      console.log(`Analytics event failed: ${String(error)}`);
    }
  }
}
