// One audio element with the file as its source; the button plays it.
const audio = document.getElementById('audio');
audio.src = new URLSearchParams(location.search).get('src') ?? '';
document.getElementById('play').addEventListener('click', () => {
  void audio.play();
});
