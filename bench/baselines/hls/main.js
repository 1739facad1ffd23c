// The streaming library is loaded with the page; the tap attaches it and plays.
import Hls from 'hls.js';

const audio = document.getElementById('audio');
const src = new URLSearchParams(location.search).get('src') ?? '';
window.__benchLibraryReady = true;
document.getElementById('play').addEventListener('click', () => {
  const hls = new Hls();
  hls.attachMedia(audio);
  hls.loadSource(src);
  void audio.play().catch(() => {});
});
