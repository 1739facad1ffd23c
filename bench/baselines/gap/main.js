// Two tracks one after the other, the least a page can do: ?mode=swap gives the one element the
// next file's address when the first ends; ?mode=preload loads the next file in a second element
// as soon as the first plays and starts that one when the first ends.
const params = new URLSearchParams(location.search);
const [first, second] = [params.get('a') ?? '', params.get('b') ?? ''];
const audio = document.getElementById('audio');
audio.preload = 'auto';
audio.src = first;
let next = null;
audio.addEventListener(
  'playing',
  () => {
    if (params.get('mode') !== 'preload' || next) return;
    next = new Audio();
    next.preload = 'auto';
    next.src = second;
  },
  { once: true },
);
audio.addEventListener('ended', () => {
  if (next) {
    audio.replaceWith(next);
    void next.play();
  } else {
    audio.src = second;
    void audio.play();
  }
});
document.getElementById('play').addEventListener('click', () => {
  void audio.play();
});
