// The app's own playback service and engine on one streamed item, driven the way the player
// screen drives it: the screen resolves its tracks when it opens (before anyone can tap Play), and
// the tap starts a new service on them and plays. The app's catalogue has no streams, so its
// screens cannot reach this path; whatever the app does with a stream's library before the tap,
// it does here through the same call.
import { ActivePlayerRegistry } from '../../../src/audio/ActivePlayerRegistry';
import { PlaybackService } from '../../../src/audio/PlaybackService';
import { resolveTracks } from '../../../src/audio/trackSources';
import { AudioSourceType } from '../../../src/app/definition/model';
import { WebAppLifecycle } from '../../../src/platform/lifecycle';

const src = new URLSearchParams(location.search).get('src') ?? '';
const button = document.getElementById('play');
const tracks = { tracks: [{ sourceType: AudioSourceType.network, location: src, metadata: { reservedA: null, title: 'Bench stream', artist: '', reservedB: null } }] };
const loaded = resolveTracks(tracks);
button.addEventListener('click', () => {
  void loaded.then((items) => {
    const service = new PlaybackService(new ActivePlayerRegistry(), 0, items, new WebAppLifecycle(), 'other');
    window.__benchService = service;
    void service.play();
  });
});
