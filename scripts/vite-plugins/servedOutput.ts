import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';
import { sourceMapsDirOf } from '../source-maps.mjs';

/** What is worth compressing: text. Media, pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|ico|wasm)$/i;
/** Below this a compressed copy saves less than the headers it costs. */
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Turns the written build into what is served, once everything else (the service worker's build
 * included) has written its files: source maps move out of it into `<outDir>-sourcemaps/` (kept
 * for crash-report symbolication, never fetchable from the site), and every text file gets a
 * brotli and a gzip copy beside it (`.br`, `.gz`) for the servers to send as they are.
 */
export function servedOutputPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'served-output',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const mapsDir = sourceMapsDirOf(outDir);
        await fs.rm(mapsDir, { recursive: true, force: true });
        const files = await filesUnder(outDir);
        for (const file of files.filter((f) => f.endsWith('.map'))) {
          const moved = path.join(mapsDir, path.relative(outDir, file));
          await fs.mkdir(path.dirname(moved), { recursive: true });
          await fs.rename(file, moved);
        }
        await Promise.all(
          files
            .filter((f) => COMPRESSIBLE.test(f))
            .map(async (file) => {
              const bytes = await fs.readFile(file);
              if (bytes.length < MIN_BYTES) return;
              const [br, gz] = await Promise.all([
                brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
                gzip(bytes, { level: 9 }),
              ]);
              if (br.length < bytes.length) await fs.writeFile(`${file}.br`, br);
              if (gz.length < bytes.length) await fs.writeFile(`${file}.gz`, gz);
            }),
        );
      },
    },
  };
}
