// A player page built from media-chrome's elements: controller, play button, time range and
// time display around one audio element on the same file.
import 'media-chrome/dist/media-controller.js';
import 'media-chrome/dist/media-control-bar.js';
import 'media-chrome/dist/media-play-button.js';
import 'media-chrome/dist/media-time-range.js';
import 'media-chrome/dist/media-time-display.js';

document.getElementById('audio').src = new URLSearchParams(location.search).get('src') ?? '';
// Its Play plays from here (what the bench's probe waits for on every page it compares).
performance.mark('play-ready');
