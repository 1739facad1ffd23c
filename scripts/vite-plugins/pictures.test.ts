/*
 * Exercises the picture steps on real files in temporary folders: PNGs are drawn in memory,
 * written to disk and passed to writeWebpCopies or backgroundTones, whose results are read back.
 * The tests share `dir`, which each sets to a fresh folder and the hook after it deletes. The
 * encoder is warmed up before the WebP tests, so its compile time does not count against them.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fixtureDefinition } from '../../tests/definitions/fixtureDefinition';
import { backgroundTones, writeWebpCopies } from './pictures';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs') as { PNG: { new (o: { width: number; height: number }): { data: Buffer }; sync: { write(p: unknown): Buffer } } };

let dir = '';
// With force, a folder that is already gone does not fail the cleanup.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A soft gradient, like the definition's card pictures. */
function gradientPng(width: number, height: number): Buffer {
  // The local type of PNG declares only `data`, so the assign adds the width and height to what
  // the compiler knows.
  const png = Object.assign(new PNG({ width, height }), { width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row after row: in a picture 120 wide, x = 2, y = 1 starts at (120 +
      // 2) * 4 = 488.
      const i = (y * width + x) * 4;
      png.data[i] = (x * 255) / width;
      png.data[i + 1] = (y * 255) / height;
      // Blue stays within 128 to 143, a fine texture over the two ramps: x = 5, y = 3 gives 5 ^ 3
      // = 6, so 134.
      png.data[i + 2] = 128 + ((x ^ y) & 15);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

describe('writeWebpCopies', () => {
  // The encoder is WebAssembly compiled on first use: seconds on a busy machine, before any test's own time.
  beforeAll(async () => {
    const warm = mkdtempSync(path.join(tmpdir(), 'pictures-warm-'));
    writeFileSync(path.join(warm, 'w.png'), gradientPng(8, 8));
    await writeWebpCopies(warm, ['w.png'], null);
    rmSync(warm, { recursive: true, force: true });
  }, 60_000);

  it('writes a smaller WebP of the same size beside each PNG named, and nothing for other files', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'pictures-'));
    mkdirSync(path.join(dir, 'cards'));
    const png = gradientPng(120, 90);
    writeFileSync(path.join(dir, 'cards', 'a.png'), png);
    writeFileSync(path.join(dir, 'b.jpg'), 'not a png');
    writeFileSync(path.join(dir, 'track.mp3'), 'audio');

    // `missing.png` is named but was not written: it has to be left out of the result without
    // failing the call.
    const written = await writeWebpCopies(dir, ['cards/a.png', 'b.jpg', 'track.mp3', 'missing.png'], null);

    expect(written).toEqual(['cards/a.png.webp']);
    const webp = readFileSync(path.join(dir, 'cards', 'a.png.webp'));
    expect(webp.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(webp.subarray(8, 12).toString('latin1')).toBe('WEBP');
    // VP8 frame header: 14-bit width and height after the start code.
    const frame = webp.indexOf(Buffer.from([0x9d, 0x01, 0x2a]));
    // The low 14 bits of each field are the size and the top two a scaling hint, hence the mask.
    expect([webp.readUInt16LE(frame + 3) & 0x3fff, webp.readUInt16LE(frame + 5) & 0x3fff]).toEqual([120, 90]);
    expect(webp.length).toBeLessThan(png.length / 2);
    expect(existsSync(path.join(dir, 'b.jpg.webp'))).toBe(false);
  });

  it('encodes a picture once: a later build with the same PNG takes the copy made before, a changed PNG gets its own', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'pictures-'));
    const cache = path.join(dir, 'cache');
    const [site, other] = [path.join(dir, 'one'), path.join(dir, 'two')];
    for (const d of [site, other]) mkdirSync(d);
    writeFileSync(path.join(site, 'a.png'), gradientPng(64, 64));
    await writeWebpCopies(site, ['a.png'], cache);
    const first = readFileSync(path.join(site, 'a.png.webp'));

    // The same picture staged again: the cached copy is what it gets (marked here to tell).
    const [entry] = readdirSync(cache);
    // The marker is six bytes long, which is what `subarray(-6)` reads back below.
    writeFileSync(path.join(cache, entry!), Buffer.concat([first, Buffer.from('cached')]));
    // gradientPng is deterministic, so this file has the same bytes as the first one, in another
    // folder.
    writeFileSync(path.join(other, 'a.png'), gradientPng(64, 64));
    await writeWebpCopies(other, ['a.png'], cache);
    expect(readFileSync(path.join(other, 'a.png.webp')).subarray(-6).toString()).toBe('cached');

    // One row fewer changes the bytes under the same file name, so a cache that went by name would
    // wrongly return the marked copy.
    writeFileSync(path.join(other, 'a.png'), gradientPng(64, 63));
    await writeWebpCopies(other, ['a.png'], cache);
    expect(readFileSync(path.join(other, 'a.png.webp')).subarray(-6).toString()).not.toBe('cached');
    // The changed picture adds an entry beside the first one instead of replacing it.
    expect(readdirSync(cache)).toHaveLength(2);
  });
});

describe('backgroundTones', () => {
  /** Black on the left, white on the right: a mean of mid grey, and both ends. */
  function halvesPng(width: number, height: number): Buffer {
    const png = Object.assign(new PNG({ width, height }), { width, height });
    // Fill ends are exclusive: three colour bytes, then one alpha byte. At width 96, columns 0 to
    // 47 are black and 48 to 95 white.
    for (let i = 0; i < width * height; i++) png.data.fill(i % width < width / 2 ? 0 : 255, i * 4, i * 4 + 3).fill(255, i * 4 + 3, i * 4 + 4);
    return PNG.sync.write(png);
  }

  it("takes each PNG screen background's tone, by its asset path, and leaves other pictures to the page", () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tones-'));
    const base = fixtureDefinition();
    const background = (p: string) => ({ path: p });
    const [a, b, c] = base.activities;
    const definition = {
      ...base,
      activities: [
        { ...a!, activity: { ...a!.activity, backgroundImage: background('bg/halves.png') } },
        { ...b!, activity: { ...b!.activity, backgroundImage: background('bg/photo.jpg') } },
        { ...c!, activity: { ...c!.activity, backgroundImage: background('bg/broken.png') } },
      ],
    } as typeof base;
    mkdirSync(path.join(dir, 'bg'));
    writeFileSync(path.join(dir, 'bg/halves.png'), halvesPng(96, 40));
    writeFileSync(path.join(dir, 'bg/photo.jpg'), 'not read');
    writeFileSync(path.join(dir, 'bg/broken.png'), 'not a png');
    // Tones are packed with opaque alpha in the top byte. Equal halves of 0 and 255 average 127.5,
    // rounded to 128, or 0x80. The exact match also proves that the JPEG and the unreadable PNG
    // get no entry.
    expect(backgroundTones(definition, dir, null)).toEqual({ 'bg/halves.png': { mean: 0xff808080, darkest: 0xff000000, lightest: 0xffffffff } });
  });
});
