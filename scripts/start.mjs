// `npm start`: installs what is missing, makes the demo media, type-checks, builds and serves, one
// line per phase with its time; what the tools print goes to a log file named at the end of each
// line that failed (and on the first line). A start with nothing changed reuses the last build:
// its inputs (sources, scripts, the definition's folder, the lock file, the settings that pick
// them) are fingerprinted, and the fingerprint is kept beside the build's name in .cache/.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

// The build's inputs. A change to any of them (or to which definition or folder is chosen)
// gives a full build; a build folder that is missing or was written by another start does too.
const IGNORED = new Set(['node_modules', '.git', '.cache', 'dist', 'dist-sourcemaps', 'test-results']);
function fingerprintOf(paths) {
  const hash = createHash('sha256');
  const visit = (file) => {
    if (!existsSync(file)) return;
    const stat = statSync(file);
    if (stat.isDirectory()) {
      for (const name of readdirSync(file).sort()) if (!IGNORED.has(name)) visit(path.join(file, name));
    } else {
      hash.update(path.relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  };
  for (const p of paths) visit(p);
  return hash.digest('hex');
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
const stampFile = path.join(root, '.cache', 'builds', `${createHash('sha256').update(outDir).digest('hex').slice(0, 16)}.json`);
const fingerprint = createHash('sha256')
  .update(fingerprintOf(inputs))
  .update(`${definition}\0${outDir}\0${process.version}`)
  .digest('hex');

function pageHash() {
  const page = path.join(outDir, 'index.html');
  return existsSync(page) ? createHash('sha256').update(readFileSync(page)).digest('hex') : null;
}

await phase('Build', async () => {
  const shownOut = path.relative(root, outDir) || outDir;
  let stamp = null;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    // no earlier build from here
  }
  // The page names every hashed file, so it tells whether the folder still holds that build
  // (and not one that `npm run build` wrote since, of other inputs).
  if (stamp?.fingerprint === fingerprint && pageHash() === stamp.page) {
    return { status: 0, output: '', summary: `Build reused: nothing changed since the last one (${shownOut}/)` };
  }
  rmSync(stampFile, { force: true });
  const checked = await run(process.execPath, [path.join(root, 'scripts/check-definition.mjs')]);
  if (checked.status !== 0) return checked;
  const built = await run(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build']);
  if (built.status === 0) {
    mkdirSync(path.dirname(stampFile), { recursive: true });
    writeFileSync(stampFile, JSON.stringify({ fingerprint, page: pageHash(), outDir }));
  }
  return { ...built, summary: `Built ${shownOut}/` };
});

log.end();
// Served from this process (the same arguments: --lan), so Ctrl+C stops it as before.
await import('./serve.mjs');
