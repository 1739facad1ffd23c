// HLS and DASH through their libraries. Both are imported on first use only, so neither is in the
// entry bundle; the HLS library is used only when the browser cannot play HLS itself. A queue that
// holds a stream preloads its library (`preloadStreamingLibrary`), so the tap on Play waits
// neither for the library nor for the first set-up of its player.
import { log } from '../log';
import { PlayerException, type MediaElementLike, type StreamAttachment, type StreamingLoader } from './types';

export const HLS_MIME = 'application/vnd.apple.mpegurl';

export type StreamKind = 'hls' | 'dash';

/** True when the element plays HLS without a library (Safari, recent Chromium). */
export function playsHlsNatively(element: MediaElementLike): boolean {
  return element.canPlayType(HLS_MIME) !== '' || element.canPlayType('audio/mpegurl') !== '';
}

type HlsModule = typeof import('hls.js');
type DashModule = typeof import('dashjs');
type HlsPlayer = InstanceType<HlsModule['default']>;
type DashPlayer = ReturnType<ReturnType<DashModule['MediaPlayer']>['create']>;

/** One import per library; a failed one is forgotten, so the next use tries again. */
function memoImport<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () => {
    if (!pending) {
      const p = load();
      pending = p;
      p.catch(() => {
        if (pending === p) pending = null;
      });
    }
    return pending;
  };
}

const importHls = memoImport<HlsModule>(() => import('hls.js'));
const importDash = memoImport<DashModule>(() => import('dashjs'));

/**
 * A library player made while the page is idle, for the first play to take: its set-up (and the
 * first run of the library's code) is then done before the tap. Made at most once per page, and
 * not at all once a play has made its own; later plays make their own.
 */
class SparePlayer<P> {
  private spare: P | null = null;
  private done = false;

  constructor(
    private readonly label: string,
    private readonly make: () => P,
  ) {}

  prepareWhenIdle(): void {
    if (this.done) return;
    whenIdle(() => {
      if (this.done) return;
      this.done = true;
      try {
        this.spare = this.make();
      } catch (error) {
        log(`Preparing a ${this.label} player failed: ${String(error)}`);
      }
    });
  }

  take(): P {
    this.done = true;
    const spare = this.spare;
    this.spare = null;
    return spare ?? this.make();
  }
}

/** Runs `task` when the page is idle (soon, where the browser cannot tell). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2_000 });
  else setTimeout(task, 0);
}

function newHlsPlayer(Hls: HlsModule['default']): HlsPlayer {
  // The first segment is requested as soon as the playlist is parsed, not on the loader's next
  // tick after the media source has opened.
  return new Hls({ enableWorker: true, startFragPrefetch: true });
}

/** A DASH player with its core set up, no element and no source yet. */
function newDashPlayer(dashjs: DashModule): DashPlayer {
  const player = dashjs.MediaPlayer().create();
  player.updateSettings({ debug: { logLevel: 1 } });
  // The engine starts the element itself once the stream's metadata is in.
  player.initialize(undefined, undefined, false);
  return player;
}

let spareHls: SparePlayer<HlsPlayer> | null = null;
let spareDash: SparePlayer<DashPlayer> | null = null;

async function hlsPlayers(): Promise<{ Hls: HlsModule['default']; spare: SparePlayer<HlsPlayer> }> {
  const { default: Hls } = await importHls();
  spareHls ??= new SparePlayer('HLS', () => newHlsPlayer(Hls));
  return { Hls, spare: spareHls };
}

async function dashPlayers(): Promise<SparePlayer<DashPlayer>> {
  const dashjs = await importDash();
  spareDash ??= new SparePlayer('DASH', () => newDashPlayer(dashjs));
  return spareDash;
}

/** Media Source Extensions, which both libraries need; absent outside browsers. */
function hasMediaSource(): boolean {
  return 'MediaSource' in globalThis || 'ManagedMediaSource' in globalThis;
}

/** Whether playing a stream of `kind` here takes its library (HLS not where the browser plays it). */
export function needsStreamingLibrary(kind: StreamKind): boolean {
  if (!hasMediaSource() || typeof document === 'undefined') return false;
  if (kind === 'dash') return true;
  return !playsHlsNatively(document.createElement('audio'));
}

/**
 * Starts fetching and evaluating the library a stream of `kind` will play through, where one is
 * needed at all, and then prepares a player for the first play while the page is idle. Called as
 * soon as a queue is known to hold such a stream; repeated calls do nothing more. A failure is
 * logged, and the play that needs the library tries again.
 */
export function preloadStreamingLibrary(kind: StreamKind): void {
  if (!needsStreamingLibrary(kind)) return;
  const prepared =
    kind === 'hls'
      ? hlsPlayers().then(({ Hls, spare }) => {
          if (Hls.isSupported()) spare.prepareWhenIdle();
        })
      : dashPlayers().then((spare) => spare.prepareWhenIdle());
  prepared.catch((error: unknown) => log(`Preloading the ${kind.toUpperCase()} library failed: ${String(error)}`));
}

export class LazyStreamingLoader implements StreamingLoader {
  async attach(
    kind: StreamKind,
    element: MediaElementLike,
    url: string,
    onFatalError: (error: PlayerException) => void,
  ): Promise<StreamAttachment> {
    return kind === 'hls' ? attachHls(element, url, onFatalError) : attachDash(element, url, onFatalError);
  }
}

async function attachHls(
  element: MediaElementLike,
  url: string,
  onFatalError: (error: PlayerException) => void,
): Promise<StreamAttachment> {
  const { Hls, spare } = await hlsPlayers();
  if (!Hls.isSupported()) throw new PlayerException(4, 'HLS is not supported in this browser');
  const hls = spare.take();
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) onFatalError(new PlayerException(2, `HLS error: ${data.details}`));
  });
  hls.attachMedia(element as HTMLMediaElement);
  hls.loadSource(url);
  return { destroy: () => hls.destroy() };
}

async function attachDash(
  element: MediaElementLike,
  url: string,
  onFatalError: (error: PlayerException) => void,
): Promise<StreamAttachment> {
  const player = (await dashPlayers()).take();
  player.on('error', (e: { error?: { code?: number; message?: string } | string }) => {
    const detail = typeof e.error === 'string' ? e.error : (e.error?.message ?? 'unknown');
    onFatalError(new PlayerException(2, `DASH error: ${detail}`));
  });
  player.attachView(element as HTMLMediaElement);
  player.attachSource(url);
  return {
    destroy: () => {
      try {
        player.destroy();
      } catch {
        player.reset();
      }
    },
  };
}

/** The source kind by extension of the path or the fragment, case-insensitive. */
export function streamKindOf(uri: URL): 'progressive' | 'hls' | 'dash' {
  const path = uri.pathname.toLowerCase();
  const fragment = uri.hash.replace(/^#/, '').toLowerCase();
  if (path.endsWith('.mpd') || fragment.endsWith('.mpd')) return 'dash';
  if (path.endsWith('.m3u8') || fragment.endsWith('.m3u8')) return 'hls';
  return 'progressive';
}
