// Lighter copies of the definition's PNG pictures, made for every build (and the dev server) in
// the staged public folder, beside the picture: "<name>.png" gets "<name>.png.webp". Lossy WebP
// of the same size is a tenth of a PNG's bytes on a phone network; the runtime asks for the copy
// (`pictureUrl` in src/screens/dashboard/DashboardCards.tsx). The definition itself is never written.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import type { AppDefinition } from '../../src/app/definition/model.ts';
import { appOrigin } from '../../src/app/definition/records.ts';
import { namedAssets } from '../definition-input.mjs';
import type { ImageTone } from '../../src/shell/theme.ts';
import { TONE_SAMPLE_WIDTH, toneOf } from '../../src/shell/toneOf.ts';

const require = createRequire(import.meta.url);

/** Close to the PNG by eye on these pictures (flat colours and soft gradients), a tenth of its size. */
export const WEBP_QUALITY = 85;

/** The copy a PNG picture gets; other pictures are used as they are. */
export function webpCopyOf(rel: string): string | null {
  return /\.png$/i.test(rel) ? `${rel}.webp` : null;
}

type Encode = (image: { data: Uint8ClampedArray; width: number; height: number }, options: { quality: number }) => Promise<ArrayBuffer>;
let encoder: Promise<Encode> | null = null;

function webpEncoder(): Promise<Encode> {
  encoder ??= (async () => {
    const { default: encode, init } = await import('@jsquash/webp/encode.js');
    // The codec's own loader fetches its WebAssembly by URL, which Node cannot; it is handed over compiled.
    const wasm = path.join(path.dirname(require.resolve('@jsquash/webp/package.json')), 'codec/enc/webp_enc_simd.wasm');
    await init(await WebAssembly.compile(readFileSync(wasm)));
    return encode as Encode;
  })();
  return encoder;
}

/** Copies made before, by the PNG's bytes: the public folder is staged anew for every build, and a large picture takes a second to encode. */
const CACHE_DIR = fileURLToPath(new URL('../../.cache/webp-copies/', import.meta.url));

/** Writes the WebP copy of each PNG in `rels` (paths inside `dir`); returns the copies written. */
export async function writeWebpCopies(dir: string, rels: readonly string[], cacheDir: string | null = CACHE_DIR): Promise<string[]> {
  const { PNG } = require('pngjs') as { PNG: { sync: { read(bytes: Buffer): { width: number; height: number; data: Buffer } } } };
  const written: string[] = [];
  for (const rel of rels) {
    const copy = webpCopyOf(rel);
    const file = path.join(dir, rel);
    if (!copy || !existsSync(file)) continue;
    const bytes = readFileSync(file);
    const cached = cacheDir && path.join(cacheDir, `${createHash('sha256').update(bytes).digest('hex')}-q${WEBP_QUALITY}.webp`);
    if (cached && existsSync(cached)) {
      copyFileSync(cached, path.join(dir, copy));
      written.push(copy);
      continue;
    }
    const png = PNG.sync.read(bytes);
    const encode = await webpEncoder();
    const webp = Buffer.from(await encode({ data: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), width: png.width, height: png.height }, { quality: WEBP_QUALITY }));
    writeFileSync(path.join(dir, copy), webp);
    if (cached && cacheDir) {
      // Written whole, then named: a build stopped half-way leaves no broken copy behind.
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(`${cached}.part`, webp);
      renameSync(`${cached}.part`, cached);
    }
    written.push(copy);
  }
  return written;
}

/** Makes the WebP copies of the definition's PNG pictures in the staged public folder. */
export function picturesPlugin(definition: AppDefinition): Plugin {
  return {
    name: 'definition-pictures',
    async configResolved(config) {
      if (!config.publicDir) return;
      await writeWebpCopies(config.publicDir, namedAssets(definition, new URL(appOrigin()).origin));
    },
  };
}

/** The module the page reads the build's tones from (`useImageTone`). */
export const PICTURE_TONES_ID = 'virtual:picture-tones';

interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: ArrayLike<number>;
}

/** A copy `width` pixels wide (its height in proportion), each pixel the mean of the block it stands for. */
export function shrink(image: Rgba, width: number): Uint8ClampedArray {
  const w = Math.max(1, Math.min(width, image.width));
  const h = Math.max(1, Math.round((image.height * w) / image.width));
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    const [y0, y1] = [Math.floor((y * image.height) / h), Math.max(Math.floor((y * image.height) / h) + 1, Math.floor(((y + 1) * image.height) / h))];
    for (let x = 0; x < w; x++) {
      const [x0, x1] = [Math.floor((x * image.width) / w), Math.max(Math.floor((x * image.width) / w) + 1, Math.floor(((x + 1) * image.width) / w))];
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++) for (let sx = x0; sx < x1; sx++) for (let c = 0; c < 4; c++) sum[c]! += image.data[(sy * image.width + sx) * 4 + c]!;
      const n = (y1 - y0) * (x1 - x0);
      for (let c = 0; c < 4; c++) out[(y * w + x) * 4 + c] = Math.round(sum[c]! / n);
    }
  }
  return out;
}

/**
 * The tones of the definition's screen backgrounds that are PNG pictures in `dir`, by asset
 * path: the page then draws a screen's colours for its picture before the picture has arrived.
 * Other pictures are left to the page, which samples them once shown.
 */
export function backgroundTones(definition: AppDefinition, dir: string, cacheDir: string | null = CACHE_DIR): Record<string, ImageTone> {
  const { PNG } = require('pngjs') as { PNG: { sync: { read(bytes: Buffer): { width: number; height: number; data: Buffer } } } };
  const paths = new Set(definition.activities.map((e) => e.activity.backgroundImage?.path).filter((p): p is string => !!p && /\.png$/i.test(p)));
  const tones: Record<string, ImageTone> = {};
  for (const rel of [...paths].sort()) {
    const file = path.join(dir, rel);
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    const cached = cacheDir && path.join(cacheDir, `${createHash('sha256').update(bytes).digest('hex')}-tone${TONE_SAMPLE_WIDTH}.json`);
    if (cached && existsSync(cached)) {
      tones[rel] = JSON.parse(readFileSync(cached, 'utf8')) as ImageTone;
      continue;
    }
    let tone: ImageTone;
    try {
      tone = toneOf(shrink(PNG.sync.read(bytes), TONE_SAMPLE_WIDTH));
    } catch {
      continue; // a picture the build cannot read is sampled by the page
    }
    tones[rel] = tone;
    if (cached && cacheDir) {
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(`${cached}.part`, JSON.stringify(tone));
      renameSync(`${cached}.part`, cached);
    }
  }
  return tones;
}

/**
 * `virtual:picture-tones`: the build's tones of the screen backgrounds in the staged public folder
 * `dir` (none without one, as in unit tests, whose fixtures are not the built definition).
 */
export function pictureTonesPlugin(definition: AppDefinition, dir: string | null): Plugin {
  const resolved = `\0${PICTURE_TONES_ID}`;
  let tones: string | null = null;
  return {
    name: 'picture-tones',
    resolveId: (id) => (id === PICTURE_TONES_ID ? resolved : null),
    load(id) {
      if (id !== resolved) return null;
      tones ??= JSON.stringify(dir ? backgroundTones(definition, dir) : {});
      return `export default ${tones};`;
    },
  };
}
