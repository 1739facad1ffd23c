import { renderToString } from 'react-dom/server';
import type { AppDefinition } from '../app/definition/model';
import { isAudioPlayer, isDashboard } from '../app/definition/records';
import type { AppServices, FrameSlot } from './AppScope';
import type { PlayerEnvironment } from '../audio/PlayerController';
import { createMemoryHistory } from './history';
import { NavigationCoordinator } from './NavigationCoordinator';
import { RootApp } from './RootApp';
import { createCurrentRouteHolder } from './routeObservers';
import type { ScreenBuilders } from './routeTable';
import type { SearchSlot } from './searchSlot';
import { ActivePlayerRegistry } from '../audio/ActivePlayerRegistry';
import { ServiceSlot } from '../audio/ServiceSlot';

/** What a drawing of the first screen is handed by whoever builds it: the screens, code in hand. */
export interface FirstScreens {
  /** The screen builders, whose first screen's code is loaded already (nothing loads afterwards). */
  readonly builders: ScreenBuilders;
  readonly search: SearchSlot;
  /** What a player screen's drawing runs on: its tracks at once; nothing starts. */
  readonly player?: PlayerEnvironment;
  /** The banner's place as the live screen will have it (no ad in a drawing). */
  readonly bannerSlot?: FrameSlot;
}

/**
 * The first screen as the app's own components draw it before anything has happened, rendered
 * once at build time into the page, so that a phone paints it before the app's code has run: the
 * initial route's, or that of `route` (a deep-linked player's page).
 */
export function drawFirstScreen(definition: AppDefinition, { builders, search, player, bannerSlot }: FirstScreens, route = definition.initialRoute): string {
  const services: AppServices = {
    definition,
    currentRoute: createCurrentRouteHolder(),
    // Nothing plays in a drawing.
    registry: new ActivePlayerRegistry(),
    serviceSlot: new ServiceSlot(),
    // Nothing navigates in a drawing.
    coordinator: new NavigationCoordinator({ logAnalyticsEvent: async () => {} }),
    reportError: () => {},
    search,
    ...(player ? { player } : {}),
    ...(bannerSlot ? { bannerSlot } : {}),
  };
  const first = definition.activities.map((e) => e.activity).find((a) => a.route === route);
  const markup = renderToString(
    <RootApp services={services} builders={builders} routeObservers={[]} history={createMemoryHistory({ initialEntries: [route] })} />,
  );
  // A loading view in place of the dashboard would be drawn into every page: a build error instead.
  if (first && (isDashboard(first) || isAudioPlayer(first)) && !markup.includes(`data-activity-route="${first.route}"`)) throw new Error(`the first screen (${first.route}) did not render for its drawing`);
  // The renderer's own picture preloads would all load at one priority; the pictures themselves
  // say which comes first and which waits.
  return markup.replace(/<link rel="preload" as="image"[^>]*>/g, '');
}
