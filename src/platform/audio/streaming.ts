// HLS and DASH through their libraries. Both are imported on first use only, so neither is in the
// entry bundle; the HLS library is used only when the browser cannot play HLS itself.
import { PlayerException, type MediaElementLike, type StreamAttachment, type StreamingLoader } from './types';

export const HLS_MIME = 'application/vnd.apple.mpegurl';

/** True when the element plays HLS without a library (Safari, recent Chromium). */
export function playsHlsNatively(element: MediaElementLike): boolean {
  return element.canPlayType(HLS_MIME) !== '' || element.canPlayType('audio/mpegurl') !== '';
}

export class LazyStreamingLoader implements StreamingLoader {
  async attach(
    kind: 'hls' | 'dash',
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
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) throw new PlayerException(4, 'HLS is not supported in this browser');
  const hls = new Hls({ enableWorker: true });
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
  const dashjs = await import('dashjs');
  const player = dashjs.MediaPlayer().create();
  player.updateSettings({ debug: { logLevel: 1 } });
  player.on('error', (e: { error?: { code?: number; message?: string } | string }) => {
    const detail = typeof e.error === 'string' ? e.error : (e.error?.message ?? 'unknown');
    onFatalError(new PlayerException(2, `DASH error: ${detail}`));
  });
  player.initialize(element as HTMLMediaElement, url, false);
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
