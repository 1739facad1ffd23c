// `npm start`: installs what is missing, makes the demo media, type-checks, builds and serves, one
// line per phase with its time; what the tools print goes to a log file named on the first line
// (a failed phase shows its output too). A start with nothing changed reuses the last build
// (build-stamp.mjs): its inputs are the sources, scripts, the definition's folder, the lock file
// and the settings that pick them.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildStamp, fingerprint } from './build-stamp.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logDir = path.join(root, '.cache', 'logs');
mkdirSync(logDir, { recursive: true });
const logFile = path.join(logDir, 'start.log');
const log = createWriteStream(logFile);
const shownLog = path.relative(process.cwd(), logFile) || logFile;

/** Runs one command, its output into the log; resolves with its exit status. */
function run(command, args, env = process.env) {
  log.write(`\n$ ${command} ${args.join(' ')}\n`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk) => {
      log.write(chunk);
      output += chunk;
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (error) => resolve({ status: 1, output: String(error) }));
    child.on('close', (status) => resolve({ status: status ?? 1, output }));
  });
}

const seconds = (since) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

/** One phase: one line when it ends; on failure its output is shown too, and the start stops. */
async function phase(name, work) {
  const started = performance.now();
  const result = await work();
  if (result.status !== 0) {
    console.error(`✗ ${name} failed (${seconds(started)}):\n`);
    console.error(result.output.trim().split('\n').slice(-60).join('\n'));
    console.error(`\nFull output: ${shownLog}`);
    process.exit(result.status);
  }
  console.log(`✓ ${result.summary ?? name} (${seconds(started)})`);
}

console.log(`npm start: details in ${shownLog}`);

await phase('Packages', async () => {
  const result = await run(process.execPath, [path.join(root, 'scripts/ensure-deps.mjs')]);
  return { ...result, summary: /Installing packages/.test(result.output) ? 'Packages installed' : 'Packages up to date' };
});

// Imported only once the packages are there (it reads none, but the definition's folder is
// resolved by the same rules as the build's).
const { DEMO_ASSETS_DIR, DEMO_DIR, definitionDir } = await import('./definition-input.mjs');
const definition = definitionDir();
const outDir = path.resolve(root, process.env.APP_OUT_DIR ?? 'dist');

await phase('Demo media', async () => {
  if (definition !== DEMO_DIR) return { status: 0, output: '', summary: 'Demo media not needed for this definition' };
  const result = await run(process.execPath, [path.join(root, 'scripts/make-demo-media.mjs')]);
  return { ...result, summary: /Demo media:/.test(result.output) ? 'Demo media generated' : 'Demo media reused' };
});

await phase('Type-check', async () => ({ ...(await run(process.execPath, [path.join(root, 'node_modules/typescript/bin/tsc'), '-b', '--noEmit'])), summary: 'Type-checked' }));

const inputs = [
  'src',
  'scripts',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.app.json',
  definition,
  ...(definition === DEMO_DIR ? [DEMO_ASSETS_DIR] : []),
].map((p) => path.resolve(root, p));
// A change to any input (or to which definition or folder is chosen) gives a full build.
const stamp = buildStamp(path.join(root, '.cache', 'builds'), outDir);
const print = fingerprint(root, inputs, [definition, outDir, process.version]);

await phase('Build', async () => {
  const shownOut = path.relative(root, outDir) || outDir;
  if (stamp.current(print)) return { status: 0, output: '', summary: `Build reused: nothing changed since the last one (${shownOut}/)` };
  stamp.forget();
  const checked = await run(process.execPath, [path.join(root, 'scripts/check-definition.mjs')]);
  if (checked.status !== 0) return checked;
  const built = await run(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build']);
  if (built.status === 0) stamp.record(print);
  return { ...built, summary: `Built ${shownOut}/` };
});

log.end();
// Served from this process (the same arguments: --lan), so Ctrl+C stops it as before.
await import('./serve.mjs');
