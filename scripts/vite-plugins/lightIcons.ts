import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Routes the icon package's icon factory to `factory` (src/shell/lightSvgIcon.tsx): each icon
 * module imports it as `./utils/createSvgIcon.mjs` and hands it the icon's path and name. The
 * icons stay the package's own drawings.
 */
export function lightIconsPlugin(factory: string): Plugin {
  const iconsDir = path.dirname(createRequire(import.meta.url).resolve('@mui/icons-material/PlayArrow'));
  const sample = path.join(iconsDir, 'PlayArrow.mjs');
  const utils = path.join(iconsDir, 'utils', 'createSvgIcon.mjs');
  if (!existsSync(utils) || !readFileSync(sample, 'utf8').includes('"./utils/createSvgIcon.mjs"')) {
    throw new Error(`${iconsDir}: the icon package no longer imports its factory from ./utils/createSvgIcon.mjs, so its icons need a new look`);
  }
  return {
    name: 'light-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './utils/createSvgIcon.mjs' || importer === undefined) return null;
      return path.dirname(importer.split('?')[0]!) === iconsDir ? factory : null;
    },
  };
}
