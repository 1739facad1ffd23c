// Makes the media fixtures of the browser tests in tests/e2e/fixtures: short synthesised MP3s
// (ID3v2 with a front cover, ID3v1 only, no tags) and an audio-only HLS and DASH stream.
// The MP3s need nothing but this repository. The streams need ffmpeg, which only the person
// regenerating them needs: the outputs are committed and the tests use those.
// Usage: node scripts/make-test-fixtures.mjs [--streams]
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SAMPLE_RATE, cardArt, encodeMp3, id3v1, id3v2, synthesise } from './demo-media-lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'tests', 'e2e', 'fixtures');
mkdirSync(out, { recursive: true });

const SECONDS = 5;

const cover = cardArt(64, 200, 7);
writeFileSync(path.join(out, 'cover.png'), cover);

const mp3s = [
  { file: 'cover.mp3', seed: 101, head: id3v2({ title: 'Cover Song', artist: 'Fixture Artist', cover: { mime: 'image/png', bytes: cover } }) },
  { file: 'v1only.mp3', seed: 102, tail: id3v1({ title: 'Old Tag Song', artist: 'Fixture Artist' }) },
  { file: 'notags.mp3', seed: 103 },
];
for (const m of mp3s) {
  const body = encodeMp3(synthesise(SECONDS, m.seed));
  writeFileSync(path.join(out, m.file), Buffer.concat([m.head ?? Buffer.alloc(0), body, m.tail ?? Buffer.alloc(0)]));
}
console.log(`MP3 fixtures written to ${path.relative(root, out)}`);

function wav(pcm) {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'latin1');
  h.writeUInt32LE(36 + pcm.length * 2, 4);
  h.write('WAVEfmt ', 8, 'latin1');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(SAMPLE_RATE, 24);
  h.writeUInt32LE(SAMPLE_RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'latin1');
  h.writeUInt32LE(pcm.length * 2, 40);
  return Buffer.concat([h, Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength)]);
}

function ffmpeg(args) {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
  if (r.error || r.status !== 0) throw new Error(`ffmpeg failed: ${r.error?.message ?? r.status}`);
}

if (process.argv.includes('--streams')) {
  const source = path.join(tmpdir(), `fixture-stream-${process.pid}.wav`);
  writeFileSync(source, wav(synthesise(6, 104)));
  const aac = ['-map_metadata', '-1', '-ac', '1', '-ar', '44100', '-c:a', 'aac', '-b:a', '48k'];
  try {
    const hls = path.join(out, 'hls');
    rmSync(hls, { recursive: true, force: true });
    mkdirSync(hls, { recursive: true });
    // Fragmented MP4 segments: no ".ts" files among the sources the type checker reads.
    ffmpeg(['-i', source, ...aac, '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod', '-hls_segment_type', 'fmp4',
      '-hls_fmp4_init_filename', 'init.mp4', '-hls_segment_filename', path.join(hls, 'segment%d.m4s'), path.join(hls, 'index.m3u8')]);
    const dash = path.join(out, 'dash');
    rmSync(dash, { recursive: true, force: true });
    mkdirSync(dash, { recursive: true });
    ffmpeg(['-i', source, ...aac, '-f', 'dash', '-seg_duration', '2', '-use_template', '1', '-use_timeline', '0',
      '-init_seg_name', 'init.m4s', '-media_seg_name', 'chunk-$Number%03d$.m4s', path.join(dash, 'stream.mpd')]);
  } finally {
    rmSync(source, { force: true });
  }
  console.log('HLS and DASH fixtures written');
}
