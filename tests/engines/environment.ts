// What the WebKit and Firefox runs share: a PulseAudio server with a null sink as the audio output
// (without a device, Firefox ends playback with a media error right after "playing"). It is this
// run's own process, ended by pid when the run is over.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureEngines } from '../../scripts/find-engines.mjs';
import { stop, waitFor } from './processes';

async function startPulse(pulseaudio: string, dir: string): Promise<{ child: ChildProcess; server: string }> {
  const socket = path.join(dir, 'pulse.sock');
  const child = spawn(
    pulseaudio,
    [
      '-n', // no default configuration: only the modules named here
      '--daemonize=no',
      '--use-pid-file=no',
      '--exit-idle-time=-1',
      '--disallow-exit',
      '--log-target=stderr',
      '--load=module-null-sink sink_name=engines',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, PULSE_RUNTIME_PATH: path.join(dir, 'runtime') },
    },
  );
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err = (err + d.toString()).slice(-4000)));
  await waitFor('PulseAudio', () => existsSync(socket), child, () => err);
  return { child, server: `unix:${socket}` };
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const tools = ensureEngines();
  const dir = mkdtempSync(path.join(tmpdir(), 'engines-'));
  const started: ChildProcess[] = [];
  const teardown = async () => {
    await Promise.all(started.map(stop));
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const pulse = await startPulse(tools.pulseaudio, dir);
    started.push(pulse.child);
    // Workers start after this and inherit these.
    process.env.PULSE_SERVER = pulse.server;
    process.env.ENGINES_TOOLS = JSON.stringify(tools);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
