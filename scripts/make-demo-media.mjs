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

const GENERATOR_VERSION = 4;
const publicDir = DEMO_ASSETS_DIR;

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

  const images = [];
  catalogue.players.forEach((p, i) => {
    images.push([p.cardImage, () => cardArt(360, p.hue, i + 1)]);
    images.push([p.background, () => playerArt(360, 640, p.hue, i + 1)]);
  });
  images.push([catalogue.dashboard.background, () => backgroundArt(360, 640, 165)]);
  images.push([catalogue.linkCard.image, () => cardArt(360, 200, 77)]);
  images.push(['app-icon.png', () => musicIcon(512)]);
  images.push(['music-note.png', () => musicIcon(512)]);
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

function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0).toString(16);
}
