// The large tagged MP3 of the tag-extraction figure: about 10 MB of synthesised music with a
// 500 kB front cover, made once with the demo-media building blocks and kept in .cache/.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodeMp3, id3v2, png, synthesise } from '../../scripts/demo-media-lib.mjs';

const VERSION = 3;
export const BIG_MP3_BYTES = 10 * 1000 * 1000;
export const COVER_BYTES = 500 * 1000;

/** A PNG of noise (it does not compress), sized to about `bytes`. */
function noiseCover(bytes) {
  // RGB noise with an opaque alpha compresses to about 3.4 bytes a pixel.
  const side = Math.ceil(Math.sqrt(bytes / 3.43));
  let s = 0x9e3779b9;
  const next = () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return s >>> 0;
  };
  return png(side, side, () => {
    const v = next();
    return [v & 255, (v >>> 8) & 255, (v >>> 16) & 255, 255];
  });
}

export function ensureBigMp3(dir) {
  const file = path.join(dir, 'big-cover.mp3');
  const stamp = path.join(dir, 'big-cover.stamp');
  if (existsSync(file) && existsSync(stamp) && readFileSync(stamp, 'utf8') === String(VERSION)) return file;
  mkdirSync(dir, { recursive: true });
  const started = Date.now();
  const cover = noiseCover(COVER_BYTES);
  const tag = id3v2({ title: 'Benchmark Long Mix', artist: 'Bench Crew', cover: { mime: 'image/png', bytes: cover } });
  // One minute encoded once, its frames repeated to the size: a valid MPEG audio stream.
  const minute = encodeMp3(synthesise(60, 4242), 128);
  const parts = [tag];
  let size = tag.length;
  while (size < BIG_MP3_BYTES) {
    parts.push(minute);
    size += minute.length;
  }
  writeFileSync(file, Buffer.concat(parts));
  writeFileSync(stamp, String(VERSION));
  console.log(`Made ${path.basename(file)}: ${(size / 1e6).toFixed(1)} MB, cover ${(cover.length / 1e3).toFixed(0)} kB, in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return file;
}
