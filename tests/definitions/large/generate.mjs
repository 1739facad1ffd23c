// Writes a large definition folder (N players × 20 tracks) under .cache/definitions/, for the
// scale tests and the bench: long titles, right-to-left and CJK titles and emoji, a card picture of
// its own per player, tracks on the app's own origin (three real MP3 files told apart by a query).
// Nothing large is committed: the catalogue is made here, deterministically from N.
//
//   node tests/definitions/large/generate.mjs 1000      # prints the folder: APP_DEFINITION=<it>
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const here = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(here, '..', '..', '..');
export const TRACKS_PER_PLAYER = 20;
/** Players per titled list group on the dashboard (and section of the drawer). */
export const GROUP_SIZE = 20;
export const CAROUSEL_SIZE = 3;
/** Players of the large definition the browser tests build (scripts/run-e2e.mjs): hundreds, built in seconds. */
export const E2E_LARGE_PLAYERS = 300;
// Bump when the shape of what is written changes, so that an older folder is written again.
const FORMAT = 1;

/** Deterministic pseudo-random numbers in [0, 1) from a seed. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hex10 = (n) => ((n * 2654435761) % 0xffffffffff).toString(16).padStart(10, '0').slice(-10);
const playerRoute = (i) => `/audioplayeronline_${1629174677 + i}_${hex10(i + 1)}`;
const key = (word, n) => `${word}_${1629096200 + n}_${hex10(5000 + n)}`;

const ADJECTIVES = ['Midnight', 'Velvet', 'Neon', 'Golden', 'Electric', 'Silent', 'Crimson', 'Endless', 'Hollow', 'Liquid', 'Northern', 'Paper'];
const NOUNS = ['Horizon', 'Boulevard', 'Skyline', 'Harbour', 'Telegram', 'Lanterns', 'Warehouse', 'Tide', 'Garden', 'Signal', 'Ferry', 'Orchard'];
const SUFFIXES = ['(Deep Mix)', '(Dub Edit)', '(Extended Sunrise Remix feat. The Overnight Collective)', '(Radio Edit)', '(Live at the Old Pier)', ''];
const ARABIC = ['ليالي القاهرة', 'إيقاع الصحراء', 'نسيم البحر', 'أضواء المدينة', 'رقصة القمر'];
const HEBREW = ['אור ראשון', 'לילה בתל אביב', 'גלים של חצות', 'רחוב הפרחים'];
const CJK = ['東京の夜明け', '夏の終わりのダンス', '上海霓虹', '서울의 밤', '月光のリズム', '北京深夜电台'];
const EMOJI = ['🔥', '🌙', '🎧', '🌊', '✨', '🪩', '🌴', '🎛️'];
const ARTISTS = ['Kairo Beats', 'Ines Carvalho', 'Noor Al-Hadi', 'דנה לוי', '山田 花子', 'The Overnight Collective', 'DJ Ñandú', 'Lena Okafor'];

const pick = (rnd, list) => list[Math.floor(rnd() * list.length)];

/** A title of one of the kinds a real catalogue mixes; `n` keeps it distinct. */
function title(rnd, n, slot) {
  switch (slot % 6) {
    case 0:
      return `${pick(rnd, ARABIC)} ${n}`;
    case 1:
      return `${pick(rnd, CJK)} ${n}`;
    case 2:
      return `${pick(rnd, EMOJI)} ${pick(rnd, ADJECTIVES)} ${pick(rnd, NOUNS)} ${n} ${pick(rnd, EMOJI)}`;
    case 3:
      return `${pick(rnd, HEBREW)} ${n}`;
    case 4:
      // Long enough to wrap on a card and to be cut in the app bar.
      return `The ${pick(rnd, ADJECTIVES)} ${pick(rnd, NOUNS)} Sessions, Volume ${n}: ${pick(rnd, ADJECTIVES)} ${pick(rnd, NOUNS)} ${pick(rnd, SUFFIXES)}`.trim();
    default:
      return `${pick(rnd, ADJECTIVES)} ${pick(rnd, NOUNS)} ${n} ${pick(rnd, SUFFIXES)}`.trim();
  }
}

/**
 * The catalogue of a definition with `players` players, the same for the same count. The last
 * player's last track has a title no other track shares (`probe`), for tests that search for it.
 */
export function largeCatalogue(players) {
  if (!Number.isInteger(players) || players < 1) throw new Error(`players must be a positive whole number, not ${players}`);
  const rnd = random(players * 7919 + 17);
  const lengths = ['short', 'medium', 'long'];
  const list = Array.from({ length: players }, (_, i) => {
    const artist = pick(rnd, ARTISTS);
    return {
      route: playerRoute(i),
      title: title(rnd, i + 1, i),
      cardImage: `downloaded_assets/${playerRoute(i).slice(1)}/file_${1629175012362 + i}.png`,
      tracks: Array.from({ length: TRACKS_PER_PLAYER }, (_, j) => ({
        title: title(rnd, `${i + 1}.${j + 1}`, i + j + 1),
        artist,
        file: `media/${lengths[(i + j) % 3]}.mp3?p=${i + 1}&t=${j + 1}`,
      })),
    };
  });
  const last = list.at(-1);
  last.tracks.at(-1).title = `Quetzal Lighthouse Finale ${players}`;
  const groups = [];
  for (let start = CAROUSEL_SIZE, g = 0; start < players; start += GROUP_SIZE, g++) {
    groups.push({ key: key('titlelistgroup', 10 + g), title: g % 4 === 1 ? `${pick(rnd, ARABIC)} — ${g + 1}` : `Collection ${g + 1}: ${pick(rnd, ADJECTIVES)} ${pick(rnd, NOUNS)}`, from: start, to: Math.min(players, start + GROUP_SIZE) });
  }
  return {
    players: list,
    carousel: { key: key('carouselgroup', 1), titleKey: key('titlecarouselgroup', 0), title: `${EMOJI[0]} Featured This Week`, size: Math.min(CAROUSEL_SIZE, players) },
    groups,
    dashboard: { route: `/dashboard_1629096126_${hex10(4242)}`, title: `Remix Radio ${players}`, background: 'downloaded_assets/file_1629096127001.png' },
    linkCard: { key: key('linkcard', 3), title: 'Latest DJ News', webAddress: 'https://example.com/dj-remix-news', image: 'downloaded_assets/file_1629096300456.png' },
    probe: { lastPlayer: last.title, lastTrack: last.tracks.at(-1).title },
  };
}

function writePng(file, width, height, pixel) {
  const { PNG } = require('pngjs');
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x / width, y / height);
      const o = (y * width + x) * 4;
      png.data[o] = r;
      png.data[o + 1] = g;
      png.data[o + 2] = b;
      png.data[o + 3] = 255;
    }
  }
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, PNG.sync.write(png));
}

/** An RGB colour of the hue (degrees) at the lightness given. */
function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** The folder the definition of `players` players is written to. */
export function largeDefinitionDir(players, root = ROOT) {
  return path.join(root, '.cache', 'definitions', `large-${players}`);
}

/**
 * Writes the definition folder of `players` players (definition.ts, catalogue.json, assets/) and
 * returns its path. A folder already written for the same count and format is kept as it is.
 */
export function writeLargeDefinition(players, { root = ROOT, dir = largeDefinitionDir(players, root) } = {}) {
  const stamp = path.join(dir, '.generated');
  const want = JSON.stringify({ players, format: FORMAT });
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return dir;
  rmSync(dir, { recursive: true, force: true });
  const catalogue = largeCatalogue(players);
  const assets = path.join(dir, 'assets');
  mkdirSync(assets, { recursive: true });
  writeFileSync(path.join(dir, 'catalogue.json'), JSON.stringify(catalogue));
  const builder = path.relative(dir, path.join(here, 'largeDefinition')).split(path.sep).join('/');
  writeFileSync(
    path.join(dir, 'definition.ts'),
    [
      `// Generated by tests/definitions/large/generate.mjs (${players} players); written again when missing.`,
      `import catalogue from './catalogue.json' with { type: 'json' };`,
      `import { largeDefinitionModule } from '${builder.startsWith('.') ? builder : `./${builder}`}';`,
      '',
      'export const { appDefinition, definitionImages } = largeDefinitionModule(catalogue);',
      '',
    ].join('\n'),
  );
  catalogue.players.forEach((p, i) => {
    const hue = (i * 137.508) % 360;
    writePng(path.join(assets, p.cardImage), 64, 64, (x, y) => hsl(hue, 0.55, 0.3 + 0.35 * (1 - y) + 0.05 * x));
  });
  writePng(path.join(assets, catalogue.dashboard.background), 64, 128, (_x, y) => hsl(200, 0.35, 0.08 + 0.1 * y));
  writePng(path.join(assets, catalogue.linkCard.image), 96, 48, (x) => hsl(30, 0.6, 0.35 + 0.2 * x));
  writePng(path.join(assets, 'images', 'app-icon.png'), 192, 192, (x, y) => hsl(170, 0.5, 0.25 + 0.3 * Math.hypot(x - 0.5, y - 0.5)));
  writePng(path.join(assets, 'images', 'music-icon.png'), 128, 128, (x, y) => hsl(260, 0.4, 0.3 + 0.3 * x * y));
  const media = path.join(ROOT, 'tests', 'definitions', 'core', 'assets', 'media');
  mkdirSync(path.join(assets, 'media'), { recursive: true });
  for (const f of ['short.mp3', 'medium.mp3', 'long.mp3']) copyFileSync(path.join(media, f), path.join(assets, 'media', f));
  writeFileSync(stamp, want);
  return dir;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const n = Number(process.argv[2] ?? 1000);
  console.log(writeLargeDefinition(n));
}
