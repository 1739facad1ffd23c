// Installs the project's packages when they are missing or older than the lock file,
// so that `npm start` and `npm test` work on a fresh clone with nothing done before.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The Node.js the project is made for (package.json "engines"): an older one fails later, and obscurely.
const wanted = /(\d+)\.(\d+)/.exec(JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines?.node ?? '');
if (wanted) {
  const [major, minor] = process.versions.node.split('.').map(Number);
  const [needMajor, needMinor] = [Number(wanted[1]), Number(wanted[2])];
  if (major < needMajor || (major === needMajor && minor < needMinor)) {
    console.error(`This project needs Node.js ${needMajor}.${needMinor} or newer; this is Node.js ${process.versions.node}. Install a newer Node.js and try again.`);
    process.exit(1);
  }
}

const marker = path.join(root, 'node_modules', '.package-lock.json');
const lock = path.join(root, 'package-lock.json');
const manifest = path.join(root, 'package.json');

function mtime(file) {
  return existsSync(file) ? statSync(file).mtimeMs : 0;
}

const installed = mtime(marker);
const stale = installed === 0 || installed < mtime(lock) || installed < mtime(manifest);
if (stale) {
  const args = existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  console.log(`Installing packages: npm ${args.join(' ')}`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
