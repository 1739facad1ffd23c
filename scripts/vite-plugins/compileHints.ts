import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry chunk with V8's explicit compile hint: its functions are compiled eagerly while
 * the script streams in, off the main thread, instead of one by one on first call while the first
 * screen renders. Nearly all of the entry runs at start, so little is compiled for nothing.
 * The hint must open the file, so it is added to the written file, after every other rewrite.
 */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? (options.file ? path.dirname(options.file) : null);
      if (!dir) return;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = path.join(dir, chunk.fileName);
        const code = readFileSync(file, 'utf8');
        if (code.startsWith(HINT)) continue;
        writeFileSync(file, HINT + code);
        // One more line at the top: the map's lines move down by one.
        const mapFile = `${file}.map`;
        try {
          const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          writeFileSync(mapFile, JSON.stringify(map));
        } catch {
          // no source map written
        }
      }
    },
  };
}
