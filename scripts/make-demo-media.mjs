// Makes the demo definition's assets: every track of its catalogue as a synthesised MP3 with ID3v2
// title and artist, the card and background images, the app icon and the music icon. They go to
// the build's cache (.cache/demo-assets/), never into a tracked folder; another definition brings
// its own assets, and for it this does nothing. Skips work that is up to date.
// Usage: node scripts/make-demo-media.mjs [--force]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { backgroundArt, cardArt, encodeMp3, id3v2, musicIcon, playerArt, synthesise } from './demo-media-lib.mjs';
import { DEMO_ASSETS_DIR, DEMO_DIR, definitionDir } from './definition-input.mjs';

const GENERATOR_VERSION = 5;
const publicDir = DEMO_ASSETS_DIR;

/**
 * Pictures are drawn for a large phone at 3x density (430 x 932 CSS pixels), so that they stay
 * sharp there and in the phone-wide column of a desktop window: screen backgrounds cover the whole
 * screen, cards the screen's width (the carousel's are about that wide). The page loads their
 * WebP copies, a few tens of kB each at this size.
 */
export const SCREEN_PICTURE = { width: 1290, height: 2796 };
export const CARD_PICTURE = 1290;

const PICTURES = { backgroundArt, cardArt, musicIcon, playerArt };

function writeTrack(job) {
  const pcm = synthesise(job.seconds, job.seed);
  const mp3 = encodeMp3(pcm);
  mkdirSync(path.dirname(job.out), { recursive: true });
  writeFileSync(job.out, Buffer.concat([id3v2({ title: job.title, artist: job.artist }), mp3]));
}

function writePicture(job) {
  mkdirSync(path.dirname(job.out), { recursive: true });
  writeFileSync(job.out, PICTURES[job.picture](...job.args));
}

if (!isMainThread) {
  for (const job of workerData.jobs) (job.picture ? writePicture : writeTrack)(job);
  parentPort.postMessage('done');
} else {
  await main();
}

async function main() {
  const force = process.argv.includes('--force');
  if (definitionDir() !== DEMO_DIR && !force) return;
  const cataloguePath = path.join(DEMO_DIR, 'catalogue.json');
  const catalogueText = readFileSync(cataloguePath, 'utf8');
  const stampPath = path.join(publicDir, '.demo-media-stamp');
  const stamp = `${GENERATOR_VERSION}:${catalogueText.length}:${hash(catalogueText)}`;
  if (!force && existsSync(stampPath) && readFileSync(stampPath, 'utf8') === stamp) return;

  const catalogue = JSON.parse(catalogueText);
  const started = Date.now();
  const jobs = [];
  catalogue.players.forEach((p, i) => {
    const folder = `p${String(i + 1).padStart(2, '0')}`;
    p.tracks.forEach((t, j) => {
      jobs.push({
        out: path.join(publicDir, 'media', folder, t.file),
        seconds: t.seconds,
        seed: i * 100 + j + 1,
        title: t.title,
        artist: t.artist,
      });
    });
  });

  const { width, height } = SCREEN_PICTURE;
  const images = [];
  catalogue.players.forEach((p, i) => {
    images.push([p.cardImage, 'cardArt', [CARD_PICTURE, p.hue, i + 1]]);
    images.push([p.background, 'playerArt', [width, height, p.hue, i + 1]]);
  });
  images.push([catalogue.dashboard.background, 'backgroundArt', [width, height, 165]]);
  images.push([catalogue.linkCard.image, 'cardArt', [CARD_PICTURE, 200, 77]]);
  images.push(['app-icon.png', 'musicIcon', [512]]);
  images.push(['music-note.png', 'musicIcon', [512]]);
  // Drawing a picture this size takes a few seconds: the pictures go to the workers with the tracks.
  // Their cost, in the same unit as a track's, is about a second of audio per 40,000 pixels.
  for (const [rel, picture, args] of images) {
    const pixels = picture === 'playerArt' || picture === 'backgroundArt' ? args[0] * args[1] : args[0] * args[0];
    jobs.push({ out: path.join(publicDir, rel), picture, args, seconds: pixels / 40_000 });
  }

  // Longest jobs first, dealt round-robin, so the workers finish together.
  jobs.sort((a, b) => b.seconds - a.seconds);
  const workers = Math.max(1, Math.min(jobs.length, cpus().length - 1, 8));
  const shares = Array.from({ length: workers }, () => []);
  jobs.forEach((job, k) => shares[k % workers].push(job));
  await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const w = new Worker(fileURLToPath(import.meta.url), { workerData: { jobs: share } });
          w.once('message', resolve);
          w.once('error', reject);
          w.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`media worker exited with ${code}`))));
        }),
    ),
  );
  writeFileSync(stampPath, stamp);
  console.log(`Demo media: ${jobs.length - images.length} tracks and ${images.length} images in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0).toString(16);
}
