import { renderToString } from 'react-dom/server';
import type { AppDefinition } from '../app/definition/model';
import { StateHolder } from '../app/stateHolder';
import { createScreenBuilders } from '../screens/screenBuilders';
import { createMemoryHistory } from './history';
import { NavigationCoordinator } from './NavigationCoordinator';
import { RootApp } from './RootApp';
import type { CurrentRoute } from './routeObservers';

/**
 * The first screen as the app's own components draw it before anything has happened, rendered
 * once at build time into the page, so that a phone paints it before the app's code has run.
 */
export function firstScreenMarkup(definition: AppDefinition): string {
  const services = {
    definition,
    currentRoute: new StateHolder<CurrentRoute>({ route: definition.initialRoute }),
    coordinator: new NavigationCoordinator({ logEvent: () => {} } as never),
    reportError: () => {},
  };
  const markup = renderToString(
    <RootApp services={services} builders={createScreenBuilders()} routeObservers={[]} history={createMemoryHistory({ initialEntries: [definition.initialRoute] })} />,
  );
  // The renderer's own picture preloads would all load at one priority; the pictures themselves
  // say which comes first and which waits.
  return markup.replace(/<link rel="preload" as="image"[^>]*>/g, '');
}
