// What the test tool finders share: looking a program up on the PATH, and installing Debian's
// packages when a tool is missing and we run as root on Debian (CI's fresh machine).
import { accessSync, constants, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** The executable `name` in a folder of the PATH (then in `extraDirs`), or null. */
export function onPath(name, extraDirs = []) {
  for (const dir of [...(process.env.PATH ?? '').split(path.delimiter), ...extraDirs]) {
    const full = path.join(dir, name);
    try {
      accessSync(full, constants.X_OK);
      return full;
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * Installs Debian packages with apt-get, waiting for a package manager run that holds the lock.
 * Returns false without trying when not root on Debian; else whether apt-get succeeded.
 */
export function installDebianPackages(packages, { why, recommends = false }) {
  if (process.getuid?.() !== 0 || !existsSync('/etc/debian_version') || !onPath('apt-get')) return false;
  console.log(`${why}: installing Debian's ${packages.join(', ')}.`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const lock = ['-o', 'DPkg::Lock::Timeout=900'];
  spawnSync('apt-get', [...lock, 'update', '-qq'], { stdio: 'inherit', env });
  const r = spawnSync('apt-get', [...lock, 'install', '-y', '-qq', ...(recommends ? [] : ['--no-install-recommends']), ...packages], { stdio: 'inherit', env });
  return r.status === 0;
}
