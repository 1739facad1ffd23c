// Whether a build folder still holds the build of the current inputs, for `npm start`. The inputs
// (files and folders, read whole) and the settings that pick them make one fingerprint; the page
// names every hashed file the build wrote, so its hash tells whether the folder was rebuilt since
// (by `npm run build` of other inputs, say). The stamp lives outside the served folder.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SKIPPED = new Set(['node_modules', '.git', '.cache', 'dist', 'dist-sourcemaps', 'test-results']);

/** One hash over the given files and folders (names and contents) and the extra texts. */
export function fingerprint(root, paths, extra = []) {
  const hash = createHash('sha256');
  const visit = (file) => {
    if (!existsSync(file)) return;
    if (statSync(file).isDirectory()) {
      for (const name of readdirSync(file).sort()) if (!SKIPPED.has(name)) visit(path.join(file, name));
    } else {
      hash.update(path.relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  };
  for (const p of paths) visit(path.resolve(root, p));
  for (const text of extra) hash.update(`${text}\0`);
  return hash.digest('hex');
}

function pageHash(outDir) {
  const page = path.join(outDir, 'index.html');
  return existsSync(page) ? createHash('sha256').update(readFileSync(page)).digest('hex') : null;
}

/** The stamp of one build folder, kept in `stampDir`. */
export function buildStamp(stampDir, outDir) {
  const file = path.join(stampDir, `${createHash('sha256').update(path.resolve(outDir)).digest('hex').slice(0, 16)}.json`);
  return {
    /** The folder holds the build of these inputs. */
    current(print) {
      try {
        const stamp = JSON.parse(readFileSync(file, 'utf8'));
        return stamp.fingerprint === print && stamp.page !== null && stamp.page === pageHash(outDir);
      } catch {
        return false;
      }
    },
    /** Before a build: a build that fails half-way must not look current. */
    forget() {
      rmSync(file, { force: true });
    },
    /** After a build of these inputs succeeded. */
    record(print) {
      mkdirSync(stampDir, { recursive: true });
      writeFileSync(file, JSON.stringify({ fingerprint: print, page: pageHash(outDir) }));
    },
  };
}
