// Where a build's source maps live: beside the build, never in what is served. The maps of
// `dist/assets/x.js` are in `dist-sourcemaps/assets/x.js.map`, at the same depth, so that the
// relative source paths inside them still resolve (for crash-report symbolication and the bench).
import { existsSync } from 'node:fs';
import path from 'node:path';

export const SOURCE_MAPS_SUFFIX = '-sourcemaps';

export function sourceMapsDirOf(outDir) {
  return `${path.resolve(outDir)}${SOURCE_MAPS_SUFFIX}`;
}

/** The map of a built file, beside it or in its build's maps folder; null when there is none. */
export function mapFileOf(builtFile) {
  const beside = `${builtFile}.map`;
  if (existsSync(beside)) return beside;
  for (let dir = path.dirname(builtFile); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const aside = path.join(sourceMapsDirOf(dir), path.relative(dir, builtFile) + '.map');
    if (existsSync(aside)) return aside;
  }
  return null;
}
