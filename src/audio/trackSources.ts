// From media items to the engine's playlist (and, through trackList, from the definition's tracks
// to media items).
import type { DevicePlatform } from '../platform/device';
import { preloadStreamingLibrary, streamKindOf } from '../platform/audio/streaming';
import {
  PlaylistSource,
  cachingSource,
  dashSource,
  hlsSource,
  progressiveSource,
  type IndexedAudioSource,
} from '../platform/audio/sources';
import type { MediaItem } from './types';

import { preloadStreamsOf } from './trackList';

export { ASSET_PREFIX, FormatException, mediaItem, preloadStreamsOf, resolveTracks, resolveTracksNow } from './trackList';

/** One engine source for a location, chosen by the extension of its path or fragment. */
export function sourceForLocation(uri: URL, tag: MediaItem): IndexedAudioSource<MediaItem> {
  switch (streamKindOf(uri)) {
    case 'dash':
      preloadStreamingLibrary('dash');
      return dashSource(uri, tag);
    case 'hls':
      preloadStreamingLibrary('hls');
      return hlsSource(uri, tag);
    default:
      return progressiveSource(uri, tag);
  }
}

/**
 * The playlist of a queue, one child per item in queue order. On Android every item that is not
 * an asset becomes a caching source. Throws when an item's id is not a URI.
 */
export function buildPlaylist(queue: readonly MediaItem[], platform: DevicePlatform): PlaylistSource<MediaItem> {
  const children = queue.map((item) => {
    const uri = new URL(item.id);
    if (platform === 'android' && !item.id.startsWith('asset')) return cachingSource(uri, item);
    return sourceForLocation(uri, item);
  });
  // Caching sources of manifests play as streams too.
  if (platform === 'android') preloadStreamsOf(queue);
  return new PlaylistSource(children, true);
}
