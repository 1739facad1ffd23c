// Records of the generated app definition. Every record is immutable once built and is
// compared by value with `valueEquals`; runtime-only state (ad unit load state, caches) is
// kept outside the frozen records or in the few fields marked mutable.

export type ArgbColour = number;

/**
 * Small frozen records such as this one, when equal by value, come back from encoded data as a
 * single instance, so identity says nothing about which record an icon belongs to.
 */
export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

export interface ThemeColours {
  readonly primary: ArgbColour;
  readonly primaryVariant: ArgbColour;
  readonly secondary: ArgbColour;
  readonly secondaryVariant: ArgbColour;
  readonly surface: ArgbColour;
  readonly background: ArgbColour;
  readonly error: ArgbColour;
  readonly onPrimary: ArgbColour;
  readonly onSecondary: ArgbColour;
  readonly onSurface: ArgbColour;
  readonly onBackground: ArgbColour;
  readonly onError: ArgbColour;
  /**
   * Stored beside the colours, not derived from them: whoever changes a theme from light to dark
   * has to set both.
   */
  readonly brightness: 'light' | 'dark';
}

export interface TextStyle {
  /**
   * Leave an unused field out instead of setting it to `undefined`: `encodeDefinition` throws on a
   * key whose value is `undefined`, though the type may accept it.
   */
  readonly color?: ArgbColour;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
}

/** A theme of the app: the shared colour record plus the scaffold colour of its screens. */
export interface AppTheme {
  readonly colours: ThemeColours;
  readonly scaffoldBackground: ArgbColour;
  readonly appBarColour: ArgbColour;
}

/** An image among the app's own assets, by its path relative to the site root. */
export interface ImageAsset {
  readonly path: string;
}

export interface AppBarAction {
  readonly icon: IconRef;
  readonly tooltip: string;
  /**
   * A function cannot be carried as data. One action anywhere in a definition makes
   * `encodeDefinition` throw `NotDataError`, and the build then bundles the module as code.
   */
  readonly onPressed: () => void;
}

/**
 * The numbers themselves are written into the encoded data, so renumbering changes what existing
 * data means. `assets` is 0 and therefore falsy: compare with the member, don't test for truth.
 */
export enum AudioSourceType {
  assets = 0,
  network = 1,
}

export interface TrackMetadata {
  /**
   * A field typed `null` still has to be present, and `null` passes through the encoding
   * unchanged.
   */
  readonly reservedA: null;
  readonly title: string;
  readonly artist: string;
  readonly reservedB: null;
}

export interface Track {
  readonly sourceType: AudioSourceType;
  readonly location: string;
  readonly metadata: TrackMetadata;
}

export interface TrackList {
  readonly tracks: readonly Track[];
}

export interface ActivityBase {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  /**
   * In decoded data a long list here, over 1024 characters as JSON, may be a getter that parses
   * its text on first read.
   */
  readonly searchKeywords: readonly string[];
  readonly navigationMode: string;
  readonly flagC: boolean;
  readonly reservedRefA: null;
  readonly reservedRefB: null;
  readonly actions: readonly AppBarAction[];
  readonly theme: AppTheme | null;
  readonly reservedRefC: null;
  readonly backgroundImage: ImageAsset | null;
  readonly showBanner: boolean;
  readonly flagD: boolean;
  /**
   * Plain strings, not a union, so the compiler does not catch a misspelled kind.
   */
  readonly bannerKinds: readonly string[];
  readonly interstitialKinds: readonly string[];
  readonly reservedListA: readonly unknown[];
  readonly reservedListB: readonly unknown[];
  /**
   * `never` as the value type admits no entries: this is either an empty object or `null`, and
   * only its presence carries information.
   */
  readonly dashboardMarker: Readonly<Record<string, never>> | null;
  readonly flagE: boolean;
  readonly reservedText: string;
}

export interface HeaderRow {
  readonly items: readonly unknown[];
  readonly axis: 'horizontal' | 'vertical';
  readonly alignment: 'center' | 'start' | 'end';
}

export interface DashboardActivity extends ActivityBase {
  readonly flagF: boolean;
  readonly headerRow: HeaderRow;
  readonly toolbarHeight: number;
  readonly reservedFlags: readonly [boolean, boolean, boolean];
  /**
   * Holds references, not components; `resolveComponentRef` turns each into its component, given
   * the definition.
   */
  readonly layout: readonly ComponentRef[];
  readonly columnCount: number;
}

export interface PlayerOptions {
  readonly optionA: boolean;
  readonly optionB: boolean;
  /** Offers the "Set as..." menu entry for notification sounds. */
  readonly offersNotificationSound: boolean;
  readonly optionD: boolean;
  /** Offers the "Set as..." menu entry for alarm sounds. */
  readonly offersAlarmSound: boolean;
  readonly optionF: boolean;
  readonly optionG: boolean;
}

export interface AudioPlayerOnlineActivity extends ActivityBase {
  /**
   * The usual candidate for late parsing: 40 tracks at even 30 characters each make 1200, above
   * the limit of 1024. Reading this field on every activity at start would undo that saving.
   */
  readonly tracks: TrackList;
  readonly options: PlayerOptions;
}

export interface AboutActivity extends ActivityBase {
  readonly developerName: string;
  readonly developerPageAddress: string;
  readonly reservedRefD: null;
  readonly reservedListC: readonly unknown[];
  readonly reservedRefsE: readonly [null, null, null, null];
  /** The About screen's own app-bar actions; reported as `actions`. */
  readonly aboutActions: readonly AppBarAction[];
}

/**
 * The members share no literal tag, unlike `Component` and `DrawerItem`, so a `switch` on a `type`
 * field cannot tell them apart.
 */
export type Activity = DashboardActivity | AudioPlayerOnlineActivity | AboutActivity;

export type ActivityKind = 'dashboard' | 'audioplayeronline' | 'about';

/**
 * Two strings standing for a component kept elsewhere. For an activity's card, `owner` equals that
 * activity's `route`, so changing a route means changing the references to it.
 */
export interface ComponentRef {
  readonly owner: string;
  readonly key: string;
}

export interface GridTile {
  readonly columnSpan: number;
  readonly heightInCells: number | null;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CardShape {
  readonly cornerRadius: number;
  readonly borderColour: ArgbColour;
  readonly borderWidth: number;
  readonly borderStyle: 'solid' | 'none';
}

export interface IconStyle {
  readonly colour: ArgbColour;
  readonly size: number;
  readonly opacity: number;
}

export interface CardFields {
  readonly layoutCode: number;
  readonly tile: GridTile;
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
  readonly cardColour: ArgbColour;
  readonly image: ImageAsset;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle: TextStyle | null;
  readonly subtitleStyle: TextStyle | null;
  readonly panelColour: ArgbColour;
  readonly iconStyle: IconStyle;
  readonly key: string;
  /**
   * Either card kind admits both values. Narrow on `type`, not on this field, to reach `activity`
   * or `webAddress`.
   */
  readonly tapAction: 'openActivity' | 'openLink';
}

export interface ActivityCard extends CardFields {
  readonly type: 'activityCard';
  /**
   * The same instance as in the activities list and the drawer, not a copy; decoding preserves
   * this, so the activities can be compared by identity.
   */
  readonly activity: AudioPlayerOnlineActivity;
}

export interface LinkCard extends CardFields {
  readonly type: 'linkCard';
  readonly webAddress: string;
  readonly reservedInts: readonly [number, number];
}

export interface GroupTitle {
  readonly type: 'groupTitle';
  readonly text: string;
  readonly tile: GridTile;
  readonly titleStyle: TextStyle | null;
  readonly subtitleStyle: TextStyle | null;
  readonly padding: EdgeInsets;
}

export interface CarouselGroup {
  readonly type: 'carouselGroup';
  readonly members: readonly ComponentRef[];
  readonly tile: GridTile;
  readonly reservedInts: readonly [number, number];
  readonly viewportFraction: number;
  readonly reservedInt: number;
  readonly key: string;
}

/**
 * `type` is the discriminant: testing it narrows to one member, and each new member needs a
 * literal of its own.
 */
export type Component = ActivityCard | LinkCard | GroupTitle | CarouselGroup;

export interface ActivityEntry {
  readonly placements: Readonly<Record<string, Component>>;
  readonly activity: Activity;
}

export interface DrawerActivityItem {
  readonly type: 'activity';
  readonly activity: Activity;
  readonly flags: readonly [boolean, boolean];
}

export interface DrawerSectionLabel {
  readonly type: 'sectionLabel';
  readonly label: string;
}

export interface DrawerDivider {
  readonly type: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

/**
 * Only entries whose `type` is `activity` have an `activity`, so check the type before reading it.
 */
export type DrawerItem = DrawerActivityItem | DrawerSectionLabel | DrawerDivider;

export interface DrawerDefinition {
  readonly entries: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

export interface UsageReporterSettings {
  readonly endpoint: string;
  readonly applicationKey: string;
  readonly installationId: string;
  readonly enabled: boolean;
}

export interface CrashReportingSettings {
  readonly reporterUserId: string;
  readonly dsn: string;
}

/** Ad units carry runtime load state, so they are the one mutable record of the definition. */
export interface InterstitialAdUnit {
  readonly adUnitId: string;
  /**
   * The fields without `readonly` are meant to be assigned, so the record must reach the encoder
   * unfrozen: mutability is judged by `Object.isFrozen`, and assigning to a frozen record throws
   * in module code. When encoded, `owner` and `loadedAd` must hold plain data or `null`.
   */
  owner: unknown;
  loaded: boolean;
  loading: boolean;
  loadedAd: unknown;
}

export interface BannerAdUnit {
  /**
   * Assignable, so this record must stay unfrozen too.
   */
  owner: unknown;
  readonly adUnitId: string;
}

export interface OtherAdUnit {
  readonly adUnitId: string;
}

export interface ReservedCounters {
  readonly first: number;
  readonly second: number;
  readonly flag: boolean;
}

/**
 * A field added here must also be listed in `DEFINITION_FIELDS`, or the contract does not compile.
 * `checkDefinitionModule` then rejects definitions where it is absent or `undefined`, while `null`
 * passes.
 */
export interface AppDefinition {
  readonly displayName: string;
  readonly appVersion: string;
  /**
   * Numbers must be finite and not negative zero: JSON would turn `NaN` into `null` and drop the
   * sign of -0, so the encoder throws instead.
   */
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly baseTheme: AppTheme;
  readonly drawer: DrawerDefinition;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly otherAdUnits: readonly OtherAdUnit[];
  readonly interstitialIntervalMs: number;
  readonly flagA: boolean;
  readonly reservedCounters: ReservedCounters;
  readonly initialRoute: string;
  readonly usageReporter: UsageReporterSettings;
  readonly analyticsAndroidKey: string;
  readonly analyticsIosKey: string;
  readonly crashReporting: CrashReportingSettings;
  readonly projectId: string;
  readonly flagB: boolean;
}
