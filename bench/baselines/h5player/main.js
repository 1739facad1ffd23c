// A player page as a React app would build it with react-h5-audio-player, on the same file.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import AudioPlayer from 'react-h5-audio-player';
import 'react-h5-audio-player/lib/styles.css';

const src = new URLSearchParams(location.search).get('src') ?? '';
createRoot(document.getElementById('root')).render(h(AudioPlayer, { src, autoPlayAfterSrcChange: false, preload: 'metadata' }));
