// One audio element with the file as its source; the button plays it, a range input and two
// texts follow its own timeupdate events: the least a player page can do while it plays.
const audio = document.getElementById('audio');
const seek = document.getElementById('seek');
const elapsed = document.getElementById('elapsed');
const remaining = document.getElementById('remaining');
const params = new URLSearchParams(location.search);
// With "tap", the file is given on the tap, as a player's Next gives a new track.
if (!params.has('tap')) audio.src = params.get('src') ?? '';

const clock = (s) => {
  const t = Math.max(0, Math.floor(s || 0));
  return `${Math.floor(t / 60)}:${String(t % 60).padStart(2, '0')}`;
};
const show = () => {
  const d = Number.isFinite(audio.duration) ? audio.duration : 0;
  seek.max = String(d);
  seek.value = String(audio.currentTime);
  elapsed.textContent = clock(audio.currentTime);
  remaining.textContent = clock(d - audio.currentTime);
};
audio.addEventListener('timeupdate', show);
audio.addEventListener('durationchange', show);
seek.addEventListener('input', () => (audio.currentTime = Number(seek.value)));
document.getElementById('play').addEventListener('click', () => {
  if (params.has('tap') && !audio.src) audio.src = params.get('src') ?? '';
  void audio.play();
});
// Its Play plays from here (what the bench's probe waits for on every page it compares).
performance.mark('play-ready');
