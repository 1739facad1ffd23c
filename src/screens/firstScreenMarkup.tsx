import type { AppDefinition } from '../app/definition/model';
import { appOrigin, isAudioPlayer } from '../app/definition/records';
import type { PlayerEnvironment } from '../audio/PlayerController';
import { ServiceSlot } from '../audio/ServiceSlot';
import { DEFAULT_ICON_ASSET } from '../audio/artwork/defaultIcon';
import { ASSET_PREFIX, resolveTracksNow } from '../audio/trackList';
import { streamKindOf } from '../platform/audio/streaming';
import type { PagePlayerData } from '../platform/pagePlayer';
import { PREFERENCES_PREFIX } from '../platform/preferences';
import { RESUME_KEY, RESUME_VERSION } from '../audio/playbackResume';
import { drawnBannerSlot } from '../ads/BannerSlot';
import { drawFirstScreen } from '../shell/firstScreenMarkup';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { PlayerScreen } from './player/PlayerScreen';
import { createScreenBuilders } from './screenBuilders';
import { searchSlot } from './search/searchSlot';

const nothingStarts = () => Promise.reject(new Error('Nothing plays in a drawing'));

/** A player screen's drawing: its tracks resolved at once, as the app has them when the screen renders. */
const drawingPlayer: PlayerEnvironment = {
  slot: new ServiceSlot(),
  startService: nothingStarts,
  resolveTracks: resolveTracksNow,
  artwork: { files: null as never, loadAsset: nothingStarts, extractPicture: nothingStarts },
  reportError: () => {},
};

/**
 * The first screen as the app's own components draw it before anything has happened, rendered
 * once at build time into the page: the drawing is handed the screens with their code here
 * already, so that a build draws it once and loads nothing afterwards. With a route, that
 * screen's drawing (a deep-linked player's page).
 */
export async function firstScreenMarkup(definition: AppDefinition, route = definition.initialRoute): Promise<string> {
  const builders = createScreenBuilders({ dashboardScreen: DashboardScreen, playerScreen: PlayerScreen });
  const first = definition.activities.map((e) => e.activity).find((a) => a.route === route);
  if (first) await builders.preload(first);
  return drawFirstScreen(
    definition,
    { builders, search: searchSlot, bannerSlot: drawnBannerSlot(definition.bannerAdUnits), ...(first && isAudioPlayer(first) ? { player: drawingPlayer } : {}) },
    route,
  );
}

/**
 * What a player's own page plays before the app is there: each track's address as the app plays
 * it on the web (the app's own files under `base`, other tracks from their hosts), none for a
 * stream (a bare element plays one natively in few browsers), with its title and artist. Null for
 * a route that is no player's.
 */
export function pagePlayerData(definition: AppDefinition, route: string, base: string): PagePlayerData | null {
  const player = definition.activities.map((e) => e.activity).find((a) => a.route === route);
  if (!player || !isAudioPlayer(player)) return null;
  const address = (id: string) => {
    if (id.startsWith(ASSET_PREFIX)) return `${base}${id.slice(ASSET_PREFIX.length).replace(/^\/+/, '')}`;
    try {
      const url = new URL(id);
      if ((url.protocol !== 'https:' && url.protocol !== 'http:') || streamKindOf(url) !== 'progressive') return '';
      // The app's own files are addressed from the page's origin, whichever serves it.
      return url.origin === appOrigin() ? `${url.pathname}${url.search}${url.hash}` : url.href;
    } catch {
      return '';
    }
  };
  let items;
  try {
    items = resolveTracksNow(player.tracks);
  } catch {
    return null;
  }
  return {
    r: route,
    t: items.map((item) => [address(item.id), item.title, item.artist] as const),
    a: `${base}${DEFAULT_ICON_ASSET}`,
    k: PREFERENCES_PREFIX + RESUME_KEY,
    v: RESUME_VERSION,
  };
}
