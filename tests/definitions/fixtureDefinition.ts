// Builds small definitions of the generated shape for tests: each test states the players, theme,
// ads and settings it needs, and reads everything else from the record it gets back.
import type {
  AboutActivity,
  ActivityCard,
  ActivityEntry,
  AppBarAction,
  AppDefinition,
  AppTheme,
  AudioPlayerOnlineActivity,
  Component,
  ComponentRef,
  DashboardActivity,
  DrawerItem,
  IconRef,
  ImageAsset,
  ThemeColours,
  Track,
} from '@app-runtime/definition';
import { appOrigin, audioPlayerKeywords, AudioSourceType, deepFreeze, isAbout, isAudioPlayer, isDashboard } from '@app-runtime/definition';

/**
 * A track spelled out by the test. `tracksOf` copies its title and artist unchanged into the
 * metadata; only the location may be rewritten.
 */
export interface FixtureTrack {
  readonly title: string;
  readonly artist: string;
  /** An address, or a path among the app's own files (served from its origin). */
  readonly location: string;
  /** Defaults to network. */
  readonly sourceType?: AudioSourceType;
}

/**
 * Only `title` and `tracks` are required. `inCarousel` wins over `group`: a carousel player is
 * skipped when the list groups are formed, so its `group` has no effect.
 */
export interface FixturePlayer {
  readonly title: string;
  /** A number gives that many tracks on the app's own origin under media/. */
  readonly tracks: number | readonly FixtureTrack[];
  /** Whether the player has a theme of its own (default true). */
  readonly ownTheme?: boolean;
  /**
   * Omitted, null and an empty path all end up as null in the record.
   */
  readonly backgroundImage?: string | null;
  readonly cardImage?: string;
  /** How many app-bar actions of its own (default none). */
  readonly actions?: number;
  /** Placed in the dashboard's carousel (else in its list). */
  readonly inCarousel?: boolean;
  /** The list group it is listed under, by title (default the `listTitle` group). */
  readonly group?: string;
}

/**
 * Every option may be left out: `fixtureDefinition()` gives a light app with one player, First
 * Mix, of two tracks, listed under All Mixes.
 */
export interface FixtureOptions {
  /**
   * Also the dashboard's title when `dashboardTitle` is not given.
   */
  readonly displayName?: string;
  readonly brightness?: 'light' | 'dark';
  readonly players?: readonly FixturePlayer[];
  readonly dashboardTitle?: string;
  readonly dashboardBackground?: string | null;
  readonly listTitle?: string;
  /**
   * Shows up only when at least one player is in the carousel; otherwise no carousel title is
   * built.
   */
  readonly carouselTitle?: string;
  readonly adUnits?: boolean;
  readonly analyticsKeys?: boolean;
  readonly reporterEnabled?: boolean;
  readonly developerName?: string;
  readonly developerPageAddress?: string;
  readonly drawerHeaderTitle?: string;
  /** An activity with these actions of its own is added before the dashboard (default none). */
  readonly linkCard?: { readonly title: string; readonly webAddress: string; readonly image: string } | null;
}

/**
 * Used unless `brightness` is 'dark'. `background` also becomes the scaffold background and
 * `primary` the app bar colour, so a change to either shows in the theme as well.
 */
export const LIGHT_COLOURS: ThemeColours = {
  primary: 0xff1c5b8c,
  primaryVariant: 0xff134266,
  secondary: 0xff9c3d12,
  secondaryVariant: 0xff7a2f0d,
  surface: 0xffffffff,
  background: 0xfffbf8f1,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xffffffff,
  onSurface: 0xff1b1b1b,
  onBackground: 0xff1b1b1b,
  onError: 0xffffffff,
  brightness: 'light',
};

export const DARK_COLOURS: ThemeColours = {
  primary: 0xff7fd1b9,
  primaryVariant: 0xff4fa58c,
  secondary: 0xfff2b46d,
  secondaryVariant: 0xffd08f44,
  surface: 0xff1d2522,
  background: 0xff101614,
  error: 0xffcf6679,
  onPrimary: 0xff00201a,
  onSecondary: 0xff2a1700,
  onSurface: 0xffe6efec,
  onBackground: 0xffe6efec,
  onError: 0xff000000,
  brightness: 'dark',
};

const icon = (codePoint: number): IconRef => ({
  codePoint,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: '@fortawesome/fontawesome-free',
  matchTextDirection: false,
});

/**
 * Ten hex digits that depend on `n` alone, so a route or key is the same on every run: 0 gives
 * 1a2b3c4d5e and 1 gives 1a2b3c6c4d. The step of 7919 keeps neighbouring numbers apart.
 */
const hex10 = (n: number) => (0x1a2b3c4d5e + n * 7919).toString(16).padStart(10, '0').slice(-10);
/** A generated-form route: "/" + kind + "_" + ten-digit seconds + "_" + ten hex digits. */
export const fixtureRoute = (kind: 'dashboard' | 'audioplayeronline', n: number) => `/${kind}_${1700000000 + n}_${hex10(n)}`;
/**
 * Like a route but without the leading slash, and numbered from 100 up: ('linkcard', 3) gives
 * linkcard_1700000103_1a2b48bf87. The same word and number give the same key, so each component
 * needs a pair of its own.
 */
const componentKey = (word: string, n: number) => `${word}_${1700000100 + n}_${hex10(100 + n)}`;

/**
 * Spread first into each activity, so that fields written after it win; About replaces `subtitle`
 * and `description` this way. The two lists are the same array objects in all activities.
 * `reservedText` is the four-letter text, not a null value.
 */
const defaults = {
  subtitle: '',
  description: '',
  flagC: true,
  reservedRefA: null,
  reservedRefB: null,
  reservedRefC: null,
  reservedListA: [],
  reservedListB: [],
  flagE: false,
  reservedText: 'null',
} as const;

/**
 * Spread into the players and the dashboard; About states its own values. The `adUnits` option
 * does not touch these fields, it only empties the ad unit lists.
 */
const ads = { showBanner: true, flagD: true, bannerKinds: ['adMobBanner'], interstitialKinds: ['adMobInterstitial'] } as const;

/**
 * `index` counts from 0 but the generated texts count from 1: First Mix with `tracks: 2` at index
 * 0 ends with "First Mix track 2" by "Artist 1" at media/p1/track-2.mp3.
 */
function tracksOf(spec: FixturePlayer, index: number): Track[] {
  const list: readonly FixtureTrack[] =
    typeof spec.tracks === 'number'
      ? Array.from({ length: spec.tracks }, (_, j) => ({
          title: `${spec.title} track ${j + 1}`,
          artist: `Artist ${index + 1}`,
          location: `media/p${index + 1}/track-${j + 1}.mp3`,
        }))
      : spec.tracks;
  return list.map((t) => {
    const sourceType = t.sourceType ?? AudioSourceType.network;
    // Only a network location without a scheme is resolved against the app's origin, and its query
    // survives, which keeps addresses of one file distinct. A full address, or a location of
    // another source type, stays as written.
    const location = sourceType === AudioSourceType.network && !/^[a-z]+:/i.test(t.location) ? new URL(t.location, appOrigin()).href : t.location;
    return { sourceType, location, metadata: { reservedA: null, title: t.title, artist: t.artist, reservedB: null } };
  });
}

const action = (n: number): AppBarAction => ({ icon: icon(61442 + n), tooltip: `Action ${n + 1}`, onPressed: () => {} });

/** A definition of the generated shape: the players, then the dashboard, then About. */
export function fixtureDefinition(options: FixtureOptions = {}): AppDefinition {
  const colours = options.brightness === 'dark' ? DARK_COLOURS : LIGHT_COLOURS;
  const baseTheme: AppTheme = { colours, scaffoldBackground: colours.background, appBarColour: colours.primary };
  // A separate object with equal values, so a theme of its own can be told from the base theme by
  // identity. The dashboard and all players with `ownTheme` on share this one copy.
  const ownTheme: AppTheme = { ...baseTheme };
  // The default replaces only a missing list. An empty array is kept and builds no player, while
  // `partsOf` counts on a first one.
  const specs = options.players ?? [{ title: 'First Mix', tracks: 2 }];
  // This route does three jobs: it owns the dashboard's components, it is the placement key of
  // list players' cards, and it is the initial route.
  const dashboardRoute = fixtureRoute('dashboard', 0);
  const carouselKey = componentKey('carouselgroup', 1);
  // The key with a slash names the place of a card inside the carousel; the carousel component
  // itself is filed under the key without it. Members and player placements must both use the
  // slashed form to meet.
  const carouselSlot = `/${carouselKey}`;
  const image = (path: string | null | undefined): ImageAsset | null => (path ? { path } : null);

  // `players[i]` comes from `specs[i]`, and later steps look up the spec by that index, so this
  // list must not be filtered or sorted. Routes start at number 1 because the dashboard has 0.
  const players: AudioPlayerOnlineActivity[] = specs.map((spec, i) => {
    const tracks = { tracks: tracksOf(spec, i) };
    return {
      ...defaults,
      route: fixtureRoute('audioplayeronline', i + 1),
      icon: icon(61441),
      title: spec.title,
      searchKeywords: audioPlayerKeywords(tracks),
      navigationMode: 'backButton',
      actions: Array.from({ length: spec.actions ?? 0 }, (_, n) => action(n)),
      theme: spec.ownTheme === false ? null : ownTheme,
      backgroundImage: spec.backgroundImage === undefined ? null : image(spec.backgroundImage),
      ...ads,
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
    };
  });

  // `slot` must be the key the card is filed under in the player's placements. The card refers to
  // the activity itself, not a copy: `coreParts` compares these references to split carousel
  // players from list players.
  const card = (p: AudioPlayerOnlineActivity, spec: FixturePlayer, slot: string): ActivityCard => ({
    type: 'activityCard',
    activity: p,
    layoutCode: 1,
    tile: { columnSpan: 1, heightInCells: 1.0 },
    margin: { left: 15, top: 15, right: 15, bottom: 10 },
    shape: { cornerRadius: 15, borderColour: 0xffdddddd, borderWidth: 1, borderStyle: 'solid' },
    cardColour: colours.surface,
    image: { path: spec.cardImage ?? 'images/card.png' },
    title: p.title,
    subtitle: '',
    titleStyle: { color: 0xffffffff, fontSize: 15, fontWeight: 600 },
    subtitleStyle: null,
    panelColour: 0xdd1b1b1b,
    iconStyle: { colour: 0xff000000, size: 20, opacity: 1 },
    key: slot,
    tapAction: 'openActivity',
  });

  const inCarousel = players.filter((_, i) => specs[i]!.inCarousel);
  const listTitle = options.listTitle ?? 'All Mixes';
  const carouselTitle = options.carouselTitle ?? 'Featured';
  const components: Record<string, Component> = {};
  const layout: ComponentRef[] = [];
  // Files a dashboard component and appends its reference in one step, so the order of calls is
  // the order on the dashboard. Reusing a key would overwrite the earlier component yet leave two
  // references to it.
  const own = (key: string, c: Component) => {
    components[key] = c;
    layout.push({ owner: dashboardRoute, key });
  };
  const titleStyle = { color: colours.onBackground, fontSize: 20, fontWeight: 700 };
  // Without carousel players neither the title nor the group is added, so no empty carousel
  // appears.
  if (inCarousel.length > 0) {
    own(componentKey('titlecarouselgroup', 0), {
      type: 'groupTitle',
      text: carouselTitle,
      tile: { columnSpan: 2, heightInCells: null },
      titleStyle,
      subtitleStyle: null,
      padding: { left: 10, top: 15, right: 0, bottom: 0 },
    });
    own(carouselKey, {
      type: 'carouselGroup',
      members: inCarousel.map((p) => ({ owner: p.route, key: carouselSlot })),
      tile: { columnSpan: 2, heightInCells: null },
      reservedInts: [2, 1],
      viewportFraction: 0.94,
      reservedInt: 1,
      key: carouselKey,
    });
  }
  // List groups in the order their first player comes, each under its title.
  const groups = new Map<string, AudioPlayerOnlineActivity[]>();
  players.forEach((p, i) => {
    if (specs[i]!.inCarousel) return;
    const title = specs[i]!.group ?? listTitle;
    // A Map keeps first-insertion order, so groups A, B, A give A with the first and third player,
    // then B with the second. A player without a group joins any that name the `listTitle` text.
    groups.set(title, [...(groups.get(title) ?? []), p]);
  });
  [...groups].forEach(([text, members], g) => {
    // The first group's title takes number 2 and the following ones 11, 12 and so on, which keeps
    // their keys distinct.
    own(componentKey('titlelistgroup', g === 0 ? 2 : 10 + g), {
      type: 'groupTitle',
      text,
      tile: { columnSpan: 2, heightInCells: null },
      titleStyle,
      subtitleStyle: null,
      padding: { left: 10, top: 10, right: 0, bottom: 10 },
    });
    // A list card belongs to its player, so only a reference goes into the layout. For the core
    // definition this makes 2 carousel entries, 3 groups of 1 title and 2 cards, and the link
    // card: 12 in all.
    for (const p of members) layout.push({ owner: p.route, key: dashboardRoute });
  });
  // Added after the list groups, so the link card comes last in the layout.
  if (options.linkCard) {
    const key = componentKey('linkcard', 3);
    own(key, {
      type: 'linkCard',
      layoutCode: 5,
      tile: { columnSpan: 5, heightInCells: 1.0 },
      margin: { left: 10, top: 30, right: 10, bottom: 20 },
      shape: { cornerRadius: 15, borderColour: 0x00000000, borderWidth: 0, borderStyle: 'none' },
      cardColour: colours.surface,
      image: { path: options.linkCard.image },
      title: options.linkCard.title,
      subtitle: '',
      titleStyle: { color: 0xffffffff, fontSize: 16, fontWeight: 600 },
      subtitleStyle: null,
      panelColour: 0xdd1b1b1b,
      iconStyle: { colour: 0xff000000, size: 20, opacity: 1 },
      key,
      tapAction: 'openLink',
      webAddress: options.linkCard.webAddress,
      reservedInts: [5, 1],
    });
  }

  // `layout` is the very array filled above. The title falls back from `dashboardTitle` to
  // `displayName` and then to a fixed text.
  const dashboard: DashboardActivity = {
    ...defaults,
    route: dashboardRoute,
    icon: icon(61450),
    title: options.dashboardTitle ?? options.displayName ?? 'Fixture Radio',
    searchKeywords: [],
    navigationMode: 'drawer',
    actions: [],
    theme: ownTheme,
    backgroundImage: image(options.dashboardBackground),
    ...ads,
    dashboardMarker: {},
    flagF: true,
    headerRow: { items: [], axis: 'horizontal', alignment: 'center' },
    toolbarHeight: 56.0,
    reservedFlags: [false, false, false],
    layout,
    columnCount: 2,
  };

  const aboutActions: AppBarAction[] = [];
  const about: AboutActivity = {
    ...defaults,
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
    developerName: options.developerName ?? 'Fixture Developer',
    developerPageAddress: options.developerPageAddress ?? 'https://example.com/developers/fixture',
    reservedRefD: null,
    reservedListC: [],
    reservedRefsE: [null, null, null, null],
    aboutActions,
    // Returns the same array as `aboutActions`, so the two fields cannot differ.
    get actions() {
      return aboutActions;
    },
  };

  // Each player files one card, under the carousel slot or the dashboard's route. These keys must
  // equal those in the layout and carousel references, or the references lead nowhere.
  const entries: ActivityEntry[] = [
    ...players.map((p, i) => ({
      placements: specs[i]!.inCarousel ? { [carouselSlot]: card(p, specs[i]!, carouselSlot) } : { [dashboardRoute]: card(p, specs[i]!, dashboardRoute) },
      activity: p,
    })),
    { placements: components, activity: dashboard },
    { placements: {}, activity: about },
  ];
  const drawerItem = (a: AudioPlayerOnlineActivity | DashboardActivity): DrawerItem => ({ type: 'activity', activity: a, flags: [true, false] });
  // Ad units, analytics keys and the reporter are on by default; only an explicit false turns one
  // off.
  const withAds = options.adUnits !== false;
  const interstitialAdUnits = withAds ? [{ adUnitId: 'ca-app-pub-1111111111111111/2222222222', owner: null, loaded: false, loading: false, loadedAd: null }] : [];
  const bannerAdUnits = withAds ? [{ owner: null, adUnitId: 'ca-app-pub-1111111111111111/3333333333' }] : [];
  const keys = options.analyticsKeys !== false;
  // Called last, because `layout` and `components` are filled by mutation up to this point. The
  // Set holds the same ad unit objects as the record, not copies, and is empty when `adUnits` is
  // false.
  return deepFreeze<AppDefinition>(
    {
      displayName: options.displayName ?? 'Fixture Radio',
      appVersion: '2.0.3',
      versionCode: 203,
      packageName: 'com.example.fixtureradio',
      builderVersion: '2.4.1',
      activities: entries,
      baseTheme,
      drawer: {
        entries: [
          drawerItem(dashboard),
          { type: 'divider', height: 10.0, thickness: 1.0, indent: 15.0 },
          ...inCarousel.map(drawerItem),
          ...[...groups].flatMap(([label, members]) => [{ type: 'sectionLabel' as const, label }, ...members.map(drawerItem)]),
        ],
        headerTitle: options.drawerHeaderTitle ?? 'Header Title',
        headerSubtitle: '',
      },
      interstitialAdUnits,
      bannerAdUnits,
      otherAdUnits: [],
      interstitialIntervalMs: 120000,
      flagA: false,
      reservedCounters: { first: 0, second: 0, flag: false },
      initialRoute: dashboardRoute,
      usageReporter: {
        endpoint: 'https://stats.fixture.example',
        applicationKey: '0a1b2c3d',
        installationId: '11111111-2222-4333-8444-555555555555',
        enabled: options.reporterEnabled !== false,
      },
      analyticsAndroidKey: keys ? 'FIXTUREANDROIDKEY001' : '',
      analyticsIosKey: keys ? 'FIXTUREIOSKEY0000001' : '',
      crashReporting: { reporterUserId: '1234567', dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.crashes.example/7654321' },
      projectId: '7654321',
      flagB: true,
    },
    new Set<object>([...interstitialAdUnits, ...bannerAdUnits]),
  );
}

/** The parts of a definition tests look for, found by kind rather than by position. */
export function partsOf(definition: AppDefinition) {
  const activities = definition.activities.map((e) => e.activity);
  // Keeps the order of the activities, which is the order the test gave its players in;
  // `coreParts` relies on it for its own lists.
  const players = activities.filter(isAudioPlayer);
  return {
    players,
    /** The first player; every fixture has one. */
    player: players[0]!,
    dashboard: activities.find(isDashboard)!,
    about: activities.find(isAbout)!,
  };
}
