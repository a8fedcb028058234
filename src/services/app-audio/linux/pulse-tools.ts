// The PulseAudio command-line clients (package pulseaudio-utils), which also speak to PipeWire's PulseAudio
// service. Always an argument array, never a shell; the C locale keeps their words parseable.
import { execFile, spawn, type ChildProcessByStdio } from 'node:child_process';
import { constants } from 'node:fs';
import { access } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

export const PULSE_PACKAGE = 'pulseaudio-utils';
const COMMAND_TIMEOUT_MS = 5000;
const MAX_OUTPUT_BYTES = 16 * 1024 * 1024;

export interface CommandResult {
  /** null when it could not run at all or was stopped. */
  code: number | null;
  stdout: string;
  stderr: string;
  /** The program is not installed. */
  missing: boolean;
}

export type Recorder = ChildProcessByStdio<null, Readable, Readable>;

export interface PulseToolsOptions {
  /** A pactl command that has not answered by then is stopped and counts as failed. */
  timeoutMs?: number;
}

export class PulseTools {
  readonly env: NodeJS.ProcessEnv;
  private readonly timeoutMs: number;

  constructor(env: NodeJS.ProcessEnv = process.env, options: PulseToolsOptions = {}) {
    this.env = { ...env, LC_ALL: 'C' };
    this.timeoutMs = options.timeoutMs ?? COMMAND_TIMEOUT_MS;
  }

  /** The names among `programs` that no folder of PATH holds as an executable. */
  async missing(programs: readonly string[]): Promise<string[]> {
    const folders = (this.env.PATH ?? '').split(path.delimiter).filter((f) => path.isAbsolute(f));
    const found = await Promise.all(
      programs.map(async (program) => {
        for (const folder of folders) {
          try {
            await access(path.join(folder, program), constants.X_OK);
            return true;
          } catch {
            // not in this folder
          }
        }
        return false;
      }),
    );
    return programs.filter((_, i) => !found[i]);
  }

  pactl(args: readonly string[]): Promise<CommandResult> {
    return new Promise((resolve) => {
      execFile(
        'pactl',
        args,
        { env: this.env, timeout: this.timeoutMs, maxBuffer: MAX_OUTPUT_BYTES, encoding: 'utf8' },
        (error, stdout, stderr) => {
          const code = error ? (typeof error.code === 'number' ? error.code : null) : 0;
          resolve({ code, stdout, stderr, missing: error?.code === 'ENOENT' });
        },
      );
    });
  }

  /** `pactl subscribe`: one line for each change on the server, as long as it runs. */
  subscribe(): Recorder {
    return spawn('pactl', ['subscribe'], { env: this.env, stdio: ['ignore', 'pipe', 'pipe'] });
  }

  /** Records what one playback stream plays, before the sink mixes it, as 16 kHz 16-bit stereo. */
  record(streamIndex: number): Recorder {
    if (!Number.isSafeInteger(streamIndex) || streamIndex < 0) throw new Error('not a stream index');
    return spawn(
      'parec',
      [
        `--monitor-stream=${streamIndex}`,
        '--property=node.dont-reconnect=true',
        '--raw',
        '--format=s16le',
        '--rate=16000',
        '--channels=2',
        '--latency-msec=30',
      ],
      { env: this.env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
  }
}

/** Ends a child: TERM, then KILL if it lingers; resolves once it has exited. */
export function stopChild(child: Recorder, graceMs = 2000): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null)
    return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
