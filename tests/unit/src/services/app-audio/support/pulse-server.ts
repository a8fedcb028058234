// A private PulseAudio server for one test file, in a runtime folder of its own, with one null sink ("speakers")
// and players that play WAV files into it under an application name.
//
// Running as root (as CI does): PulseAudio's per-user mode only warns ("not intended to be run as root"); system
// mode is not wanted (it needs the `pulse` user and refuses modules loaded later). What it does need is a home and
// a runtime folder that are the user's own, private, and not the real ones: HOME, XDG_CONFIG_HOME and
// XDG_RUNTIME_DIR all point into a fresh 0700 temporary folder, which holds the cookie, the state and the socket
// `native`, and PULSE_SERVER names that socket so every client (pactl, parec, paplay) finds this server and no
// other. D-Bus is absent there; the server says so and goes on.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const READY_TIMEOUT_MS = 15_000;

export interface Player {
  readonly pid: number;
  readonly child: ChildProcess;
  kill(): Promise<void>;
}

export interface PulseServer {
  readonly env: NodeJS.ProcessEnv;
  readonly dir: string;
  /** Plays `file` under `appName` until it ends or is killed; resolves once its stream is on the server. */
  play(file: string, appName: string): Promise<Player>;
  /** `pactl` against this server, its output. */
  pactl(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

export type PulseStart = { ok: true; server: PulseServer } | { ok: false; reason: string };

async function until<T>(
  what: string,
  probe: () => Promise<T | null>,
  timeoutMs = READY_TIMEOUT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => null);
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startPulseServer(): Promise<PulseStart> {
  for (const program of ['pulseaudio', 'pactl', 'parec', 'paplay']) {
    try {
      await run('sh', ['-c', 'command -v "$1"', 'sh', program]);
    } catch {
      return { ok: false, reason: `${program} is not installed (packages pulseaudio, pulseaudio-utils)` };
    }
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-pulse-'));
  const runtime = path.join(dir, 'runtime');
  mkdirSync(runtime, { mode: 0o700 });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: dir,
    XDG_CONFIG_HOME: path.join(dir, 'config'),
    XDG_RUNTIME_DIR: runtime,
    PULSE_RUNTIME_PATH: runtime,
    PULSE_SERVER: `unix:${path.join(runtime, 'native')}`,
  };
  delete env.DBUS_SESSION_BUS_ADDRESS;
  const daemon = spawn(
    'pulseaudio',
    [
      '--daemonize=no',
      '-n',
      '--exit-idle-time=-1',
      '--load=module-native-protocol-unix',
      '--load=module-null-sink sink_name=speakers',
    ],
    { env, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  daemon.stderr!.setEncoding('utf8');
  daemon.stderr!.on('data', (chunk: string) => (log = (log + chunk).slice(-4000)));
  const pactl = async (...args: string[]) => (await run('pactl', args, { env })).stdout;
  const players = new Set<ChildProcess>();

  const stop = async () => {
    for (const player of players) player.kill('SIGKILL');
    await Promise.all([...players].map(exited));
    daemon.kill('SIGTERM');
    await exited(daemon);
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    await until('the sound server', async () => ((await pactl('info')).includes('speakers') ? true : null));
  } catch {
    await stop();
    const said = log
      .trim()
      .split('\n')
      .filter((line) => line.startsWith('E:'));
    return { ok: false, reason: `pulseaudio did not start: ${said.join(' ') || log.trim().slice(-300)}` };
  }

  const server: PulseServer = {
    env,
    dir,
    pactl,
    stop,
    async play(file, appName) {
      // paplay names its stream itself: PULSE_PROP only reaches the client's properties, not the stream's
      // `application.name`, so the name goes in as a stream property.
      const child = spawn('paplay', [`--property=application.name=${appName}`, file], {
        env,
        stdio: 'ignore',
      });
      players.add(child);
      child.once('exit', () => players.delete(child));
      const pid = child.pid!;
      await until(`the stream of ${appName}`, async () => {
        const inputs = JSON.parse(await pactl('-f', 'json', 'list', 'sink-inputs')) as Array<{
          properties: Record<string, string>;
        }>;
        return inputs.some((input) => input.properties['application.process.id'] === String(pid))
          ? true
          : null;
      });
      return {
        pid,
        child,
        async kill() {
          child.kill('SIGKILL');
          await exited(child);
        },
      };
    },
  };
  return { ok: true, server };
}

/** A 16-bit mono WAV file of `pcm` at `rate`. */
export function writeWav(file: string, pcm: Int16Array, rate: number): void {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + pcm.byteLength, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.byteLength, 40);
  writeFileSync(file, Buffer.concat([header, Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength)]));
}

export function toneWav(file: string, hz: number, seconds: number, rate = 16_000): void {
  const pcm = new Int16Array(seconds * rate);
  for (let i = 0; i < pcm.length; i += 1)
    pcm[i] = Math.round(12_000 * Math.sin((2 * Math.PI * hz * i) / rate));
  writeWav(file, pcm, rate);
}

/** Korean speech from espeak-ng, the given sentences one after another. */
export async function koreanSpeechWav(file: string, sentences: readonly string[]): Promise<void> {
  await run('espeak-ng', ['-v', 'ko', '-s', '150', '-w', file, sentences.join('. ')]);
}
