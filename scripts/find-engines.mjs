// Finds what the WebKit and Firefox browser tests need: WebKitGTK's WebDriver and its browser,
// Firefox ESR, PulseAudio (a null sink is the browsers' audio output) and Xvfb (WebKitGTK needs
// a display). When something is missing and this runs as root on Debian, installs Debian's packages.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { installDebianPackages, onPath } from './debian.mjs';

/** Debian package of each tool, and how to find the tool. */
const TOOLS = [
  { key: 'webkitDriver', pkg: 'webkit2gtk-driver', env: 'WEBKIT_DRIVER_PATH', names: ['WebKitWebDriver'] },
  { key: 'webkitBrowser', pkg: 'webkit2gtk-driver', env: 'WEBKIT_BROWSER_PATH', find: findMiniBrowser },
  { key: 'firefox', pkg: 'firefox-esr', env: 'FIREFOX_PATH', names: ['firefox-esr', 'firefox'] },
  { key: 'pulseaudio', pkg: 'pulseaudio', env: 'PULSEAUDIO_PATH', names: ['pulseaudio'] },
  { key: 'xvfb', pkg: 'xvfb', env: 'XVFB_PATH', names: ['Xvfb'] },
];

/** WebKitGTK's small browser, which its WebDriver starts: /usr/lib/<arch>/webkit2gtk-4.x/MiniBrowser. */
function findMiniBrowser() {
  for (const lib of ['/usr/lib', '/usr/lib64', '/usr/libexec']) {
    let dirs;
    try {
      dirs = readdirSync(lib);
    } catch {
      continue;
    }
    for (const dir of [...dirs, '.']) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const full = path.join(lib, dir, api, 'MiniBrowser');
        if (existsSync(full)) return full;
      }
    }
  }
  return null;
}

function find(tool) {
  const set = process.env[tool.env];
  if (set) return existsSync(set) ? set : null;
  if (tool.find) return tool.find();
  for (const n of tool.names) {
    const found = onPath(n);
    if (found) return found;
  }
  return null;
}

export function findEngines() {
  return Object.fromEntries(TOOLS.map((t) => [t.key, find(t)]));
}

export function ensureEngines() {
  let found = findEngines();
  const missing = TOOLS.filter((t) => !found[t.key]);
  if (missing.length > 0) {
    const pkgs = [...new Set(missing.map((t) => t.pkg)), 'xauth'];
    // Looked up again whatever apt-get said: a partial install may still bring what is needed.
    installDebianPackages(pkgs, { why: 'Browser-test tools missing' });
    found = findEngines();
  }
  const still = TOOLS.filter((t) => !found[t.key]);
  if (still.length > 0) {
    const names = still.map((t) => `${t.key} (Debian: ${t.pkg}, or set ${t.env})`).join(', ');
    throw new Error(`Not found for the WebKit and Firefox browser tests: ${names}.`);
  }
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(JSON.stringify(ensureEngines()));
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
