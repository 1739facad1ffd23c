import type { AppDefinition } from '../app/definition/model';
import { drawFirstScreen } from '../shell/firstScreenMarkup';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { createScreenBuilders } from './screenBuilders';
import { searchSlot } from './search/searchSlot';

/**
 * The first screen as the app's own components draw it before anything has happened, rendered
 * once at build time into the page: the drawing is handed the screens with their code here
 * already, so that a build draws it once and loads nothing afterwards.
 */
export async function firstScreenMarkup(definition: AppDefinition): Promise<string> {
  const builders = createScreenBuilders({ dashboardScreen: DashboardScreen });
  const first = definition.activities.map((e) => e.activity).find((a) => a.route === definition.initialRoute);
  if (first) await builders.preload(first);
  return drawFirstScreen(definition, { builders, search: searchSlot });
}
