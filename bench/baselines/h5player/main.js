// A player page as a React app would build it with react-h5-audio-player, on the same file.
import { createElement as h, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import AudioPlayer from 'react-h5-audio-player';
import 'react-h5-audio-player/lib/styles.css';

const src = new URLSearchParams(location.search).get('src') ?? '';
// Its Play plays once the first render is committed (the root's listeners are there from the
// start): what the bench's probe waits for on every page it compares.
function Page() {
  useLayoutEffect(() => void performance.mark('play-ready'), []);
  return h(AudioPlayer, { src, autoPlayAfterSrcChange: false, preload: 'metadata' });
}
createRoot(document.getElementById('root')).render(h(Page));
