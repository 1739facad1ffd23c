// Where the definition being built lives, and how its assets become the build's public folder.
//
// A definition is a folder: `definition.ts` (the module: `appDefinition` and `definitionImages`)
// and `assets/` (images, icon pictures and asset tracks, served from the app's root under the
// same paths). `APP_DEFINITION=<folder>` picks one; without it the demo definition is built. The
// build only reads that folder: what it derives (launcher icons, the music icon) and copies goes
// to a staging folder under .cache/, made afresh for every build, so nothing of a previously built
// definition is ever shipped with another.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO_DIR = path.join(ROOT, 'definitions', 'demo');
/** The demo's assets are generated (scripts/make-demo-media.mjs), so they live in the cache. */
export const DEMO_ASSETS_DIR = path.join(ROOT, '.cache', 'demo-assets');
export const MODULE_FILE = 'definition.ts';
/**
 * The name a definition imports the runtime's model by, wherever its folder lies; the build, the
 * type-checker (tsconfig paths) and the tests resolve it to RUNTIME_MODULE.
 */
export const RUNTIME_SPECIFIER = '@app-runtime/definition';
export const RUNTIME_MODULE = path.join(ROOT, 'src', 'app', 'definition', 'index.ts');

export class DefinitionInputError extends Error {
  constructor(message) {
    super(message);
    this.name = 'DefinitionInputError';
  }
}

/** The folder of the definition to build: `APP_DEFINITION` (relative to the project) or the demo. */
export function definitionDir(env = process.env) {
  const chosen = env.APP_DEFINITION?.trim();
  const dir = chosen ? path.resolve(ROOT, chosen) : DEMO_DIR;
  if (!existsSync(path.join(dir, MODULE_FILE))) {
    throw new DefinitionInputError(`No definition module at ${path.join(dir, MODULE_FILE)} (APP_DEFINITION=${chosen ?? ''})`);
  }
  return dir;
}

/** The folder whose files the app serves from its root. */
export function assetsDir(dir) {
  return dir === DEMO_DIR ? DEMO_ASSETS_DIR : path.join(dir, 'assets');
}

/** The staging folder of one definition's build (its own, so two definitions never share one). */
export function stagingDir(dir) {
  const tag = createHash('sha256').update(dir).digest('hex').slice(0, 10);
  return path.join(ROOT, '.cache', 'public', `${path.basename(dir)}-${tag}`);
}

/** Sizes of the launcher icons listed by the web app manifest. */
export const ICON_SIZES = [48, 72, 96, 128, 144, 152, 180, 192, 384, 512];
export const MASKABLE_ICON_SIZE = 512;
export const MUSIC_ICON_SIZE = 512;
/** Share of a maskable icon's side that a launcher keeps whatever its mask (the safe circle). */
const MASKABLE_SAFE = 0.8;

/** Every own asset the definition names: image paths and tracks served from the app's own files. */
export function namedAssets(definition, ownOrigin) {
  const found = new Set();
  const seen = new Set();
  const walk = (v) => {
    if (v === null || typeof v !== 'object' || seen.has(v)) return;
    seen.add(v);
    if (typeof v.path === 'string' && Object.keys(v).length === 1) found.add(v.path);
    if (typeof v.location === 'string' && typeof v.sourceType === 'number') {
      const own = ownAssetOfTrack(v, ownOrigin);
      if (own) found.add(own);
    }
    for (const value of Object.values(v)) walk(value);
  };
  walk(definition);
  return [...found].sort();
}

// Asset tracks (kind 0) name a file of the assets; network tracks on the app's own origin name one
// under it. Other hosts are not the build's business. Locations are trimmed, as the runtime does.
function ownAssetOfTrack(track, ownOrigin) {
  if (track.sourceType === 0) return track.location.trim().replace(/^\/+/, '');
  try {
    const url = new URL(track.location.trim());
    if (url.origin !== ownOrigin) return null;
    return decodeURIComponent(url.pathname).replace(/^\/+/, '');
  } catch {
    return null;
  }
}

const TRACK_KINDS = { assets: 0, network: 1 };

const hasControl = (text) => [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

/** A DNS name (letters, digits and hyphens in labels of up to 63), an IPv4 address or a bracketed IPv6 one. */
function isPlainHost(hostname) {
  if (hostname.startsWith('[')) return /^\[[0-9a-f:.]+\]$/.test(hostname);
  const name = hostname.endsWith('.') ? hostname.slice(0, -1) : hostname;
  if (name === '' || name.length > 253) return false;
  return name.split('.').every((label) => /^(?!-)[a-z0-9-]{1,63}(?<!-)$/.test(label));
}

/**
 * Why `value` is no well-formed https address with a plain host name, or null when it is one. The
 * URL parser takes ";", "," and more in a host, which would then be written into the page's content
 * security policy as they stand: the host must be a plain name. `own` (the app's own origin) is
 * accepted as it is, for its own files; `user` asks for the user part a crash-reporting DSN carries.
 */
export function addressFault(value, { own = null, user = false } = {}) {
  if (typeof value !== 'string' || value === '') return 'empty';
  if (/[\s\\]/.test(value) || hasControl(value)) return 'it holds a blank, a control character or a backslash';
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'it is no address';
  }
  if (own !== null && url.origin === own) return null;
  if (url.protocol !== 'https:') return `its scheme is ${url.protocol.slice(0, -1)}, not https`;
  if (!isPlainHost(url.hostname)) return `its host "${url.hostname}" is no plain host name`;
  if (url.password !== '') return 'it carries a password';
  if (user && !/^[0-9a-f]{32}$/i.test(url.username)) return 'its user part is not the 32-hex-digit public key';
  if (!user && url.username !== '') return 'it carries a user part';
  return null;
}

/** Why `value` is no path of a file inside the definition's assets folder, or null when it is one. */
export function assetPathFault(value) {
  if (typeof value !== 'string' || value === '') return 'empty';
  if (value.includes('\\') || hasControl(value)) return 'it holds a control character or a backslash';
  if (value.startsWith('/')) return 'it is not relative to the assets folder';
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return 'it is an address, not a path';
  for (const segment of value.split('/')) {
    let decoded;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return 'it holds a malformed percent escape';
    }
    // The browser reads "%2e%2e" as ".." too.
    if (decoded === '..') return 'it leaves the assets folder ("..")';
  }
  return null;
}

const field = (trail) => trail.replace(/^\./, '');

/**
 * Fails, naming the field and its value, unless every address of the definition (statistics
 * endpoint, crash DSN, track locations, link cards' and the developer's web addresses) is a
 * well-formed https address with a plain host name (tracks may also be the app's own files) and
 * every asset path (pictures, asset tracks, the icons' pictures) stays inside the assets folder.
 * Track locations are judged trimmed, as the runtime plays them.
 */
export function checkDefinitionAddresses(definition, { ownOrigin, images = {} }) {
  const fail = (trail, value, fault, what) => {
    throw new DefinitionInputError(`The definition's field "${field(trail)}" is not ${what}: ${JSON.stringify(value)} (${fault})`);
  };
  const address = (trail, value, options) => {
    const fault = addressFault(value, options);
    if (fault) fail(trail, value, fault, 'a well-formed https address with a plain host name');
  };
  const asset = (trail, value) => {
    const fault = assetPathFault(value);
    if (fault) fail(trail, value, fault, 'a path inside the assets folder');
  };
  for (const [name, rel] of Object.entries(images)) asset(`definitionImages.${name}`, rel);
  address('usageReporter.endpoint', definition.usageReporter?.endpoint);
  address('crashReporting.dsn', definition.crashReporting?.dsn, { user: true });

  const seen = new Set();
  const walk = (v, trail) => {
    if (v === null || typeof v !== 'object' || seen.has(v)) return;
    seen.add(v);
    if (typeof v.path === 'string' && Object.keys(v).length === 1) asset(`${trail}.path`, v.path);
    if (typeof v.location === 'string' && typeof v.sourceType === 'number') {
      const location = v.location.trim();
      if (v.sourceType === TRACK_KINDS.assets) asset(`${trail}.location`, location);
      else if (v.sourceType === TRACK_KINDS.network) address(`${trail}.location`, location, { own: ownOrigin });
    }
    for (const key of ['webAddress', 'developerPageAddress']) if (key in v) address(`${trail}.${key}`, v[key]);
    // An entry's activity before its placements, whose cards refer to it: a field is named by its own place.
    const keys = Object.keys(v).sort((a, b) => Number(b === 'activity') - Number(a === 'activity'));
    for (const key of keys) {
      walk(v[key], Array.isArray(v) ? `${trail}[${key}]` : /^[A-Za-z_$][\w$]*$/.test(key) ? `${trail}.${key}` : `${trail}['${key}']`);
    }
  };
  walk(definition, '');
}

function readPng(file, role) {
  const { PNG } = require('pngjs');
  try {
    return PNG.sync.read(readFileSync(file));
  } catch (error) {
    throw new DefinitionInputError(`${role} ${file} is not a readable PNG image (${error.message})`);
  }
}

function writePng(file, image) {
  const { PNG } = require('pngjs');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, PNG.sync.write(image));
}

/** The picture scaled to size × size (area average when shrinking, bilinear when growing). */
export function resizeSquare(src, size) {
  const out = { width: size, height: size, data: Buffer.alloc(size * size * 4) };
  const sx = src.width / size;
  const sy = src.height / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const acc = [0, 0, 0, 0];
      let n = 0;
      if (sx > 1 || sy > 1) {
        const x0 = Math.floor(x * sx);
        const y0 = Math.floor(y * sy);
        const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
        const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
        for (let yy = y0; yy < y1; yy++) {
          for (let xx = x0; xx < x1; xx++) {
            const i = (yy * src.width + xx) * 4;
            const a = src.data[i + 3];
            acc[0] += src.data[i] * a;
            acc[1] += src.data[i + 1] * a;
            acc[2] += src.data[i + 2] * a;
            acc[3] += a;
            n++;
          }
        }
      } else {
        const fx = Math.min(src.width - 1, Math.max(0, (x + 0.5) * sx - 0.5));
        const fy = Math.min(src.height - 1, Math.max(0, (y + 0.5) * sy - 0.5));
        const xa = Math.floor(fx);
        const ya = Math.floor(fy);
        const xb = Math.min(src.width - 1, xa + 1);
        const yb = Math.min(src.height - 1, ya + 1);
        for (const [xx, yy, w] of [
          [xa, ya, (1 - (fx - xa)) * (1 - (fy - ya))],
          [xb, ya, (fx - xa) * (1 - (fy - ya))],
          [xa, yb, (1 - (fx - xa)) * (fy - ya)],
          [xb, yb, (fx - xa) * (fy - ya)],
        ]) {
          const i = (yy * src.width + xx) * 4;
          const a = src.data[i + 3] * w;
          acc[0] += src.data[i] * a;
          acc[1] += src.data[i + 1] * a;
          acc[2] += src.data[i + 2] * a;
          acc[3] += a;
        }
        n = 1;
      }
      const o = (y * size + x) * 4;
      const alpha = acc[3] / n;
      out.data[o] = acc[3] ? Math.round(acc[0] / acc[3]) : 0;
      out.data[o + 1] = acc[3] ? Math.round(acc[1] / acc[3]) : 0;
      out.data[o + 2] = acc[3] ? Math.round(acc[2] / acc[3]) : 0;
      out.data[o + 3] = Math.round(alpha);
    }
  }
  return out;
}

/** A maskable icon: the picture within the central 80 % a launcher keeps, on an opaque square of `argb`. */
export function maskable(src, size, argb) {
  const inner = Math.round(size * MASKABLE_SAFE);
  const pic = resizeSquare(src, inner);
  const out = { width: size, height: size, data: Buffer.alloc(size * size * 4) };
  const bg = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  const off = Math.floor((size - inner) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      let [r, g, b] = bg;
      const px = x - off;
      const py = y - off;
      if (px >= 0 && py >= 0 && px < inner && py < inner) {
        const i = (py * inner + px) * 4;
        const a = pic.data[i + 3] / 255;
        r = Math.round(pic.data[i] * a + r * (1 - a));
        g = Math.round(pic.data[i + 1] * a + g * (1 - a));
        b = Math.round(pic.data[i + 2] * a + b * (1 - a));
      }
      out.data[o] = r;
      out.data[o + 1] = g;
      out.data[o + 2] = b;
      out.data[o + 3] = 255;
    }
  }
  return out;
}

/**
 * Makes the public folder of one build: the definition's assets as they are, plus the launcher
 * icons, the maskable icon and the music icon derived from the pictures it names. Fails, naming
 * the file, when a named picture or asset is missing. Returns the folder.
 */
export function stageDefinitionAssets({ dir, images, definition, ownOrigin, iconBackground }) {
  const assets = assetsDir(dir);
  const need = (rel, role) => {
    const file = path.join(assets, rel);
    if (!existsSync(file) || !statSync(file).isFile()) {
      throw new DefinitionInputError(`The definition in ${dir} names ${role} "${rel}", but ${file} does not exist`);
    }
    return file;
  };
  const appIcon = readPng(need(images.appIcon, 'the app icon'), 'The app icon');
  const musicIcon = readPng(need(images.musicIcon, 'the music icon'), 'The music icon');
  for (const rel of namedAssets(definition, ownOrigin)) need(rel, 'the asset');

  const out = stagingDir(dir);
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  cpSync(assets, out, { recursive: true });
  for (const size of ICON_SIZES) writePng(path.join(out, 'icons', `icon-${size}.png`), resizeSquare(appIcon, size));
  writePng(path.join(out, 'icons', `maskable-${MASKABLE_ICON_SIZE}.png`), maskable(appIcon, MASKABLE_ICON_SIZE, iconBackground));
  writePng(path.join(out, 'music-icon.png'), resizeSquare(musicIcon, MUSIC_ICON_SIZE));
  return out;
}
