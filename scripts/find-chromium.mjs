// Finds the Chromium that browser tests drive: CHROMIUM_PATH, else `chromium` on the PATH.
// When missing and running as root on Debian, installs Debian's chromium package.
import { existsSync } from 'node:fs';
import { installDebianPackages, onPath } from './debian.mjs';

/** The flags browser tests and benchmarks start Chromium with (no background traffic, sound muted). */
export const CHROMIUM_ARGS = Object.freeze([
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
  '--mute-audio',
]);

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return existsSync(set) ? set : null;
  for (const n of NAMES) {
    const found = onPath(n);
    if (found) return found;
  }
  return null;
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (installDebianPackages(['chromium'], { why: 'Chromium not found', recommends: true })) found = findChromium();
  if (!found) {
    throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  }
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(ensureChromium());
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
