// Makes the demo catalogue: every track of the definition as a synthesised MP3 with ID3v2 title
// and artist, the card and background images and the music icon. Skips work that is up to date.
// Usage: node scripts/make-demo-media.mjs [--force]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { backgroundArt, cardArt, encodeMp3, id3v2, musicIcon, synthesise } from './demo-media-lib.mjs';

const GENERATOR_VERSION = 3;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = path.join(root, 'public');

function writeTrack(job) {
  const pcm = synthesise(job.seconds, job.seed);
  const mp3 = encodeMp3(pcm);
  mkdirSync(path.dirname(job.out), { recursive: true });
  writeFileSync(job.out, Buffer.concat([id3v2({ title: job.title, artist: job.artist }), mp3]));
}

if (!isMainThread) {
  for (const job of workerData.jobs) writeTrack(job);
  parentPort.postMessage('done');
} else {
  await main();
}

async function main() {
  const force = process.argv.includes('--force');
  const cataloguePath = path.join(root, 'src/app/definition/catalogue.json');
  const catalogueText = readFileSync(cataloguePath, 'utf8');
  const stampPath = path.join(publicDir, '.demo-media-stamp');
  const stamp = `${GENERATOR_VERSION}:${catalogueText.length}:${hash(catalogueText)}`;
  writeIcons(force);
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

  const images = [];
  catalogue.players.forEach((p, i) => {
    images.push([p.cardImage, () => cardArt(360, p.hue, i + 1)]);
    images.push([p.background, () => backgroundArt(360, 640, p.hue)]);
  });
  images.push([catalogue.dashboard.background, () => backgroundArt(360, 640, 165)]);
  images.push([catalogue.linkCard.image, () => cardArt(360, 200, 77)]);
  images.push(['music-icon.png', () => musicIcon(512)]);
  for (const [rel, make] of images) {
    const out = path.join(publicDir, rel);
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(out, make());
  }

  // Longest tracks first, dealt round-robin, so the workers finish together.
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
  console.log(`Demo media: ${jobs.length} tracks and ${images.length} images in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// The launcher icons the web app manifest lists (scripts/vite-plugins/appShell.ts), made from the
// music icon; written whenever one is missing, independently of the tracks.
function writeIcons(force) {
  const sizes = [48, 72, 96, 128, 144, 152, 180, 192, 384, 512];
  const icons = sizes.map((size) => [`icons/icon-${size}.png`, () => musicIcon(size)]);
  // Maskable: the note inside the central safe circle (80 % of the size).
  icons.push(['icons/maskable-512.png', () => musicIcon(512, 0.1)]);
  for (const [rel, make] of icons) {
    const out = path.join(publicDir, rel);
    if (!force && existsSync(out)) continue;
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(out, make());
  }
}

function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0).toString(16);
}
