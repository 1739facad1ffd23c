// A second customer's definition, as the builder would hand it over: a light theme with light
// background images, a one-track player of an asset track with an embedded cover, a twelve-track
// player, an HLS and a DASH item, a player with four actions and one without theme or background,
// no ad units, empty analytics keys and the usage reporter switched off.
import type { DefinitionImages } from '@app-runtime/definition';
import { AudioSourceType, lazy } from '@app-runtime/definition';
import { fixtureDefinition } from '../fixtureDefinition';

export const definitionImages: DefinitionImages = { appIcon: 'images/app-icon.png', musicIcon: 'images/music-icon.png' };

const twelve = Array.from({ length: 12 }, (_, i) => ({
  title: `Harbour Song ${i + 1}`,
  artist: 'Lena Okafor',
  location: `media/${i % 2 === 0 ? 'notags' : 'cover'}.mp3?take=${i + 1}`,
}));

export const appDefinition = lazy(() =>
  fixtureDefinition({
    displayName: 'Sunroom Sessions',
    dashboardTitle: 'Sunroom Sessions',
    brightness: 'light',
    dashboardBackground: 'images/dashboard-bg.png',
    carouselTitle: 'Fresh This Morning',
    listTitle: 'Browse the Collection',
    developerName: 'Sunroom Audio Ltd',
    adUnits: false,
    analyticsKeys: false,
    reporterEnabled: false,
    players: [
      {
        title: 'Morning Light',
        inCarousel: true,
        backgroundImage: 'images/player-bg.png',
        tracks: [{ title: 'Kitchen Window', artist: 'Maya Lindqvist', location: 'media/cover.mp3', sourceType: AudioSourceType.assets }],
      },
      { title: 'Twelve Harbour Songs', inCarousel: true, backgroundImage: 'images/player-bg.png', cardImage: 'images/card-warm.png', tracks: twelve },
      {
        title: 'Live Streams',
        backgroundImage: 'images/player-bg.png',
        actions: 4,
        tracks: [
          { title: 'Harbour Radio (HLS)', artist: 'Sunroom Live', location: 'media/hls/index.m3u8' },
          { title: 'Garden Radio (DASH)', artist: 'Sunroom Live', location: 'media/dash/stream.mpd' },
        ],
      },
      {
        title: 'Plain Player',
        ownTheme: false,
        backgroundImage: null,
        tracks: [{ title: 'Quiet Porch', artist: 'Maya Lindqvist', location: 'media/notags.mp3' }],
      },
    ],
  }),
);
