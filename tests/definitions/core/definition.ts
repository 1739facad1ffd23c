// The definition the runtime's browser tests run against: a dark app with a carousel of three
// players and three list groups of two (a dashboard taller than two screens), players of one to five tracks of three lengths (8 s, 40 s, 150 s,
// one file each, told apart by a query), ad units, a drawer with section labels, a link card,
// analytics keys and the usage reporter on. Tests find its parts through `coreParts`, never by
// position or by these texts.
import type { AppDefinition, AudioPlayerOnlineActivity, DefinitionImages, LinkCard } from '@app-runtime/definition';
import { lazy, resolveComponentRef } from '@app-runtime/definition';
import { fixtureDefinition, partsOf, type FixturePlayer, type FixtureTrack } from '../fixtureDefinition';

export const definitionImages: DefinitionImages = { appIcon: 'images/app-icon.png', musicIcon: 'images/music-icon.png' };

/** The lengths of the committed tracks, in seconds, by file. */
export const TRACK_SECONDS = { short: 8, medium: 40, long: 150 } as const;
export type TrackLength = keyof typeof TRACK_SECONDS;

/** A track of the given length on the app's own origin, one address per player and position. */
const track = (player: number, n: number, length: TrackLength, title: string, artist: string): FixtureTrack => ({
  title,
  artist,
  location: `media/${length}.mp3?p=${player}&t=${n}`,
});

const players: FixturePlayer[] = [
  {
    title: 'Paper Lanterns',
    inCarousel: true,
    backgroundImage: 'images/player-bg.png',
    cardImage: 'images/card-a.png',
    tracks: [
      track(1, 1, 'short', 'Lantern Walk (Slow Mix)', 'Ines Carvalho'),
      track(1, 2, 'long', 'Rice Paper Skies', 'Ines Carvalho'),
      track(1, 3, 'medium', 'Harbour of Small Lights', 'Ines Carvalho'),
      track(1, 4, 'long', 'Folded Cranes (Night Edit)', 'Ines Carvalho'),
      track(1, 5, 'medium', 'Ember Lines', 'Ines Carvalho'),
    ],
  },
  {
    title: 'Night Ferry',
    inCarousel: true,
    backgroundImage: 'images/player-bg.png',
    cardImage: 'images/card-b.png',
    tracks: [
      track(2, 1, 'medium', 'Dockside Signals', 'Tomas Rehak'),
      track(2, 2, 'short', 'Foghorn Canon', 'Tomas Rehak'),
      track(2, 3, 'long', 'Crossing at Midnight', 'Tomas Rehak'),
    ],
  },
  {
    title: 'Copper Hills',
    inCarousel: true,
    backgroundImage: 'images/player-bg.png',
    cardImage: 'images/card-a.png',
    tracks: [
      track(3, 1, 'long', 'Quarry Echoes', 'Amara Osei'),
      track(3, 2, 'medium', 'Rust Belt Lullaby', 'Amara Osei'),
    ],
  },
  {
    title: 'Slow Tram',
    group: 'Evening Rides',
    backgroundImage: 'images/player-bg.png',
    cardImage: 'images/card-b.png',
    tracks: [
      track(4, 1, 'medium', 'Overhead Wires', 'Juno Park'),
      track(4, 2, 'long', 'Terminus Waltz', 'Juno Park'),
      track(4, 3, 'short', 'Bell at the Corner', 'Juno Park'),
      track(4, 4, 'medium', 'Window Seat Reverie', 'Juno Park'),
    ],
  },
  {
    title: 'Glass Orchard',
    group: 'Evening Rides',
    backgroundImage: 'images/player-bg.png',
    cardImage: 'images/card-a.png',
    actions: 1,
    tracks: [
      track(5, 1, 'long', 'Greenhouse Tides', 'Juno Park'),
      track(5, 2, 'medium', 'Pear Blossom Static', 'Juno Park'),
      track(5, 3, 'short', 'Windfall', 'Juno Park'),
    ],
  },
  {
    title: 'Salt Road',
    group: 'Long Distance',
    backgroundImage: 'images/player-bg.png',
    cardImage: 'images/card-b.png',
    tracks: [track(6, 1, 'long', 'Caravan of Mirrors', 'Odile Brandt')],
  },
  {
    title: 'Quiet Compass',
    group: 'Long Distance',
    ownTheme: false,
    backgroundImage: null,
    cardImage: 'images/card-a.png',
    tracks: [
      track(7, 1, 'medium', 'North by Lamplight', 'Odile Brandt'),
      track(7, 2, 'short', 'Needle and Stone', 'Odile Brandt'),
      track(7, 3, 'long', 'Meridian Drift', 'Odile Brandt'),
    ],
  },
  {
    title: 'Lighthouse Keeper',
    group: 'Late Arrivals',
    backgroundImage: 'images/player-bg.png',
    cardImage: 'images/card-b.png',
    tracks: [
      track(8, 1, 'medium', 'Beacon Rotation', 'Sela Moreau'),
      track(8, 2, 'long', 'Storm Log', 'Sela Moreau'),
    ],
  },
  {
    title: 'Velvet Signal',
    group: 'Late Arrivals',
    backgroundImage: 'images/player-bg.png',
    cardImage: 'images/card-a.png',
    tracks: [
      track(9, 1, 'short', 'Carrier Tone', 'Sela Moreau'),
      track(9, 2, 'medium', 'Static Bloom', 'Sela Moreau'),
      track(9, 3, 'long', 'Last Transmission', 'Sela Moreau'),
    ],
  },
];

export const appDefinition = lazy(() =>
  fixtureDefinition({
    displayName: 'Lantern FM',
    dashboardTitle: 'Lantern FM Tonight',
    brightness: 'dark',
    carouselTitle: 'Picked for You',
    developerName: 'Lantern Works Studio',
    developerPageAddress: 'https://developer.lantern.example/about',
    drawerHeaderTitle: 'Lantern FM Menu',
    linkCard: { title: 'Lantern FM Journal', webAddress: 'https://journal.lantern.example/latest', image: 'images/link.png' },
    players,
  }),
);

/** The parts of the core definition the browser tests use, found by kind. */
export function coreParts(definition: AppDefinition = appDefinition()) {
  const parts = partsOf(definition);
  const layout = parts.dashboard.layout.map((ref) => resolveComponentRef(definition, ref));
  const carousel = layout.find((c) => c?.type === 'carouselGroup');
  const inCarousel = new Set(
    carousel?.type === 'carouselGroup' ? carousel.members.map((m) => (resolveComponentRef(definition, m) as { activity: AudioPlayerOnlineActivity }).activity) : [],
  );
  const trackCount = (p: AudioPlayerOnlineActivity) => p.tracks.tracks.length;
  /** The length in seconds of a track of this definition, read from its address. */
  const seconds = (location: string) => TRACK_SECONDS[new URL(location).pathname.replace(/^.*\/(\w+)\.mp3$/, '$1') as TrackLength];
  return {
    ...parts,
    /** The dashboard's components in layout order. */
    layout,
    linkCard: layout.find((c): c is LinkCard => c?.type === 'linkCard')!,
    /** The players of the carousel, in order. */
    carouselPlayers: parts.players.filter((p) => inCarousel.has(p)),
    /** The players of the list groups, in order. */
    listPlayers: parts.players.filter((p) => !inCarousel.has(p)),
    /** A player with several tracks (the most of any). */
    manyTracks: parts.players.reduce((a, b) => (trackCount(b) > trackCount(a) ? b : a)),
    /** A player with one track. */
    oneTrack: parts.players.find((p) => trackCount(p) === 1)!,
    /** A player whose first track is a long one (150 s): room to seek and to play on. */
    longFirst: parts.players.find((p) => TRACK_SECONDS.long === seconds(p.tracks.tracks[0]!.location))!,
    /** A player without a theme or background image of its own. */
    plain: parts.players.find((p) => p.theme === null && p.backgroundImage === null)!,
    seconds,
  };
}
