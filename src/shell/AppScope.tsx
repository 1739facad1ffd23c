import { createContext, useContext, type ReactNode } from 'react';
import type { AppDefinition } from '../app/definition/model';
import type { StateHolder } from '../app/stateHolder';
import type { NavigationCoordinator } from './NavigationCoordinator';
import type { CurrentRoute } from './routeObservers';
import type { SearchSlot } from './searchSlot';
import type { Activity } from '../app/definition/model';
import { WebUrlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import type { ActivePlayerRegistry } from '../audio/ActivePlayerRegistry';
import type { PlayerEnvironment } from '../audio/PlayerController';
import type { ServiceSlot } from '../audio/ServiceSlot';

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
  /** The app-wide search every screen frame carries. */
  readonly search: SearchSlot;
  /** Opens web addresses; the browser's own when start-up gives none. */
  readonly urlLauncher?: UrlLauncher;
  /** Whose playlist the one playback service plays. */
  readonly registry: ActivePlayerRegistry;
  /** The one playback service of the process. */
  readonly serviceSlot: ServiceSlot;
  /** What every player controller is built with. */
  readonly player?: PlayerEnvironment;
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

/** The definition of the app around, if any (a widget drawn on its own has none). */
export function useDefinitionIfAny(): AppDefinition | null {
  return useContext(AppScopeContext)?.definition ?? null;
}

export function useDefinition(): AppDefinition {
  return useAppServices().definition;
}

const webUrlLauncher = new WebUrlLauncher();

export function useUrlLauncher(): UrlLauncher {
  return useAppServices().urlLauncher ?? webUrlLauncher;
}
