// From the definition's tracks to media items: what a player screen needs before its Play is
// usable, without the engine (see trackSources for the engine's playlist).
import type { Track, TrackList } from '../app/definition/model';
import { AudioSourceType } from '../app/definition/model';
import { preloadStreamingLibrary, streamKindOf } from '../platform/audio/streaming';
import type { MediaItem } from './types';

export const ASSET_PREFIX = 'asset:///';

/** A track whose data has the wrong shape (an unknown source kind). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** A media item with every optional field empty. */
export function mediaItem(fields: Pick<MediaItem, 'id' | 'title'> & Partial<MediaItem>): MediaItem {
  return Object.freeze({
    album: '',
    artist: '',
    genre: null,
    duration: null,
    artUri: null,
    playable: true,
    displayTitle: null,
    displaySubtitle: null,
    displayDescription: null,
    rating: null,
    extras: null,
    ...fields,
  });
}

function resolveTrack(track: Track): MediaItem {
  const location = track.location.trim();
  let id: string;
  if (track.sourceType === AudioSourceType.assets) id = ASSET_PREFIX + location;
  else if (track.sourceType === AudioSourceType.network) id = location;
  else throw new FormatException('Wrong audio type');
  return mediaItem({ id, title: track.metadata.title, album: '', artist: track.metadata.artist, playable: true });
}

/**
 * Starts loading the streaming library of every stream kind among the items. A screen that
 * resolves its tracks calls this before the user can press Play, so the first play of a stream
 * does not wait for the library. Ids that are not URIs are left to fail where they are played.
 */
export function preloadStreamsOf(items: readonly Pick<MediaItem, 'id'>[]): void {
  const kinds = new Set<'hls' | 'dash'>();
  for (const { id } of items) {
    let kind: ReturnType<typeof streamKindOf>;
    try {
      kind = streamKindOf(new URL(id));
    } catch {
      continue;
    }
    if (kind !== 'progressive') kinds.add(kind);
  }
  for (const kind of kinds) preloadStreamingLibrary(kind);
}

/** The activity's tracks as media items, same order and length; fails whole on a bad track. */
export async function resolveTracks(list: TrackList): Promise<MediaItem[]> {
  return resolveTracksNow(list);
}

/** `resolveTracks` without the wait: throws where that one rejects. */
export function resolveTracksNow(list: TrackList): MediaItem[] {
  const items = list.tracks.map(resolveTrack);
  preloadStreamsOf(items);
  return items;
}
