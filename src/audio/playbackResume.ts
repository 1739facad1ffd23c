// Playback resumption: the place in the playing player (route, queue index, position, speed,
// repeat) is kept in the preferences under one versioned key, and the next start prepares that
// player there, paused. Nothing plays by itself.
import type { Subscription } from 'rxjs';
import type { AppDefinition, TrackList } from '../app/definition/model';
import { isAudioPlayer } from '../app/definition/records';
import { log } from '../app/log';
import type { AppLifecycle, LifecycleObserver, LifecycleState } from '../platform/lifecycle';
import type { Preferences } from '../platform/preferences';
import { STOPPED, type ActivePlayerRegistry } from './ActivePlayerRegistry';
import type { PlayerEnvironment } from './PlayerController';
import type { ServiceSlot } from './ServiceSlot';
import type { PlaybackState } from './playbackEvents';
import type { LoopMode, PlaybackServiceApi, RepeatMode } from './types';

/** What the kept place is made of, as the store has it; the position only while paused. */
interface KeptView {
  readonly processingState: PlaybackState['processingState'];
  readonly playing: boolean;
  readonly index: number | null;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly pausedAt: number | null;
}

const keptView = (s: PlaybackState): KeptView => ({
  processingState: s.processingState,
  playing: s.playing,
  index: s.index,
  speed: s.speed,
  loopMode: s.loopMode,
  pausedAt: s.playing ? null : s.position,
});

const sameKept = (a: KeptView, b: KeptView) =>
  a.processingState === b.processingState && a.playing === b.playing && a.index === b.index && a.speed === b.speed && a.loopMode === b.loopMode && a.pausedAt === b.pausedAt;

export const RESUME_KEY = 'playback.resume';
export const RESUME_VERSION = 1;
/** While playing, the place is saved this often. */
export const RESUME_SAVE_EVERY_MS = 5000;
/** Never more than one write in this time. */
export const RESUME_MIN_GAP_MS = 1000;

export interface ResumeState {
  readonly route: string;
  readonly index: number;
  /** Milliseconds into the item. */
  readonly position: number;
  readonly speed: number;
  readonly loopMode: LoopMode;
}

/** How many tracks the player at a route has; null when no player has that route. */
export type PlayerTracks = (route: string) => number | null;

export function playerTracksOf(definition: AppDefinition): PlayerTracks {
  return (route) => {
    for (const { activity } of definition.activities) {
      if (isAudioPlayer(activity) && activity.route === route) return activity.tracks.tracks.length;
    }
    return null;
  };
}

const LOOP_MODES: readonly LoopMode[] = ['off', 'one', 'all'];

/** The stored state, or why it cannot be used. */
export function parseResumeState(raw: string, tracks: PlayerTracks): ResumeState | { readonly invalid: string } {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { invalid: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null) return { invalid: 'not a record' };
  const v = value as Record<string, unknown>;
  if (v['version'] !== RESUME_VERSION) return { invalid: `version ${String(v['version'])}` };
  const { route, index, position, speed, loopMode } = v;
  if (typeof route !== 'string') return { invalid: 'no route' };
  const count = tracks(route);
  if (count === null) return { invalid: `unknown route ${route}` };
  if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= count) return { invalid: `index ${String(index)} out of range` };
  if (typeof position !== 'number' || !Number.isFinite(position) || position < 0) return { invalid: 'bad position' };
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed <= 0) return { invalid: 'bad speed' };
  if (!LOOP_MODES.includes(loopMode as LoopMode)) return { invalid: 'bad repeat mode' };
  return Object.freeze({ route, index: index as number, position, speed, loopMode: loopMode as LoopMode });
}

/** Reads the stored state; one that cannot be used is removed, with one log line. */
export function readResumeState(preferences: Preferences, tracks: PlayerTracks): ResumeState | null {
  const raw = preferences.getString(RESUME_KEY);
  if (raw === null) return null;
  const state = parseResumeState(raw, tracks);
  if ('invalid' in state) {
    preferences.remove(RESUME_KEY);
    log(`Stored playback state ignored and removed: ${state.invalid}`);
    return null;
  }
  return state;
}

export const REPEAT_OF_LOOP: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };

/**
 * Keeps the place of the service in the slot: on pause, on a track change, on a change of
 * speed or repeat, on a seek while paused, when the app is hidden, and every few seconds while
 * playing; never more than one write a second. A real stop (the user's Stop) forgets it; closing
 * the app keeps it.
 */
export class PlaybackResumeKeeper implements LifecycleObserver {
  private readonly slotSub: Subscription;
  private readonly registrySub: Subscription;
  private serviceOff: (() => void) | null = null;
  private state: KeptView | null = null;
  private lastWrite = Number.NEGATIVE_INFINITY;
  private lastText: string | null = null;
  private pending: ReturnType<typeof setTimeout> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /** Set when the app closes: the service's own stop then must not forget the place. */
  private closing = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly registry: ActivePlayerRegistry,
    private readonly slot: ServiceSlot,
    private readonly lifecycle: AppLifecycle,
    private readonly now: () => number = Date.now,
  ) {
    this.lastText = preferences.getString(RESUME_KEY);
    // Registered before any playback service: on "detached" the place is saved before it stops.
    lifecycle.addObserver(this);
    this.slotSub = slot.changes.subscribe((service) => this.follow(service));
    this.registrySub = registry.stream.subscribe((r) => {
      if (r.activeId === STOPPED && !this.closing) this.forget();
    });
  }

  private follow(service: PlaybackServiceApi | null): void {
    this.serviceOff?.();
    this.serviceOff = null;
    this.state = null;
    this.setTicking(false);
    if (!service) return;
    const store = this.slot.store;
    this.onState(keptView(store.value));
    this.serviceOff = store.select(keptView, (v) => this.onState(v), sameKept);
  }

  private onState(s: KeptView): void {
    const before = this.state;
    this.state = s;
    if (s.processingState === 'idle' && !s.playing && s.index === null) return;
    this.setTicking(s.playing);
    if (!before) return;
    const moved = s.pausedAt !== null && s.pausedAt !== before.pausedAt;
    if (s.playing !== before.playing || s.index !== before.index || s.speed !== before.speed || s.loopMode !== before.loopMode || moved) {
      this.requestSave();
    }
  }

  private setTicking(on: boolean): void {
    if (on && this.ticker === null) this.ticker = setInterval(() => this.requestSave(), RESUME_SAVE_EVERY_MS);
    if (!on && this.ticker !== null) {
      clearInterval(this.ticker);
      this.ticker = null;
    }
  }

  private requestSave(): void {
    if (this.closing) return;
    const wait = this.lastWrite + RESUME_MIN_GAP_MS - this.now();
    if (wait <= 0) {
      this.save();
      return;
    }
    this.pending ??= setTimeout(() => {
      this.pending = null;
      this.save();
    }, wait);
  }

  private save(): void {
    const route = this.registry.value.activeId;
    const s = this.state;
    if (!route || route === STOPPED || !s || s.index === null) return;
    const text = JSON.stringify({
      version: RESUME_VERSION,
      route,
      index: s.index,
      position: Math.round(this.slot.store.value.position),
      speed: s.speed,
      loopMode: s.loopMode,
    });
    if (text === this.lastText) return;
    this.preferences.setString(RESUME_KEY, text);
    this.lastText = text;
    this.lastWrite = this.now();
  }

  private forget(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
    if (this.lastText === null) return;
    this.preferences.remove(RESUME_KEY);
    this.lastText = null;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'paused') this.requestSave();
    if (state !== 'detached' || this.closing) return;
    // The page goes away: its timers will not run, so the last place is written now.
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
    this.save();
    this.closing = true;
    this.setTicking(false);
  }

  dispose(): void {
    this.slotSub.unsubscribe();
    this.registrySub.unsubscribe();
    this.serviceOff?.();
    this.setTicking(false);
    if (this.pending !== null) clearTimeout(this.pending);
    this.lifecycle.removeObserver(this);
  }
}

/**
 * Prepares the stored place: a playback service on that player's tracks, at the item and
 * position, with its speed and repeat mode, paused. The registry already names the player, so
 * its screen (opened now or later) attaches to the service instead of starting one.
 */
export async function prepareResumed(state: ResumeState, tracks: TrackList, registry: ActivePlayerRegistry, env: PlayerEnvironment): Promise<void> {
  try {
    const items = await env.resolveTracks(tracks);
    if (state.index >= items.length) throw new RangeError(`No track at index ${state.index}`);
    const service = await env.startService(registry, state.index, items, { positionMs: state.position });
    await service.setSpeed(state.speed);
    await service.setRepeatMode(REPEAT_OF_LOOP[state.loopMode]);
    // The user started a player meanwhile: theirs wins.
    if (registry.value.activeId !== state.route || env.slot.service) {
      await service.dispose();
      return;
    }
    await env.slot.replace(service);
  } catch (error) {
    log(`Resuming playback failed: ${String(error)}`);
    if (registry.value.activeId === state.route && !env.slot.service) registry.setActive('');
  }
}
