import type {
  AboutActivity,
  Activity,
  ActivityEntry,
  ActivityKind,
  AppDefinition,
  AudioPlayerOnlineActivity,
  Component,
  ComponentRef,
  DashboardActivity,
  TrackList,
} from './model';

/** Origin that the app's own files are addressed from: the page's own, or loopback outside a browser. */
export function appOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:4173';
}

/** A value built by its initialiser on first read; later reads return the same instance. */
export function lazy<T>(init: () => T): () => T {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = init();
      built = true;
    }
    return value;
  };
}

// Roots already frozen all the way down: records nest records built (and frozen) before them,
// and walking those again made building the definition several times slower.
const deeplyFrozen = new WeakSet<object>();

/** Freezes a record and everything reachable from it, except objects listed in `keepMutable`. */
export function deepFreeze<T>(value: T, keepMutable: ReadonlySet<object> = new Set()): T {
  const seen = new Set<object>();
  const walk = (v: unknown): void => {
    if (v === null || typeof v !== 'object' || seen.has(v) || keepMutable.has(v)) return;
    if (deeplyFrozen.has(v) && keepMutable.size === 0) return;
    seen.add(v);
    for (const key of Reflect.ownKeys(v)) {
      const desc = Object.getOwnPropertyDescriptor(v, key);
      if (desc && 'value' in desc) walk(desc.value);
    }
    Object.freeze(v);
  };
  walk(value);
  // With exceptions, what lies below the root is only partly frozen.
  if (keepMutable.size === 0 && value !== null && typeof value === 'object') deeplyFrozen.add(value);
  return value;
}

/** Structural equality over all own enumerable fields; functions compare by identity. Cycle-safe. */
export function valueEquals(a: unknown, b: unknown): boolean {
  const pairs = new Map<object, Set<object>>();
  const eq = (x: unknown, y: unknown): boolean => {
    if (Object.is(x, y)) return true;
    if (x === null || y === null || typeof x !== 'object' || typeof y !== 'object') return false;
    let seenWith = pairs.get(x);
    if (seenWith?.has(y)) return true;
    if (!seenWith) pairs.set(x, (seenWith = new Set()));
    seenWith.add(y);
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    if (Object.getPrototypeOf(x) !== Object.getPrototypeOf(y)) return false;
    if (x instanceof Map && y instanceof Map) {
      if (x.size !== y.size) return false;
      for (const [k, v] of x) if (!y.has(k) || !eq(v, y.get(k))) return false;
      return true;
    }
    const kx = Object.keys(x);
    const ky = Object.keys(y);
    if (kx.length !== ky.length) return false;
    for (const k of kx) {
      if (!Object.prototype.hasOwnProperty.call(y, k)) return false;
      if (!eq((x as Record<string, unknown>)[k], (y as Record<string, unknown>)[k])) return false;
    }
    return true;
  };
  return eq(a, b);
}

const KIND_WORDS: readonly ActivityKind[] = ['dashboard', 'audioplayeronline', 'about'];

/** The kind of an activity, recognised by the word of its route ("/audioplayeronline_…"). */
export function activityKind(activity: Pick<Activity, 'route'>): ActivityKind | null {
  const word = activity.route.replace(/^\//, '').split('_')[0]?.toLowerCase() ?? '';
  return KIND_WORDS.find((k) => k === word) ?? null;
}

/** A stable name per activity kind, used where events name the kind of a screen. */
export function activityKindName(activity: Pick<Activity, 'route'>): string {
  switch (activityKind(activity)) {
    case 'dashboard':
      return 'DashboardActivity';
    case 'audioplayeronline':
      return 'AudioPlayerOnlineActivity';
    case 'about':
      return 'AboutActivity';
    default:
      return 'Activity';
  }
}

export function isDashboard(a: Activity): a is DashboardActivity {
  return activityKind(a) === 'dashboard';
}
export function isAudioPlayer(a: Activity): a is AudioPlayerOnlineActivity {
  return activityKind(a) === 'audioplayeronline';
}
export function isAbout(a: Activity): a is AboutActivity {
  return activityKind(a) === 'about';
}

// The first entry of each route, per frozen activities list: a dashboard of a thousand cards
// resolves a thousand references at its first drawing, and a search along the list for each
// made that quadratic.
const entriesByRoute = new WeakMap<readonly ActivityEntry[], ReadonlyMap<string, ActivityEntry>>();

/** The first entry whose activity has the route, or undefined. */
export function entryOfRoute(definition: AppDefinition, route: string): ActivityEntry | undefined {
  const list = definition.activities;
  // A list that may still change is searched each time.
  if (!Object.isFrozen(list)) return list.find((e) => e.activity.route === route);
  let byRoute = entriesByRoute.get(list);
  if (!byRoute) {
    const map = new Map<string, ActivityEntry>();
    for (const e of list) if (!map.has(e.activity.route)) map.set(e.activity.route, e);
    entriesByRoute.set(list, (byRoute = map));
  }
  return byRoute.get(route);
}

/** The current version of an activity: first entry with an equal route, else the one already held. */
export function findActivity<T extends Activity>(definition: AppDefinition, held: T): T {
  const entry = entryOfRoute(definition, held.route);
  return (entry?.activity as T | undefined) ?? held;
}

export class NoElementError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoElementError';
  }
}

/**
 * The component named by a reference. Fails with "no element" when no entry's activity has the
 * owner route; a missing key in that entry's placements gives no component.
 */
export function resolveComponentRef(definition: AppDefinition, ref: ComponentRef): Component | null {
  const entry = entryOfRoute(definition, ref.owner);
  if (!entry) throw new NoElementError(`No element: no activity with route ${ref.owner}`);
  const placements = entry.placements;
  return Object.prototype.hasOwnProperty.call(placements, ref.key) ? (placements[ref.key] ?? null) : null;
}

/** "audio", "player", "online", then the title and artist of every track in order. */
export function audioPlayerKeywords(tracks: TrackList): string[] {
  const words = ['audio', 'player', 'online'];
  for (const t of tracks.tracks) words.push(t.metadata.title, t.metadata.artist);
  return words;
}

/** Text of the release that crash reports carry. */
export function releaseName(d: Pick<AppDefinition, 'packageName' | 'appVersion' | 'versionCode' | 'builderVersion'>): string {
  return `${d.packageName}+${d.appVersion}+${d.versionCode}@${d.builderVersion}`;
}
