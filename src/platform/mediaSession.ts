/// <reference types="vite/client" />
// The platform's media session (notification, lock screen, media keys) over navigator.mediaSession:
// it shows the item and playback state written to it and calls back the actions given with them.
import { appBaseUrl } from './appBase';

/** The service configuration, under the keys the media session knows; kept as given. */
export interface AudioServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly notificationColor: number | null;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  /** Milliseconds. */
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras: Readonly<Record<string, unknown>> | null;
}

export function audioServiceConfig(packageId: string): AudioServiceConfig {
  return Object.freeze({
    androidResumeOnClick: true,
    androidNotificationChannelId: packageId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationChannelDescription: null,
    notificationColor: null,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    artDownscaleWidth: null,
    artDownscaleHeight: null,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
    androidBrowsableRootExtras: null,
  });
}

// The few fields the media session shows, owned here: what plays is written to it by a
// subscriber of the app's playback record (this layer knows nothing above it).

/** An entry of the session's queue: what the lock screen shows of it. */
export interface SessionItem {
  /** What tells two items apart (the media item's location); by default their texts. */
  readonly id?: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artUri: string | null;
}

/** What the lock screen shows of playback. */
export interface SessionPlayback {
  readonly processingState: 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
  readonly playing: boolean;
  /** Position in milliseconds at `updateTime` (milliseconds since the epoch). */
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly speed: number;
  /** Milliseconds; null until known. */
  readonly duration: number | null;
}

/** What the session's actions (lock screen, notification, media keys) call. */
export interface SessionActions {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
}

/** The handler the media session is started with: the operations it calls. */
export interface MediaSessionHandler extends SessionActions {
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
}

/**
 * The lock screen as written to: the current item (its metadata written once, and once more
 * for its picture), and the playback state with the actions it calls (none while idle).
 */
export interface MediaSessionDisplay {
  showItem(item: SessionItem | null): void;
  showPlayback(state: SessionPlayback, actions: SessionActions | null): void;
}

export interface MediaSessionService {
  /** Builds the handler (once per call) and returns it; fails when it cannot be built. */
  start<H extends MediaSessionHandler>(build: () => H | Promise<H>, config: AudioServiceConfig): Promise<H>;
  /** The configuration of the last start. */
  readonly config: AudioServiceConfig | null;
}

/** Turns an artwork URI into an address an <img> (and the system) can load; null drops it. */
export type ArtworkResolver = (uri: string) => Promise<string | null>;

export type MediaSessionLike = Pick<MediaSession, 'playbackState' | 'setActionHandler' | 'setPositionState'> & {
  metadata: MediaMetadata | null;
};

export interface WebMediaSessionOptions {
  readonly session?: MediaSessionLike | null;
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  readonly resolveArtwork?: ArtworkResolver;
  /** Address "asset:///path" artwork is served from. */
  readonly assetBase?: string;
  /** The app's own music icon: the artwork of an item without a picture of its own. */
  readonly fallbackArtwork?: string | null;
  /** Whether an artwork URI is that same icon (a copy of it in the file store): it never replaces a picture. */
  readonly isFallbackArtwork?: (uri: string) => boolean;
  readonly now?: () => number;
}

// The published controls (previous, play/pause, stop, next) and the system's seek, nothing more:
// with seek-backward/forward handlers a phone shows ±10 s buttons instead of previous/next.
/** The icon, as a picture an item has shown. */
const FALLBACK = '';

const ACTIONS = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto'] as const;
type Action = (typeof ACTIONS)[number];

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // an address written before names were encoded: its name is the raw text
    return segment;
  }
}

/**
 * Reads "file:///a/b/c.png" from the app's file store (the origin private file system, path from
 * its root) and returns a blob URL for it; null when there is no such file.
 */
export async function readOpfsFileUrl(uri: string, storage: StorageManager = navigator.storage): Promise<string | null> {
  const parts = uri
    .replace(/^file:\/\//, '')
    .split('/')
    .filter((p) => p !== '')
    .map(decodeSegment);
  const name = parts.pop();
  if (!name || typeof storage?.getDirectory !== 'function') return null;
  try {
    let dir = await storage.getDirectory();
    for (const p of parts) dir = await dir.getDirectoryHandle(p);
    const file = await (await dir.getFileHandle(name)).getFile();
    // A copy of the bytes: the file may be written again (the same title's picture), which would
    // leave an address of the file itself unreadable while the lock screen still shows it.
    return URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: file.type }));
  } catch {
    return null;
  }
}

/** Clamps a position to [0, duration] and drops values the browser would refuse. */
export function positionState(positionMs: number, durationMs: number | null, speed: number): MediaPositionState | null {
  if (durationMs == null || !Number.isFinite(durationMs) || durationMs <= 0) return null;
  const duration = durationMs / 1000;
  const p = Number.isFinite(positionMs) ? positionMs / 1000 : positionMs > 0 ? duration : 0;
  const position = Math.min(duration, Math.max(0, p));
  const playbackRate = Number.isFinite(speed) && speed > 0 ? speed : 1;
  return { duration, position, playbackRate };
}

export class WebMediaSessionService implements MediaSessionService, MediaSessionDisplay {
  private readonly session: MediaSessionLike | null;
  private readonly createMetadata: ((init: MediaMetadataInit) => MediaMetadata) | null;
  private readonly resolveArtwork: ArtworkResolver;
  private readonly now: () => number;
  private readonly fallbackArtwork: string | null;
  private configValue: AudioServiceConfig | null = null;
  /** What the session's actions currently call. */
  private installedFor: SessionActions | null = null;
  private active = false;
  private item: SessionItem | null = null;
  private artworkToken = 0;
  private blobUrl: string | null = null;
  private readonly isFallbackArtwork: (uri: string) => boolean;
  /**
   * The item the lock screen shows and the pictures it has shown for it (FALLBACK for the icon):
   * an item is written once, its picture once more, and never one it has shown before.
   */
  private shown: { readonly key: string; readonly art: Set<string> } | null = null;

  constructor(options: WebMediaSessionOptions = {}) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    this.session = options.session !== undefined ? options.session : (nav?.mediaSession ?? null);
    this.createMetadata =
      options.createMetadata ?? (typeof MediaMetadata === 'function' ? (init) => new MediaMetadata(init) : null);
    const assetBase = options.assetBase ?? appBaseUrl();
    this.resolveArtwork =
      options.resolveArtwork ??
      (async (uri) => {
        if (uri.startsWith('file://')) return readOpfsFileUrl(uri);
        if (uri.startsWith('asset:///')) return new URL(uri.slice('asset:///'.length), assetBase).href;
        return /^(https?|data|blob):/i.test(uri) ? uri : null;
      });
    this.now = options.now ?? Date.now;
    this.fallbackArtwork = options.fallbackArtwork ?? null;
    this.isFallbackArtwork = options.isFallbackArtwork ?? (() => false);
  }

  get config(): AudioServiceConfig | null {
    return this.configValue;
  }

  async start<H extends MediaSessionHandler>(build: () => H | Promise<H>, config: AudioServiceConfig): Promise<H> {
    const handler = await build();
    this.configValue = Object.freeze({ ...config });
    return handler;
  }

  showItem(item: SessionItem | null): void {
    this.item = item;
    if (this.active) void this.writeItem(item);
  }

  showPlayback(state: SessionPlayback, actions: SessionActions | null): void {
    const s = this.session;
    if (!s) return;
    if (state.processingState === 'idle') {
      this.clear();
      return;
    }
    this.installHandlers(actions);
    if (!this.active) {
      this.active = true;
      void this.writeItem(this.item);
    }
    s.playbackState = state.playing && state.processingState !== 'completed' ? 'playing' : 'paused';
    const elapsed = state.playing && state.processingState === 'ready' ? (this.now() - state.updateTime) * state.speed : 0;
    const ps = positionState(state.updatePosition + Math.max(0, elapsed), state.duration, state.speed);
    try {
      if (ps) s.setPositionState(ps);
      else s.setPositionState();
    } catch {
      // a browser that refuses the values keeps its last position
    }
  }

  private async writeItem(item: SessionItem | null): Promise<void> {
    const s = this.session;
    const token = ++this.artworkToken;
    if (!s || !this.createMetadata) return;
    if (!item) {
      // Nothing was shown yet: an empty write would only make the lock screen flicker.
      if (this.shown) s.metadata = null;
      this.shown = null;
      return;
    }
    const key = item.id ?? `${item.title}\u0000${item.artist}\u0000${item.album}`;
    const art = item.artUri && !this.isFallbackArtwork(item.artUri) ? item.artUri : FALLBACK;
    const same = this.shown?.key === key ? this.shown : null;
    // The same item again: only a picture it has not shown yet replaces what it shows, and the
    // icon never comes back over a picture.
    if (same && (same.art.has(art) || art === FALLBACK)) return;
    const init: MediaMetadataInit = { title: item.title, artist: item.artist, album: item.album };
    let src: string | null = null;
    if (art !== FALLBACK) {
      src = await this.resolveArtwork(art).catch(() => null);
      if (token !== this.artworkToken) {
        if (src?.startsWith('blob:')) URL.revokeObjectURL(src);
        return;
      }
      // An unreadable picture: a new item still shows (with the icon), the same one keeps its own.
      if (!src && same) return;
    }
    const artwork = src ? [{ src }] : this.fallbackArtwork ? [{ src: this.fallbackArtwork }] : [];
    s.metadata = this.createMetadata({ ...init, artwork });
    const shown = same ?? { key, art: new Set<string>() };
    shown.art.add(FALLBACK);
    if (src) shown.art.add(art);
    this.shown = shown;
    this.setBlobUrl(src?.startsWith('blob:') ? src : null);
  }

  private setBlobUrl(url: string | null): void {
    if (this.blobUrl && this.blobUrl !== url) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = url;
  }

  /** The session ends: no metadata, no state, no actions. */
  private clear(): void {
    const s = this.session;
    if (!s) return;
    this.active = false;
    this.artworkToken++;
    if (this.shown) s.metadata = null;
    this.shown = null;
    s.playbackState = 'none';
    try {
      s.setPositionState();
    } catch {
      // nothing to clear
    }
    this.setBlobUrl(null);
    if (this.installedFor) {
      for (const action of ACTIONS) this.setAction(action, null);
      this.installedFor = null;
    }
  }

  private installHandlers(h: SessionActions | null): void {
    if (this.installedFor === h) return;
    if (!h) {
      for (const action of ACTIONS) this.setAction(action, null);
      this.installedFor = null;
      return;
    }
    this.installedFor = h;
    const call = (run: () => Promise<void>) => () => {
      run().catch((error: unknown) => console.error('Media session action failed: ', error));
    };
    this.setAction('play', call(() => h.play()));
    this.setAction('pause', call(() => h.pause()));
    this.setAction('stop', call(() => h.stop()));
    this.setAction('previoustrack', call(() => h.skipToPrevious()));
    this.setAction('nexttrack', call(() => h.skipToNext()));
    this.setAction('seekto', (details) => {
      const t = details.seekTime;
      if (typeof t !== 'number' || Number.isNaN(t)) return;
      call(() => h.seek(t * 1000))();
    });
  }

  private setAction(action: Action, handler: MediaSessionActionHandler | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // an action this browser does not know
    }
  }
}
