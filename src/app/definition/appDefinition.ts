// This app's generated definition: data only, built lazily on first read.
import catalogue from './catalogue.json' with { type: 'json' };
import type {
  AboutActivity,
  ActivityCard,
  ActivityEntry,
  AppDefinition,
  AppTheme,
  AudioPlayerOnlineActivity,
  BannerAdUnit,
  CarouselGroup,
  Component,
  ComponentRef,
  DashboardActivity,
  DrawerDefinition,
  DrawerItem,
  GroupTitle,
  IconRef,
  InterstitialAdUnit,
  LinkCard,
  ThemeColours,
  TrackList,
  UsageReporterSettings,
  CrashReportingSettings,
} from './model';
import { AudioSourceType } from './model';
import { audioPlayerKeywords, deepFreeze, lazy } from './records';

/** Origin that track addresses are resolved against: the page's own, or loopback outside a browser. */
export function appOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  // An opaque origin reads as the string "null", which cannot serve as a base address, so it is
  // treated like a missing one.
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:4173';
}

const FONT_PACKAGE = '@fortawesome/fontawesome-free';
const icon = (codePoint: number): IconRef => ({
  codePoint,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: FONT_PACKAGE,
  matchTextDirection: false,
});

const themeColours = lazy<ThemeColours>(() =>
  deepFreeze({
    primary: 0xff206150,
    primaryVariant: 0xff15473a,
    secondary: 0xff265795,
    secondaryVariant: 0xff1e4478,
    surface: 0xffb5daea,
    background: 0xfff1f7f5,
    error: 0xffb00020,
    onPrimary: 0xffffffff,
    onSecondary: 0xff000000,
    onSurface: 0xff000000,
    onBackground: 0xff000000,
    onError: 0xffffffff,
    brightness: 'light',
  }),
);

/**
 * The scaffold and app bar colours repeat the background and primary values of the palette as
 * literals, so a change to either has to be made in both places.
 */
const baseTheme = lazy<AppTheme>(() =>
  deepFreeze({ colours: themeColours(), scaffoldBackground: 0xfff1f7f5, appBarColour: 0xff206150 }),
);

function activityTheme(scaffoldBackground: number): AppTheme {
  // Only the scaffold colour differs between activities; the palette object itself is shared with
  // the base theme.
  const base = baseTheme();
  return deepFreeze({ colours: base.colours, scaffoldBackground, appBarColour: base.appBarColour });
}

const D = catalogue.dashboard;
const KEYS = D.keys;
/**
 * Names the placement of a player's card inside the carousel. It differs from KEYS.carousel, the
 * key of the carousel component itself, by the leading slash, and the two must not be swapped.
 */
const CAROUSEL_SLOT = '/' + KEYS.carousel;

/**
 * Shared by the players and the dashboard; About sets its own values. The interstitial kind must
 * equal the manager's INTERSTITIAL_KIND, or navigations to these activities never show an ad.
 */
const adSettings = {
  showBanner: true,
  flagD: true,
  bannerKinds: ['adMobBanner'],
  interstitialKinds: ['adMobInterstitial'],
} as const;

/**
 * Spread first into each activity, so fields written after it win. The arrays are the same
 * instances in all activities that keep them, and reservedText is the text "null", not a null
 * value.
 */
const activityDefaults = {
  subtitle: '',
  description: '',
  flagC: true,
  reservedRefA: null,
  reservedRefB: null,
  actions: [],
  reservedRefC: null,
  reservedListA: [],
  reservedListB: [],
  flagE: false,
  reservedText: 'null',
} as const;

function trackList(index: number): TrackList {
  // Read when a player is first built, not on import, and fixed into its track addresses from then
  // on.
  const origin = appOrigin();
  // Folders count from one with two digits: index 0 gives "p01" and index 9 gives "p10". File
  // names are encoded as a single path segment, so a space becomes %20 and a slash %2F.
  const folder = `p${String(index + 1).padStart(2, '0')}`;
  return {
    tracks: catalogue.players[index]!.tracks.map((t) => ({
      sourceType: AudioSourceType.network,
      location: new URL(`/media/${folder}/${encodeURIComponent(t.file)}`, origin).href,
      metadata: { reservedA: null, title: t.title, artist: t.artist, reservedB: null },
    })),
  };
}

/**
 * One lazy builder per catalogue entry, in catalogue order. Position carries meaning further down:
 * 0 to 2 go to the carousel, 3 to 6 to the first list and 7 to 9 to the second, so reordering the
 * catalogue moves players between groups.
 */
const players: (() => AudioPlayerOnlineActivity)[] = catalogue.players.map((p, i) =>
  lazy(() => {
    // Built once and used twice, so the search keywords come from the same tracks that the
    // activity plays.
    const tracks = trackList(i);
    return deepFreeze<AudioPlayerOnlineActivity>({
      ...activityDefaults,
      route: p.route,
      icon: icon(61441),
      title: p.title,
      searchKeywords: audioPlayerKeywords(tracks),
      navigationMode: 'backButton',
      theme: activityTheme(0xff10231e),
      backgroundImage: { path: p.background },
      ...adSettings,
      dashboardMarker: null,
      tracks,
      options: {
        optionA: true,
        optionB: false,
        offersNotificationSound: true,
        optionD: false,
        offersAlarmSound: true,
        optionF: false,
        optionG: false,
      },
    });
  }),
);

const listCard = (i: number): ActivityCard => {
  // Yields the same activity instance that the entries and the drawer use. An index beyond the
  // catalogue throws here, since the assertion is not checked at run time.
  const activity = players[i]!();
  return {
    type: 'activityCard',
    activity,
    layoutCode: 1,
    tile: { columnSpan: 1, heightInCells: 1.0 },
    margin: { left: 15, top: 15, right: 15, bottom: 10 },
    shape: { cornerRadius: 15, borderColour: 0xfff9faf9, borderWidth: 1, borderStyle: 'solid' },
    cardColour: 0xffb5daea,
    image: { path: catalogue.players[i]!.cardImage },
    title: activity.title,
    subtitle: '',
    titleStyle: { color: 0xffffffff, fontSize: 15, fontWeight: 600 },
    subtitleStyle: { color: 0xffb5daea, fontSize: 12 },
    panelColour: 0xdd14211d,
    iconStyle: { colour: 0xff000000, size: 20, opacity: 1 },
    key: D.route,
    tapAction: 'openActivity',
  };
};

/**
 * Starts from the list card and overrides its look and key. The spread is shallow, so nested
 * objects are replaced whole: titleStyle here has a colour and no longer the font size and weight
 * of the list card. Activity, image, title and tap action carry over.
 */
const carouselCard = (i: number): ActivityCard => ({
  ...listCard(i),
  margin: { left: 6, top: 6, right: 6, bottom: 6 },
  shape: { cornerRadius: 120, borderColour: 0x00000000, borderWidth: 0, borderStyle: 'none' },
  cardColour: 0x00000000,
  titleStyle: { color: 0x00000000 },
  subtitleStyle: { color: 0x00000000 },
  panelColour: 0x00000000,
  key: CAROUSEL_SLOT,
});

/**
 * Each player has exactly one placement, filed under the same key that its card carries: index 2
 * gets a carousel card, index 3 a list card under the dashboard's route. The bound of 3 must agree
 * with the carousel's members and the dashboard layout.
 */
const playerEntries = players.map((_, i) =>
  lazy<ActivityEntry>(() =>
    deepFreeze({
      placements: i < 3 ? { [CAROUSEL_SLOT]: carouselCard(i) } : { [D.route]: listCard(i) },
      activity: players[i]!(),
    }),
  ),
);

/**
 * A span of 2 equals the dashboard's column count, so a title takes a full row.
 */
const groupTitle = (text: string, padding: GroupTitle['padding']): GroupTitle => ({
  type: 'groupTitle',
  text,
  tile: { columnSpan: 2, heightInCells: null },
  titleStyle: { color: 0xffe6f4ef, fontSize: 20, fontWeight: 700 },
  subtitleStyle: null,
  padding,
});

const dashboardComponents = lazy<Record<string, Component>>(() => {
  // Members are references by owner route and key, not cards. Indices 0 to 2 are the ones whose
  // entries have a placement under CAROUSEL_SLOT; another index would point at nothing.
  const carousel: CarouselGroup = {
    type: 'carouselGroup',
    members: [0, 1, 2].map((i) => ({ owner: catalogue.players[i]!.route, key: CAROUSEL_SLOT })),
    tile: { columnSpan: 2, heightInCells: null },
    reservedInts: [2, 1],
    viewportFraction: 0.94,
    reservedInt: 1,
    key: KEYS.carousel,
  };
  const link: LinkCard = {
    type: 'linkCard',
    layoutCode: 5,
    tile: { columnSpan: 5, heightInCells: 1.0 },
    margin: { left: 10, top: 30, right: 10, bottom: 20 },
    shape: { cornerRadius: 15, borderColour: 0x00000000, borderWidth: 0, borderStyle: 'none' },
    cardColour: 0x0affffff,
    image: { path: catalogue.linkCard.image },
    title: catalogue.linkCard.title,
    subtitle: '',
    titleStyle: { color: 0xffffffff, fontSize: 16, fontWeight: 600 },
    subtitleStyle: null,
    panelColour: 0xaa14211d,
    iconStyle: { colour: 0xff000000, size: 20, opacity: 1 },
    key: KEYS.linkCard,
    tapAction: 'openLink',
    webAddress: catalogue.linkCard.webAddress,
    reservedInts: [5, 1],
  };
  // The keys come from the catalogue and must be distinct: with two equal ones the later component
  // would silently replace the earlier.
  return {
    [KEYS.carouselTitle]: groupTitle(catalogue.groups.carouselTitle, { left: 10, top: 15, right: 0, bottom: 0 }),
    [KEYS.carousel]: carousel,
    [KEYS.firstListTitle]: groupTitle(catalogue.groups.firstListTitle, { left: 10, top: 10, right: 0, bottom: 10 }),
    [KEYS.secondListTitle]: groupTitle(catalogue.groups.secondListTitle, { left: 10, top: 10, right: 0, bottom: 10 }),
    [KEYS.linkCard]: link,
  };
});

const dashboard = lazy<DashboardActivity>(() => {
  // Points at a component of the dashboard itself, so the key must be one of those returned by
  // dashboardComponents.
  const own = (key: string): ComponentRef => ({ owner: D.route, key });
  // Points at a player's list card. For example, card(3) names the fourth player's route with the
  // dashboard's route as key, which is where playerEntries files listCard(3). Indices 0 to 2 have
  // no placement under that key.
  const card = (i: number): ComponentRef => ({ owner: catalogue.players[i]!.route, key: D.route });
  return deepFreeze<DashboardActivity>({
    ...activityDefaults,
    route: D.route,
    icon: icon(61450),
    title: D.title,
    searchKeywords: [],
    navigationMode: 'drawer',
    theme: activityTheme(0xff0e1f1a),
    backgroundImage: { path: D.background },
    ...adSettings,
    dashboardMarker: {},
    flagF: true,
    headerRow: { items: [], axis: 'horizontal', alignment: 'center' },
    toolbarHeight: 56.0,
    reservedFlags: [false, false, false],
    layout: [
      own(KEYS.carouselTitle),
      own(KEYS.carousel),
      own(KEYS.firstListTitle),
      card(3),
      card(4),
      card(5),
      card(6),
      own(KEYS.secondListTitle),
      card(7),
      card(8),
      card(9),
      own(KEYS.linkCard),
    ],
    columnCount: 2,
  });
});

const dashboardEntry = lazy<ActivityEntry>(() =>
  deepFreeze({ placements: dashboardComponents(), activity: dashboard() }),
);

const about = lazy<AboutActivity>(() => {
  // Held in a variable so that the field and the getter below return one and the same array.
  const aboutActions: AboutActivity['aboutActions'] = [];
  // The empty kind lists keep interstitials away from navigations to About. Some fields hold the
  // text "null" while others are really null, so a check for null does not catch the former.
  return deepFreeze<AboutActivity>({
    ...activityDefaults,
    route: '/about',
    icon: icon(61737),
    title: 'About',
    subtitle: 'null',
    description: 'null',
    searchKeywords: [],
    navigationMode: 'null',
    theme: null,
    backgroundImage: null,
    showBanner: false,
    flagD: true,
    bannerKinds: [],
    interstitialKinds: [],
    dashboardMarker: null,
    developerName: 'Night Shift Apps',
    developerPageAddress: 'https://example.com/developers/night-shift-apps',
    reservedRefD: null,
    reservedListC: [],
    reservedRefsE: [null, null, null, null],
    aboutActions,
    // About reports its own action list in place of the base field.
    get actions() {
      // The getter comes after the spread of the defaults and so replaces their actions property
      // rather than sitting beside it.
      return aboutActions;
    },
  });
});

/**
 * About has no placements, and neither the dashboard layout nor the drawer refers to it.
 */
const aboutEntry = lazy<ActivityEntry>(() => deepFreeze({ placements: {}, activity: about() }));

/**
 * Groups the players as the dashboard does, under the same two list labels, so a player moved
 * between lists has to be moved in both. The entries hold the activity instances themselves, not
 * routes.
 */
const drawer = lazy<DrawerDefinition>(() => {
  const item = (i: number): DrawerItem => ({ type: 'activity', activity: players[i]!(), flags: [true, false] });
  return deepFreeze({
    entries: [
      { type: 'activity', activity: dashboard(), flags: [true, false] },
      { type: 'divider', height: 10.0, thickness: 1.0, indent: 15.0 },
      item(0),
      item(1),
      item(2),
      { type: 'sectionLabel', label: catalogue.groups.firstListTitle },
      item(3),
      item(4),
      item(5),
      item(6),
      { type: 'sectionLabel', label: catalogue.groups.secondListTitle },
      item(7),
      item(8),
      item(9),
    ],
    headerTitle: 'Header Title',
    headerSubtitle: '',
  });
});

/**
 * Left unfrozen, unlike the other parts: setup writes the owner, and the interstitial manager
 * keeps the load state and the loaded ad in these objects. Being lazy, it returns the same mutable
 * units on each call.
 */
const interstitialUnits = lazy<InterstitialAdUnit[]>(() => [
  { adUnitId: 'ca-app-pub-4829163057214093/6153842970', owner: null, loaded: false, loading: false, loadedAd: null },
]);
/**
 * Unfrozen for the same reason, as setup assigns the banner manager as owner.
 */
const bannerUnits = lazy<BannerAdUnit[]>(() => [{ owner: null, adUnitId: 'ca-app-pub-4829163057214093/3027518846' }]);

const usageReporter = lazy<UsageReporterSettings>(() =>
  deepFreeze({
    endpoint: 'https://stats.appbuilder.example',
    applicationKey: '3fa94c0e',
    installationId: '6d1f0b9e-2c47-4e8a-9b35-71c0a4e2d5f8',
    enabled: true,
  }),
);

const crashReporting = lazy<CrashReportingSettings>(() =>
  deepFreeze({
    reporterUserId: '4817203',
    dsn: 'https://4c2e9a7b1d6f4e0a8b3c5d7e9f1a2b3c@o450321.ingest.crashes.example/5912345',
  }),
);

/** The definition, built on first call; later calls return the same instance. */
export const appDefinition = lazy<AppDefinition>(() => {
  // Lists first, then the scalar fields, in the order a generator emits them.
  const activities = [...playerEntries.map((e) => e()), dashboardEntry(), aboutEntry()];
  const theme = baseTheme();
  const interstitialAdUnits = interstitialUnits();
  const bannerAdUnits = bannerUnits();
  const drawerDefinition = drawer();
  const reporter = usageReporter();
  const crash = crashReporting();
  // Collects the unit objects that are written to at run time and hands them to deepFreeze beside
  // the definition. Writing to a frozen object throws in module code, so a new kind of mutable
  // unit has to be added here. A Set compares by identity, so it must hold the very objects in the
  // lists, not copies.
  const units = new Set<object>([...interstitialAdUnits, ...bannerAdUnits]);
  // The initial route is the dashboard's own. The interstitial interval is only a default: setup
  // applies it when no remote delay has been set by then.
  return deepFreeze<AppDefinition>(
    {
      displayName: 'DJ Remix Radio',
      appVersion: '1.1.1',
      versionCode: 1012,
      packageName: 'com.nightshiftapps.djremixradio',
      builderVersion: '2.4.1',
      activities,
      baseTheme: theme,
      drawer: drawerDefinition,
      interstitialAdUnits,
      bannerAdUnits,
      otherAdUnits: [],
      interstitialIntervalMs: 120000,
      flagA: false,
      reservedCounters: { first: 0, second: 0, flag: false },
      initialRoute: D.route,
      usageReporter: reporter,
      analyticsAndroidKey: 'Q7RM4KX2PZ9BWT3NC6HD',
      analyticsIosKey: 'H3VN8LC5TY2QJD7RW4KM',
      crashReporting: crash,
      projectId: '2748391',
      flagB: true,
    },
    units,
  );
});
