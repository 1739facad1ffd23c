// The definition module of a generated large catalogue (tests/definitions/large/generate.mjs):
// records built lazily on first read, as a builder's generated module builds them. The carousel
// holds the first players, the others are listed in groups under a title each, then a link card.
import type {
  AboutActivity,
  ActivityCard,
  ActivityEntry,
  AppDefinition,
  AppTheme,
  AudioPlayerOnlineActivity,
  Component,
  ComponentRef,
  DashboardActivity,
  DefinitionImages,
  DefinitionModule,
  DrawerItem,
  GroupTitle,
  IconRef,
  TrackList,
} from '@app-runtime/definition';
import { appOrigin, audioPlayerKeywords, AudioSourceType, deepFreeze, lazy } from '@app-runtime/definition';

/**
 * Players are addressed by their index throughout. The carousel takes indexes 0 to size - 1, and a
 * group takes from up to but not including to. With a size of 3, a group from 3 to 10 lists seven
 * players. A to beyond the end of players would fail when the dashboard or the drawer is built.
 */
export interface LargeCatalogue {
  readonly players: readonly {
    readonly route: string;
    readonly title: string;
    readonly cardImage: string;
    readonly tracks: readonly { readonly title: string; readonly artist: string; readonly file: string }[];
  }[];
  /**
   * The key serves twice: as it stands it names the carousel component, and with a leading slash
   * it is the slot that holds the cards of its members.
   */
  readonly carousel: { readonly key: string; readonly titleKey: string; readonly title: string; readonly size: number };
  /**
   * Groups have to start at or after carousel.size, because the layout looks for a grouped
   * player's card under the dashboard's route, and carousel players have theirs in the carousel
   * slot.
   */
  readonly groups: readonly { readonly key: string; readonly title: string; readonly from: number; readonly to: number }[];
  readonly dashboard: { readonly route: string; readonly title: string; readonly background: string };
  readonly linkCard: { readonly key: string; readonly title: string; readonly webAddress: string; readonly image: string };
}

const icon = (codePoint: number): IconRef => ({
  codePoint,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: '@fortawesome/fontawesome-free',
  matchTextDirection: false,
});

/**
 * Spread first into each activity, so that a property written after it wins. The spread is
 * shallow: activities that keep the actions from here share one array. The reservedText value is a
 * four-letter string, not null.
 */
const defaults = {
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

/**
 * Spread into the players and the dashboard. The About record writes out the same four properties
 * itself, with the banner off and no kinds.
 */
const ads = { showBanner: true, flagD: true, bannerKinds: ['adMobBanner'], interstitialKinds: ['adMobInterstitial'] } as const;

/**
 * The span of 2 equals the dashboard's columnCount, so a title takes a whole row. Callers choose
 * only the text and the padding.
 */
const groupTitle = (text: string, padding: GroupTitle['padding']): GroupTitle => ({
  type: 'groupTitle',
  text,
  tile: { columnSpan: 2, heightInCells: null },
  titleStyle: { color: 0xffe6f4ef, fontSize: 20, fontWeight: 700 },
  subtitleStyle: null,
  padding,
});

/**
 * The call itself builds no records, only the lazy functions that close over the catalogue.
 * Reading appDefinition then pulls in the entries, components, dashboard, About and drawer, each
 * of which calls the parts it needs. New parts should stay behind lazy and be read by a call, or
 * building starts at module load.
 */
export function largeDefinitionModule(catalogue: LargeCatalogue): DefinitionModule {
  const D = catalogue.dashboard;
  const carouselSlot = `/${catalogue.carousel.key}`;
  // The one test that decides where a player's card goes: with a size of 3, indexes 0, 1 and 2 are
  // in the carousel, and with 0 none are.
  const inCarousel = (i: number) => i < catalogue.carousel.size;

  const baseTheme = lazy<AppTheme>(() =>
    deepFreeze({
      colours: {
        primary: 0xff206150,
        primaryVariant: 0xff15473a,
        secondary: 0xff265795,
        secondaryVariant: 0xff1e4478,
        surface: 0xff1d2522,
        background: 0xff101614,
        error: 0xffcf6679,
        onPrimary: 0xffffffff,
        onSecondary: 0xffffffff,
        onSurface: 0xffe6efec,
        onBackground: 0xffe6efec,
        onError: 0xff000000,
        brightness: 'dark',
      },
      scaffoldBackground: 0xff101614,
      appBarColour: 0xff206150,
    }),
  );
  // Only the scaffold colour differs from the base theme. The colours object is the same one, as
  // the spread copies one level.
  const playerTheme = lazy<AppTheme>(() => deepFreeze({ ...baseTheme(), scaffoldBackground: 0xff10231e }));

  const trackList = (i: number): TrackList => ({
    tracks: catalogue.players[i]!.tracks.map((t) => ({
      sourceType: AudioSourceType.network,
      location: new URL(t.file, appOrigin()).href,
      metadata: { reservedA: null, title: t.title, artist: t.artist, reservedB: null },
    })),
  });

  // One lazy record per catalogue player, at the same index, so that cards, entries and drawer
  // items can all refer to a player by number without building the others.
  const players = catalogue.players.map((p, i) =>
    lazy<AudioPlayerOnlineActivity>(() => {
      // Built once and used twice, for the search keywords and as the record's own tracks, so the
      // two cannot differ.
      const tracks = trackList(i);
      return deepFreeze<AudioPlayerOnlineActivity>({
        ...defaults,
        route: p.route,
        icon: icon(61441),
        title: p.title,
        searchKeywords: audioPlayerKeywords(tracks),
        navigationMode: 'backButton',
        theme: playerTheme(),
        backgroundImage: { path: D.background },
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
      });
    }),
  );

  // The card's own key must equal the property name it gets in playerEntries: the carousel slot
  // for a carousel player, the dashboard's route for a listed one.
  const card = (i: number): ActivityCard => {
    const activity = players[i]!();
    const listed: ActivityCard = {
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
    if (!inCarousel(i)) return listed;
    // Overrides replace whole objects. The title style here has a colour only, so the font size
    // and weight of the listed card are gone too. The activity, image and tap action carry over.
    return {
      ...listed,
      margin: { left: 6, top: 6, right: 6, bottom: 6 },
      shape: { cornerRadius: 120, borderColour: 0x00000000, borderWidth: 0, borderStyle: 'none' },
      cardColour: 0x00000000,
      titleStyle: { color: 0x00000000 },
      subtitleStyle: { color: 0x00000000 },
      panelColour: 0x00000000,
      key: carouselSlot,
    };
  };

  // Each player owns its card, filed under the place that shows it. With a size of 3, player 1 has
  // it under the carousel slot and player 5 under the dashboard's route. A reference finds it by
  // the player's route as owner plus that key.
  const playerEntries = players.map((_, i) =>
    lazy<ActivityEntry>(() => deepFreeze({ placements: { [inCarousel(i) ? carouselSlot : D.route]: card(i) }, activity: players[i]!() })),
  );

  // These belong to the dashboard's entry, so references to them name the dashboard's route as
  // owner. The keys share one record: a group, carousel or link card with a repeated key would
  // replace the earlier component.
  const components = lazy<Record<string, Component>>(() => {
    const own: Record<string, Component> = {};
    // The dashboard's layout tests the same condition. Change both together, or the layout refers
    // to components that do not exist.
    if (catalogue.carousel.size > 0) {
      own[catalogue.carousel.titleKey] = groupTitle(catalogue.carousel.title, { left: 10, top: 15, right: 0, bottom: 0 });
      // The slice covers exactly the indexes for which inCarousel is true, and the key is the slot
      // their cards are filed under.
      own[catalogue.carousel.key] = {
        type: 'carouselGroup',
        members: catalogue.players.slice(0, catalogue.carousel.size).map((p) => ({ owner: p.route, key: carouselSlot })),
        tile: { columnSpan: 2, heightInCells: null },
        reservedInts: [2, 1],
        viewportFraction: 0.94,
        reservedInt: 1,
        key: catalogue.carousel.key,
      };
    }
    for (const g of catalogue.groups) own[g.key] = groupTitle(g.title, { left: 10, top: 10, right: 0, bottom: 10 });
    own[catalogue.linkCard.key] = {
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
      key: catalogue.linkCard.key,
      tapAction: 'openLink',
      webAddress: catalogue.linkCard.webAddress,
      reservedInts: [5, 1],
    };
    return own;
  });

  // The layout holds references, not cards, and takes routes straight from the catalogue, so
  // reading the dashboard builds no player.
  const dashboard = lazy<DashboardActivity>(() => {
    const own = (key: string): ComponentRef => ({ owner: D.route, key });
    const layout: ComponentRef[] = [];
    // Order here is order on the screen. With a size of 3 and one group from 3 to 5 the layout has
    // six references: carousel title, carousel, group title, two players, link card.
    if (catalogue.carousel.size > 0) layout.push(own(catalogue.carousel.titleKey), own(catalogue.carousel.key));
    for (const g of catalogue.groups) {
      layout.push(own(g.key));
      // The player is the owner and the dashboard's route is the key, matching how playerEntries
      // files a listed card.
      for (let i = g.from; i < g.to; i++) layout.push({ owner: catalogue.players[i]!.route, key: D.route });
    }
    layout.push(own(catalogue.linkCard.key));
    return deepFreeze<DashboardActivity>({
      ...defaults,
      route: D.route,
      icon: icon(61450),
      title: D.title,
      searchKeywords: [],
      navigationMode: 'drawer',
      theme: deepFreeze({ ...baseTheme(), scaffoldBackground: 0xff0e1f1a }),
      backgroundImage: { path: D.background },
      ...ads,
      dashboardMarker: {},
      flagF: true,
      headerRow: { items: [], axis: 'horizontal', alignment: 'center' },
      toolbarHeight: 56.0,
      reservedFlags: [false, false, false],
      layout,
      columnCount: 2,
    });
  });

  const about = lazy<AboutActivity>(() => {
    // Held in a variable so that aboutActions and the actions getter give the same array.
    const aboutActions: AboutActivity['aboutActions'] = [];
    return deepFreeze<AboutActivity>({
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
      developerName: 'Large Catalogue Records',
      developerPageAddress: 'https://example.com/developers/large-catalogue',
      reservedRefD: null,
      reservedListC: [],
      reservedRefsE: [null, null, null, null],
      aboutActions,
      // Comes after the spread of defaults and so replaces the actions property from there.
      get actions() {
        return aboutActions;
      },
    });
  });

  // Unlike the layout, the drawer holds the activity records themselves, so reading it builds the
  // dashboard and the players it lists.
  const drawer = lazy(() => {
    const item = (i: number): DrawerItem => ({ type: 'activity', activity: players[i]!(), flags: [true, false] });
    const entries: DrawerItem[] = [
      { type: 'activity', activity: dashboard(), flags: [true, false] },
      { type: 'divider', height: 10.0, thickness: 1.0, indent: 15.0 },
    ];
    // Carousel players come first, without a section label. With a size of 3 and one group from 3
    // to 5 there are eight entries: dashboard, divider, three players, label, two players.
    for (let i = 0; i < catalogue.carousel.size; i++) entries.push(item(i));
    for (const g of catalogue.groups) {
      entries.push({ type: 'sectionLabel', label: g.title });
      for (let i = g.from; i < g.to; i++) entries.push(item(i));
    }
    return deepFreeze({ entries, headerTitle: 'Header Title', headerSubtitle: '' });
  });

  const appDefinition = lazy<AppDefinition>(() => {
    // Players keep their catalogue order, followed by the dashboard with its components and About
    // with no placements.
    const activities = [
      ...playerEntries.map((e) => e()),
      deepFreeze<ActivityEntry>({ placements: components(), activity: dashboard() }),
      deepFreeze<ActivityEntry>({ placements: {}, activity: about() }),
    ];
    // Both unit lists are held in variables because their objects also go into the Set given to
    // deepFreeze. A Set compares by identity, so a copy in either place would no longer match.
    const interstitialAdUnits = [{ adUnitId: 'ca-app-pub-4829163057214093/6153842970', owner: null, loaded: false, loading: false, loadedAd: null }];
    const bannerAdUnits = [{ owner: null, adUnitId: 'ca-app-pub-4829163057214093/3027518846' }];
    return deepFreeze<AppDefinition>(
      {
        displayName: D.title,
        appVersion: '1.1.1',
        versionCode: 1012,
        packageName: 'com.example.largecatalogue',
        builderVersion: '2.4.1',
        activities,
        baseTheme: baseTheme(),
        drawer: drawer(),
        interstitialAdUnits,
        bannerAdUnits,
        otherAdUnits: [],
        interstitialIntervalMs: 120000,
        flagA: false,
        reservedCounters: { first: 0, second: 0, flag: false },
        initialRoute: D.route,
        usageReporter: {
          endpoint: 'https://stats.appbuilder.example',
          applicationKey: '3fa94c0e',
          installationId: '6d1f0b9e-2c47-4e8a-9b35-71c0a4e2d5f8',
          enabled: true,
        },
        analyticsAndroidKey: 'Q7RM4KX2PZ9BWT3NC6HD',
        analyticsIosKey: 'H3VN8LC5TY2QJD7RW4KM',
        crashReporting: { reporterUserId: '4817203', dsn: 'https://4c2e9a7b1d6f4e0a8b3c5d7e9f1a2b3c@o450321.ingest.crashes.example/5912345' },
        projectId: '2748391',
        flagB: true,
      },
      new Set<object>([...interstitialAdUnits, ...bannerAdUnits]),
    );
  });

  const definitionImages: DefinitionImages = { appIcon: 'images/app-icon.png', musicIcon: 'images/music-icon.png' };
  return { appDefinition, definitionImages };
}
