// nginx for the built app: the site configuration of deploy/nginx/app.conf filled in for a build,
// and, for the browser tests, an nginx of our own on loopback (its own prefix, temp folders, logs
// and pid file; no system service), installed from Debian's packages when missing and root.
//
//   node scripts/nginx.mjs [--root DIR] [--listen ADDRESS]   prints the site configuration for a build
//                                                           (default: dist/, port 80)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { installDebianPackages, onPath } from './debian.mjs';
import { headerPolicy } from './response-headers.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SITE_TEMPLATE = path.join(projectRoot, 'deploy', 'nginx', 'app.conf');
const PACKAGES = ['nginx', 'libnginx-mod-http-brotli-static'];
const BROTLI_MODULE = 'ngx_http_brotli_static_module.so';

/** deploy/nginx/app.conf for the build in root, listening on listen. */
export function siteConfig({ root, listen }) {
  const policy = headerPolicy(readFileSync(path.join(root, 'index.html'), 'utf8'));
  if (/["\\$]/.test(policy)) throw new Error('the content security policy holds a character nginx would read as syntax');
  return readFileSync(SITE_TEMPLATE, 'utf8')
    .replace('@CONTENT_SECURITY_POLICY@', policy)
    .replace('@LISTEN@', listen)
    .replace('@ROOT@', path.resolve(root));
}

/** Where this nginx keeps its configuration and modules (from `nginx -V`). */
function buildPaths(binary) {
  const r = spawnSync(binary, ['-V'], { encoding: 'utf8' });
  const text = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  const conf = /--conf-path=(\S+)/.exec(text)?.[1] ?? '/etc/nginx/nginx.conf';
  const modules = /--modules-path=(\S+)/.exec(text)?.[1] ?? '/usr/lib/nginx/modules';
  return { mimeTypes: path.join(path.dirname(conf), 'mime.types'), brotli: path.join(modules, BROTLI_MODULE) };
}

function findNginx() {
  const binary = process.env.NGINX_PATH || onPath('nginx', ['/usr/sbin', '/sbin']);
  if (!binary || !existsSync(binary)) return null;
  return existsSync(buildPaths(binary).brotli) ? binary : null;
}

/** nginx with its brotli module: NGINX_PATH or `nginx` on the PATH; as root on Debian, installed when missing. */
export function ensureNginx() {
  let found = findNginx();
  if (found) return found;
  if (installDebianPackages(PACKAGES, { why: 'nginx not found' })) found = findNginx();
  if (!found) throw new Error(`nginx with its brotli_static module not found: install it (Debian: apt-get install ${PACKAGES.join(' ')}) or set NGINX_PATH.`);
  return found;
}

function portAnswers(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

function isOurs(pid, confFile) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(confFile);
  } catch {
    return false;
  }
}

/**
 * Starts nginx serving the build in root on 127.0.0.1:port, with everything of its own in dir.
 * Resolves once it accepts connections; stop() ends it (by its pid) and waits for it.
 */
export async function startNginx({ root, port, dir }) {
  const binary = ensureNginx();
  const paths = buildPaths(binary);
  const prefix = path.resolve(dir);
  for (const sub of ['logs', 'temp']) mkdirSync(path.join(prefix, sub), { recursive: true });
  const confFile = path.join(prefix, 'nginx.conf');
  const pidFile = path.join(prefix, 'nginx.pid');
  // A master left by a run that was cut off holds the port: it was started from this folder, so it is ours to end.
  const stale = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8').trim()) : 0;
  if (stale && isOurs(stale, confFile)) {
    process.kill(stale, 'SIGTERM');
    for (let i = 0; i < 50 && isOurs(stale, confFile); i++) await new Promise((r) => setTimeout(r, 100));
  }

  writeFileSync(path.join(prefix, 'app.conf'), siteConfig({ root, listen: `127.0.0.1:${port}` }));
  const temp = (name) => `${name}_temp_path ${path.join(prefix, 'temp', name)};`;
  writeFileSync(
    confFile,
    [
      `load_module ${paths.brotli};`,
      // As root the workers would switch to an unprivileged user who may not read the checkout.
      ...(process.getuid?.() === 0 ? ['user root;'] : []),
      'worker_processes 1;',
      `pid ${pidFile};`,
      `error_log ${path.join(prefix, 'logs', 'error.log')} warn;`,
      'events { worker_connections 256; }',
      'http {',
      `  include ${paths.mimeTypes};`,
      '  default_type application/octet-stream;',
      `  access_log ${path.join(prefix, 'logs', 'access.log')};`,
      '  sendfile on;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((n) => `  ${temp(n)}`),
      `  include ${path.join(prefix, 'app.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  const args = ['-p', prefix + path.sep, '-e', path.join(prefix, 'logs', 'error.log'), '-c', confFile, '-g', 'daemon off;'];
  const check = spawnSync(binary, [...args, '-t'], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`nginx refused its configuration:\n${check.stderr}`);

  const child = spawn(binary, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + 10_000;
  while (!(await portAnswers(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      if (child.exitCode === null) process.kill(child.pid, 'SIGTERM');
      throw new Error(`nginx did not start on 127.0.0.1:${port}: ${stderr.trim() || `exit ${child.exitCode}`}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    origin: `http://127.0.0.1:${port}`,
    pid: child.pid,
    async stop() {
      if (child.exitCode !== null) return;
      // QUIT: finish the open responses, then exit; TERM if that takes too long.
      process.kill(child.pid, 'SIGQUIT');
      const timer = setTimeout(() => child.exitCode === null && process.kill(child.pid, 'SIGTERM'), 5_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const option = (name, fallback) => {
    const i = process.argv.indexOf(name);
    return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
  };
  try {
    process.stdout.write(siteConfig({ root: path.resolve(option('--root', path.join(projectRoot, 'dist'))), listen: option('--listen', '80') }));
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
