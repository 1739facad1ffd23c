import '@fontsource/material-icons/index.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { installInputEffects } from './shell/inputEffects';
import * as definitionModule from '@app-definition';
import { checkDefinitionModule } from './app/definition/contract';
import { log } from './app/log';
import { start, type PlayerWiring } from './app/startup';
import type { PlayerEnvironment } from './audio/PlayerController';
import type { ServiceSlot } from './audio/ServiceSlot';
import type { MediaItem } from './audio/types';
import { playerTracksOf, PlaybackResumeKeeper, prepareResumed, readResumeState } from './audio/playbackResume';
import { webArtworkSources } from './audio/artwork/webArtworkSources';
import { isDefaultIconUri } from './audio/artwork/defaultIcon';
import { lazyFileStore } from './platform/lazyFileStore';
import { loadOnce } from './platform/loadOnce';
import { isAbout, isAudioPlayer } from './app/definition/records';
import { HouseAdsSdk, houseAdsSwitches } from './platform/ads/houseAds';
import { RecordingAnalyticsSdk } from './platform/analytics';
import { WebCrashReportingSdk } from './platform/crashReporting';
import { WebDeviceInformation } from './platform/device';
import { FetchHttpClientFactory } from './platform/http';
import { WebAppLifecycle } from './platform/lifecycle';
import { LocalStoragePreferences } from './platform/preferences';
import { WebTrackingConsent } from './platform/trackingConsent';
import { createScreenBuilders } from './screens/screenBuilders';
import { searchSlot } from './screens/search/searchSlot';
import { createBrowserHistory } from './shell/history';
import { carryOutDrawingTap, drawingPresented, takeDrawingTap } from './shell/firstScreenDrawing';
import { announceStart, PLAY_READY_MARK } from './shell/startSignal';
import { RootApp } from './shell/RootApp';
import { afterFirstScreen, firstScreenInteractive } from './app/pageIdle';
import { mediaElementLoading, registerWhenQuiet } from './sw/registration';
import { appBasePath, appBaseUrl, appFile } from './platform/appBase';
import { takePagePlayer, type PagePlayer } from './platform/pagePlayer';

const definition = checkDefinitionModule(definitionModule).appDefinition();
// One history for the screens and for what covers them (drawer, search, full-screen ads).
const history = createBrowserHistory({ basename: appBasePath() });
const analyticsSdk = new RecordingAnalyticsSdk();
const device = new WebDeviceInformation();
const about = definition.activities.map((e) => e.activity).find(isAbout);
// House ads promote the developer's page; localStorage switches (see HOUSE_ADS_KEYS) simulate
// no fill, a slow network or a stuck SDK. Their creatives come once the first screen is
// interactive: a deep-linked player's Play never waits behind an ad.
const ads = new HouseAdsSdk({
  creatives: async () =>
    about
      ? (await afterFirstScreen(() => import('./platform/ads/creatives'))).developerPageCreatives({
          appName: definition.displayName,
          developerName: about.developerName,
          developerPageAddress: about.developerPageAddress,
          iconUrl: appFile('icons/icon-192.png'),
        })
      : [],
  ...houseAdsSwitches(),
  back: history,
});
const platform = {
  crash: new WebCrashReportingSdk(),
  lifecycle: new WebAppLifecycle(),
  device,
  preferences: new LocalStoragePreferences(),
  analyticsSdk,
  ads,
  http: new FetchHttpClientFactory(),
  consent: new WebTrackingConsent(device.platform),
};

const files = lazyFileStore(async () => (await import('./platform/files')).createFileStore());
// The audio stack and the track actions load with the first player screen, not with the app.
// A failed load is forgotten, so that trying again loads again.
const mediaSessionModule = loadOnce(async () => {
  const [m, { bindMediaSession }] = await Promise.all([import('./platform/mediaSession'), import('./audio/mediaSessionBinding')]);
  // An item without a picture of its own shows the app's music icon.
  const fallbackArtwork = new URL('music-icon.png', appBaseUrl()).href;
  const service = new m.WebMediaSessionService({ fallbackArtwork, isFallbackArtwork: isDefaultIconUri });
  // The lock screen shows the playback store's record.
  bindMediaSession(started.playback, service);
  return { service, config: m.audioServiceConfig(definition.packageName) };
});
/** The track resolution code, once here: a player screen made after that has its tracks at once. */
let trackListLoaded: typeof import('./audio/trackList') | null = null;
const trackList = loadOnce(() => import('./audio/trackList').then((m) => (trackListLoaded = m)));
const screenBuilders = createScreenBuilders({
  loadTrackActions: loadOnce(async () => {
    const [{ ringtoneTrackActions }, { webRingtoneDeps }] = await Promise.all([
      import('./ringtone/ringtoneTrackActions'),
      import('./ringtone/webRingtone'),
    ]);
    return ringtoneTrackActions(webRingtoneDeps(files, platform.http, device));
  }),
});

/** The first play readied last, and the slot of the app it was readied for. */
let readied: { readonly item: MediaItem; readonly slot: ServiceSlot } | null = null;
// On a phone whose tracks play through the worker's media cache, a first play readied before the
// worker took the page over (from the network, as the player's own page readies it) is readied
// again through the cache while it waits, so that a track played once plays offline.
if (device.platform === 'android') {
  navigator.serviceWorker?.addEventListener('controllerchange', () => {
    if (readied && !readied.slot.service) started.player?.prepareFirstPlay?.(readied.item);
  });
}

// The first play of a player starts the media session with a new playback service.
const playerEnvironment = ({ slot, reportError }: PlayerWiring): PlayerEnvironment => ({
  slot,
  reportError,
  resolveTracks: (tracks) => trackListLoaded?.resolveTracksNow(tracks) ?? trackList().then((m) => m.resolveTracks(tracks)),
  artwork: webArtworkSources(files),
  startService: async (registry, index, items, options) => {
    const [{ PlaybackService }, session] = await Promise.all([import('./audio/PlaybackService'), mediaSessionModule()]);
    const build = () =>
      new PlaybackService(registry, index, items, platform.lifecycle, device.platform, {
        initialPositionMs: options?.positionMs ?? 0,
        reportError,
        store: slot.store,
      });
    return session.service.start(build, session.config);
  },
  // A player screen opened while nothing plays fetches what its first play needs.
  prepareFirstPlay: (item) => {
    readied = { item, slot };
    void Promise.all([import('./audio/PlaybackService'), mediaSessionModule()])
      .then(([m]) => m.prepareFirstPlay(slot.store, item, device.platform))
      .catch((error: unknown) => log(`Preparing the first play failed: ${String(error)}`));
  },
  // In the press itself: the store is here from the start, nothing is waited for.
  startPreparedPlay: (item) => slot.store.startPreparedPlay(item.id),
});

// A player's own page may have started its first track before this code arrived: its element is
// the playback store's from the start, as it is (playing or not), and no other is made. Held here
// only until the app is live: the store has it from then on, and lets it go when another plays.
let pagePlayer: PagePlayer | null = takePagePlayer();
/** The stored place of the page's own player, being prepared in the page's element. */
let pagePlace: Promise<void> | null = null;
/** The stored place of another player, prepared once the page's own play is known not to be pressed. */
let otherPlace: (() => Promise<void>) | null = null;
const playerAt = (route: string) => definition.activities.map((e) => e.activity).find((a) => a.route === route);
const resumeEnv = () => playerEnvironment({ registry: started.registry, slot: started.serviceSlot, reportError: (e) => void platform.crash.captureException(e) });

/**
 * As the app goes live (the page's script then leaves the element alone): a Play pressed on the
 * page goes on as if the app's own Play had started it: its stored place played, or the player's
 * first Play carried out by its screen's controller, or, paused again since, that place prepared.
 * Not pressed, another player's stored place is prepared now, as it would have been at start.
 */
function carryOnPagePlay(): void {
  const page = pagePlayer;
  const other = otherPlace;
  pagePlayer = null;
  otherPlace = null;
  const activity = page?.pressed() ? playerAt(page.route) : undefined;
  if (!page || !activity || !isAudioPlayer(activity)) {
    void other?.();
    return;
  }
  const { element, route, index } = page;
  const { playback, registry } = started;
  if (pagePlace) void pagePlace.then(() => (element.paused ? undefined : playback.play()));
  else if (!element.paused) {
    void trackList()
      .then((m) => playback.startPlaylist(route, index, m.resolveTracksNow(activity.tracks)))
      .catch((e: unknown) => void platform.crash.captureException(e));
  } else {
    registry.setActive(route);
    void prepareResumed({ route, index, position: element.currentTime * 1000, speed: element.playbackRate, loopMode: 'off' }, activity.tracks, registry, resumeEnv());
  }
}

// What developer tools and browser tests read: the analytics record and the started services.
const started = start(definition, platform, {
  ...(pagePlayer ? { playback: { element: pagePlayer.element } } : {}),
  player: playerEnvironment,
  mount: (services, routeObservers) => {
    const container = document.getElementById('root');
    if (!container) throw new Error('No #root element to mount the app in');
    installInputEffects();
    const root = createRoot(container);
    // The first screen's drawing in the page is replaced once the browser has shown it; a screen
    // whose code loads apart (a deep-linked player) renders once that code is here, in one go.
    const { pathname } = history.location;
    const activities = definition.activities.map((e) => e.activity);
    // "/" shows the initial route unless an activity claims it.
    const first = activities.find((a) => a.route === pathname) ?? (pathname === '/' ? activities.find((a) => a.route === definition.initialRoute) : undefined);
    const firstCode = first ? [screenBuilders.preload(first), isAudioPlayer(first) ? trackList().catch(() => {}) : null] : [];
    void Promise.all([drawingPresented(), ...firstCode]).then(() => {
      // A tap on the drawing while the app was starting is carried out on the live screen.
      const tap = takeDrawingTap();
      carryOnPagePlay();
      announceStart('live');
      const onShown = () => {
        // The live screen's controls work from here (a page's own Play may have come first).
        performance.mark(PLAY_READY_MARK);
        if (tap) void carryOutDrawingTap(tap, container);
      };
      // Marked as a transition for a renderer that slices it; the one used here renders it at once.
      startTransition(() =>
        root.render(<RootApp services={{ ...services, search: searchSlot }} builders={screenBuilders} routeObservers={routeObservers} history={history} onShown={onShown} />),
      );
    });
  },
  // The page's own view says so, with "Try again": the app is not mounted.
  onStartFailed: () => announceStart('failed'),
});
// From here start-up's own guard catches what goes wrong.
announceStart('running');
Object.defineProperty(window, '__app', { value: Object.freeze({ analytics: analyticsSdk, services: started }), configurable: false });

// The place in the player that played last is kept; on this start that player is prepared there,
// paused, before its screen (or anything else) asks for it.
{
  new PlaybackResumeKeeper(platform.preferences, started.registry, started.serviceSlot, platform.lifecycle);
  const resumed = readResumeState(platform.preferences, playerTracksOf(definition));
  const activity = resumed && playerAt(resumed.route);
  if (resumed && activity && isAudioPlayer(activity)) {
    const { registry } = started;
    // The page's element holds this very place already (its script put it there, and may have
    // played on from it): prepared where the element is.
    const page = pagePlayer;
    const held = page !== null && page.route === resumed.route && page.index === resumed.index;
    const at = held && page.pressed() ? { ...resumed, position: page.element.currentTime * 1000 } : resumed;
    const prepare = () => {
      registry.setActive(resumed.route);
      return prepareResumed(at, activity.tracks, registry, resumeEnv());
    };
    if (held) pagePlace = prepare();
    // Another player's own page plays its own track until the app is live: this place waits till
    // then, and gives way to a Play pressed there.
    else if (page) otherPlace = prepare;
    else void prepare();
  }
}

// The service worker keeps the app shell for offline starts (and runs the media cache); it is
// registered once the first screen is interactive and no track is loading, so that storing the
// shell competes neither with the start nor with a first play.
// The dev server has no worker to register (it serves sources, not the built shell).
if (import.meta.env.PROD) void registerWhenQuiet({ interactive: firstScreenInteractive(), trackLoading: () => mediaElementLoading() });
