// Helper processes of the engine runs, each ended by its pid.
import { spawn, type ChildProcess } from 'node:child_process';

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export async function waitFor(what: string, ready: () => boolean, child: ChildProcess, log: () => string): Promise<void> {
  const until = Date.now() + 15_000;
  while (!ready()) {
    if (child.exitCode !== null) throw new Error(`${what} ended at start (exit ${child.exitCode}): ${log()}`);
    if (Date.now() > until) throw new Error(`${what} did not start within 15 s: ${log()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Starts a virtual display; resolves with its number once the server accepts clients. */
export async function startXvfb(xvfb: string): Promise<{ child: ChildProcess; display: string }> {
  // -displayfd: the server picks a free display number and writes it once it is ready.
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let err = '';
  let number = '';
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  child.stdio[3]!.on('data', (d: Buffer) => (number += d.toString()));
  await waitFor('Xvfb', () => /\d+\s/.test(number), child, () => err);
  return { child, display: `:${number.trim()}` };
}
