import { createContext, useContext, type ReactNode } from 'react';
import type { AppDefinition } from '../app/definition/model';
import type { StateHolder } from '../app/stateHolder';
import type { NavigationCoordinator } from './NavigationCoordinator';
import type { CurrentRoute } from './routeObservers';
import type { Activity } from '../app/definition/model';

/** A slot that a subsystem fills on every screen frame (the banner, for example). */
export type FrameSlot = (activity: Activity) => ReactNode;

/** What the root app offers every screen: the definition and the process-wide services. */
export interface AppServices {
  readonly definition: AppDefinition;
  readonly currentRoute: StateHolder<CurrentRoute>;
  readonly coordinator: NavigationCoordinator;
  /** Reports an error that must not end the app (it reaches crash reporting). */
  readonly reportError: (error: unknown) => void;
  readonly bannerSlot?: FrameSlot;
}

const AppScopeContext = createContext<AppServices | null>(null);

export function AppScope({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppScopeContext.Provider value={services}>{children}</AppScopeContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppScopeContext);
  if (!services) throw new Error('No app scope above this screen');
  return services;
}

export function useDefinition(): AppDefinition {
  return useAppServices().definition;
}
