import { renderToString } from 'react-dom/server';
import type { AppDefinition } from '../app/definition/model';
import { isDashboard } from '../app/definition/records';
import { StateHolder } from '../app/stateHolder';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { createScreenBuilders } from '../screens/screenBuilders';
import { createMemoryHistory } from './history';
import { NavigationCoordinator } from './NavigationCoordinator';
import { RootApp } from './RootApp';
import type { CurrentRoute } from './routeObservers';

/**
 * The first screen as the app's own components draw it before anything has happened, rendered
 * once at build time into the page, so that a phone paints it before the app's code has run.
 */
export async function firstScreenMarkup(definition: AppDefinition): Promise<string> {
  const services = {
    definition,
    currentRoute: new StateHolder<CurrentRoute>({ route: definition.initialRoute }),
    coordinator: new NavigationCoordinator({ logEvent: () => {} } as never),
    reportError: () => {},
  };
  // The screen's code is here already: a build draws it once and loads nothing afterwards.
  const builders = createScreenBuilders({ dashboardScreen: DashboardScreen });
  const first = definition.activities.map((e) => e.activity).find((a) => a.route === definition.initialRoute);
  if (first) await builders.preload(first);
  const markup = renderToString(
    <RootApp services={services} builders={builders} routeObservers={[]} history={createMemoryHistory({ initialEntries: [definition.initialRoute] })} />,
  );
  // A loading view in place of the dashboard would be drawn into every page: a build error instead.
  if (first && isDashboard(first) && !markup.includes(`data-activity-route="${first.route}"`)) throw new Error(`the first screen (${first.route}) did not render for its drawing`);
  // The renderer's own picture preloads would all load at one priority; the pictures themselves
  // say which comes first and which waits.
  return markup.replace(/<link rel="preload" as="image"[^>]*>/g, '');
}
