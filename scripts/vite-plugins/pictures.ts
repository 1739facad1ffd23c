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
