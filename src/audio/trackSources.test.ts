/*
 * Checks the way from track definitions to media items and on to the engine's playlist. The
 * library loader is replaced by a mock, so the tests can see which streaming libraries would be
 * loaded without loading them. The first group covers ids, order, preloading and failure in
 * `resolveTracks`; the second builds playlists from ready items and compares the source kinds per
 * platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioSourceType, type Track } from '../app/definition/model';
import { preloadStreamingLibrary } from '../platform/audio/streaming';
import { FormatException, buildPlaylist, mediaItem, resolveTracks } from './trackSources';

// The rest of the module stays real, so stream kinds are still detected from the URLs; the mock
// takes the place of the loader alone.
vi.mock('../platform/audio/streaming', async (importOriginal) => ({ ...(await importOriginal<object>()), preloadStreamingLibrary: vi.fn() }));
/**
 * Sorted, because calls follow the order of the items; repeated calls stay visible in the result.
 */
const preloaded = () => vi.mocked(preloadStreamingLibrary).mock.calls.map(([kind]) => kind).sort();

// The mock is shared by the whole file, so calls left from one test would count in the next.
beforeEach(() => {
  vi.mocked(preloadStreamingLibrary).mockClear();
});

const track = (sourceType: AudioSourceType, location: string, title = 'T', artist = 'A'): Track => ({
  sourceType,
  location,
  metadata: { reservedA: null, title, artist, reservedB: null },
});

describe('resolveTracks', () => {
  // Locations are trimmed before the prefix is added, and escapes such as %20 stay as they are. A
  // blank location is no error here: it gives an empty id, or the bare asset prefix.
  it.each([
    [AudioSourceType.network, '  https://h.test/a%20b.mp3 \n', 'https://h.test/a%20b.mp3'],
    [AudioSourceType.network, '   ', ''],
    [AudioSourceType.assets, '   ', 'asset:///'],
    [AudioSourceType.assets, 'music/a.mp3', 'asset:///music/a.mp3'],
  ])('kind %s location %j resolves to %j', async (kind, location, id) => {
    const [item] = await resolveTracks({ tracks: [track(kind, location)] });
    expect(item).toEqual(mediaItem({ id, title: 'T', artist: 'A' }));
    expect(item!.album).toBe('');
    expect(item!.playable).toBe(true);
  });

  it('keeps order and length, and an empty list stays empty', async () => {
    const items = await resolveTracks({
      tracks: [track(AudioSourceType.network, 'https://h.test/2.mp3', 'two'), track(AudioSourceType.network, 'https://h.test/1.mp3', 'one')],
    });
    // The titles run against alphabetical order, so a sorted result would fail.
    expect(items.map((i) => i.title)).toEqual(['two', 'one']);
    expect(await resolveTracks({ tracks: [] })).toEqual([]);
  });

  // Two HLS addresses in the second row ask for the library once. In the third, the ending is
  // found in an asset path and after a `#`, while the blank id is not a URL and is skipped.
  it.each([
    [['https://h.test/a.mp3', 'music/b.mp3'], []],
    [['https://h.test/live/INDEX.M3U8', 'https://h.test/a.mp3', 'https://h.test/other.m3u8'], ['hls']],
    [['music/s.mpd', 'https://h.test/play#s.m3u8', ' '], ['dash', 'hls']],
  ])('tracks %j preload the streaming libraries %j before anything plays', async (locations, kinds) => {
    const kindOf = (l: string) => (l.startsWith('http') || !l.trim() ? AudioSourceType.network : AudioSourceType.assets);
    await resolveTracks({ tracks: locations.map((l) => track(kindOf(l), l)) });
    expect(preloaded()).toEqual(kinds);
  });

  it('fails the whole list with "Wrong audio type" for an unknown kind', async () => {
    const bad = track(7 as AudioSourceType, 'x');
    // One call, examined twice below; the good first track does not lead to a partial list.
    const failure = resolveTracks({ tracks: [track(AudioSourceType.network, 'https://h.test/a.mp3'), bad] });
    await expect(failure).rejects.toBeInstanceOf(FormatException);
    await expect(failure).rejects.toThrow('Wrong audio type');
  });
});

describe('buildPlaylist', () => {
  const items = ['https://h.test/a.MP3', 'https://h.test/live/INDEX.M3U8', 'https://h.test/play#s.mpd', 'asset:///music/a.mp3'].map((id) =>
    mediaItem({ id, title: id }),
  );

  // On android the three web items become caching sources whatever their stream kind, while the
  // asset stays progressive.
  it.each([
    ['other', ['progressive', 'hls', 'dash', 'progressive']],
    ['ios', ['progressive', 'hls', 'dash', 'progressive']],
    ['android', ['caching', 'caching', 'caching', 'progressive']],
  ] as const)('on %s the sources are %j', (platform, kinds) => {
    const playlist = buildPlaylist(items, platform);
    expect(playlist.children.map((c) => c.kind)).toEqual(kinds);
    expect(playlist.children.map((c) => c.tag)).toEqual(items);
    expect(playlist.useLazyPreparation).toBe(true);
    // The shuffle order may be any permutation, so it is sorted before the comparison: each index
    // has to occur exactly once.
    expect([...playlist.shuffleOrder.indices].sort()).toEqual([0, 1, 2, 3]);
    expect(new Set(playlist.children.map((c) => c.id)).size).toBe(4);
  });

  it.each(['other', 'android'] as const)('on %s a playlist preloads the libraries of its streams', (platform) => {
    buildPlaylist(items, platform);
    // Duplicates are dropped first, so this leaves open how often a library is requested; it holds
    // on android too, where the sources are of the caching kind.
    expect([...new Set(preloaded())]).toEqual(['dash', 'hls']);
    vi.mocked(preloadStreamingLibrary).mockClear();
    buildPlaylist([items[0]!, items[3]!], platform);
    expect(preloaded()).toEqual([]);
  });

  // `resolveTracks` lets a blank network location through with this empty id, so building the
  // playlist is where it fails.
  it('fails for an item whose id is not a URI', () => {
    expect(() => buildPlaylist([mediaItem({ id: '', title: 'blank' })], 'other')).toThrow();
  });
});
