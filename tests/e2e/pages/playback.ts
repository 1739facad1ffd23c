// Drives the playback service, engine and media session in a real browser for the playback
// browser tests, the way the player controller does: start the media session with a new service,
// stop and dispose the previous one, relay messages back with "handleError". The lock screen
// shows the playback store's record, as in the app.
import { ActivePlayerRegistry } from '../../../src/audio/ActivePlayerRegistry';
import { bindMediaSession } from '../../../src/audio/mediaSessionBinding';
import { PlaybackStore } from '../../../src/audio/PlaybackStore';
import { PlaybackService } from '../../../src/audio/PlaybackService';
import { mediaItem } from '../../../src/audio/trackSources';
import type { MediaItem, PlayerMessage } from '../../../src/audio/types';
import { AudioPlayer } from '../../../src/platform/audio/AudioPlayer';
import { mediaCache } from '../../../src/platform/audio/mediaCache';
import { WebDeviceInformation } from '../../../src/platform/device';
import { WebAppLifecycle } from '../../../src/platform/lifecycle';
import { WebMediaSessionService, audioServiceConfig } from '../../../src/platform/mediaSession';
import { registerAppServiceWorker } from '../../../src/sw/registration';

// The app's worker lives at the site root, above this page.
const worker = registerAppServiceWorker({ url: '/sw.js', scope: '/' });

/**
 * The registry, the store and the session are made once per page load and shared by the services
 * that start() creates one after another; only the service and its player are replaced.
 */
const registry = new ActivePlayerRegistry();
const lifecycle = new WebAppLifecycle();
const device = new WebDeviceInformation();
const session = new WebMediaSessionService({ assetBase: `${location.origin}/` });
const store = new PlaybackStore({ registry });
bindMediaSession(store, session);
/**
 * Never emptied, so the titles add up over successive start() calls: after three queues that each
 * fail once, a snapshot lists three messages.
 */
const messages: PlayerMessage[] = [];
let service: PlaybackService | null = null;
/**
 * Holds the elements of replaced services, so that snapshot() can still report on them when no
 * service refers to them.
 */
const released: HTMLMediaElement[] = [];

type TrackSpec = { id: string; title: string; artist?: string };

function elementOf(s: PlaybackService | null): HTMLMediaElement | null {
  return (s?.player.mediaElement as HTMLMediaElement | undefined) ?? null;
}

const api = {
  platform: device.platform,
  // The registration is a live object that cannot be handed to the test, so only its scope string
  // goes out, or null without a registration.
  worker: () => worker.then((r) => r?.scope ?? null),
  async start(tracks: TrackSpec[], index = 0, { relay = true, play = true } = {}) {
    const old = service;
    if (old) {
      // The element is picked up before stop and dispose, while the old player is still sure to be
      // intact.
      const el = elementOf(old);
      if (el) released.push(el);
      await old.stop();
      await old.customAction('dispose');
      store.slot.release(old);
    }
    const items: MediaItem[] = tracks.map((t) => mediaItem({ id: t.id, title: t.title, artist: t.artist ?? '' }));
    // The service is built inside the factory, and start() gets this far only after the old
    // service was stopped, disposed and released, so the two do not compete for the store's slot.
    const s = await session.start(
      () =>
        new PlaybackService(registry, index, items, lifecycle, device.platform, {
          player: new AudioPlayer<MediaItem>({
            assetBase: `${location.origin}/`,
            cache: device.platform === 'android' ? mediaCache() : null,
          }),
          store,
        }),
      audioServiceConfig('com.example.playback'),
    );
    // Until this resolves, `service` still points at the old, disposed service, so a call() or
    // snapshot() made before start() has resolved would address that one.
    await store.slot.replace(s);
    service = s;
    registry.setActive('/test');
    // Subscribed ahead of play(), so that messages brought about by playing are recorded. With
    // `relay` false they are still recorded, but the service gets no "handleError".
    s.messages.subscribe((m) => {
      messages.push(m);
      if (relay) void s.customAction('handleError', { error: m });
    });
    // The promise of play() is not awaited: start() resolves with `started`, and the tests then
    // poll for the playing state.
    if (play) void s.play();
    await s.started;
  },
  // Calls a service method by its name and drops the result, as a return value would have to be
  // serialized on its way to the test. The method must return a promise; an unknown name, or a
  // call before the first start(), throws.
  call(method: string, ...args: unknown[]) {
    const s = service as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    return s[method]!(...args).then(() => undefined);
  },
  // Copies everything into plain values, because live elements and services cannot cross from the
  // page to the test. Before the first start() the service fields fall back to null, false, 0, an
  // empty queue and a speed of 1.
  snapshot() {
    const s = service;
    const el = elementOf(s);
    return {
      processingState: s?.state.processingState ?? null,
      playing: s?.state.playing ?? false,
      repeatMode: s?.state.repeatMode ?? null,
      queue: s?.queueValue.map((i) => i.title) ?? [],
      current: s?.currentItemValue?.title ?? null,
      index: s?.player.currentIndex ?? null,
      position: s?.player.position ?? 0,
      duration: s?.player.duration ?? null,
      speed: s?.player.speed ?? 1,
      messages: messages.map((m) => m.title),
      registry: registry.value.activeId,
      audioElements: document.querySelectorAll('audio').length,
      element: el
        ? { paused: el.paused, currentTime: el.currentTime, playbackRate: el.playbackRate, src: el.currentSrc, muted: el.muted }
        : null,
      released: released.map((e) => ({ paused: e.paused, src: e.getAttribute('src'), networkState: e.networkState, connected: e.isConnected })),
      session: {
        title: navigator.mediaSession.metadata?.title ?? null,
        artist: navigator.mediaSession.metadata?.artist ?? null,
        artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? [],
        playbackState: navigator.mediaSession.playbackState,
      },
    };
  },
  cacheStats: () => mediaCache().stats(),
  setCacheMaxBytes: (n: number) => mediaCache().setMaxBytes(n),
  // `persisted` false stands for a page that is being discarded, true for one that may come back
  // from the back/forward cache. The event is only dispatched and the page stays open, so its
  // effects can be read with snapshot().
  lifecycleEvent: (persisted: boolean) => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted })),
};

// The API is put on the window before the status turns to "ready": openPlaybackPage() waits for
// that text and the tests call the API right after it.
Object.assign(window, { __playback: api });
document.getElementById('status')!.textContent = 'ready';
export type PlaybackTestApi = typeof api;
