// The DASH player is loaded with the page; the tap creates it on the element and plays.
import { MediaPlayer } from 'dashjs';

const audio = document.getElementById('audio');
const src = new URLSearchParams(location.search).get('src') ?? '';
window.__benchLibraryReady = true;
document.getElementById('play').addEventListener('click', () => {
  const player = MediaPlayer().create();
  player.initialize(audio, src, true);
});
