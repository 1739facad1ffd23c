// The app's own playback service and engine on one streamed item, started by the tap the way the
// player screen starts it (a new service, then play). The app's catalogue has no streams, so its
// screens cannot reach this path; the streaming library loads on first use, as in the app.
import { ActivePlayerRegistry } from '../../../src/audio/ActivePlayerRegistry';
import { PlaybackService } from '../../../src/audio/PlaybackService';
import { mediaItem } from '../../../src/audio/trackSources';
import { WebAppLifecycle } from '../../../src/platform/lifecycle';

const src = new URLSearchParams(location.search).get('src') ?? '';
document.getElementById('play').addEventListener('click', () => {
  const service = new PlaybackService(new ActivePlayerRegistry(), 0, [mediaItem({ id: src, title: 'Bench stream' })], new WebAppLifecycle(), 'other');
  window.__benchService = service;
  void service.play();
});
