// The AAC encoder: Debian's ffmpeg, when it is on PATH. Found by looking through PATH ourselves, so an answer about
// the export format costs no process.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** Raw 16 kHz mono PCM on standard input → AAC at 32 kbit/s (about 15 MB an hour) in an M4A container. */
export function ffmpegArguments(output: string): string[] {
  return [
    '-f',
    's16le',
    '-ar',
    '16000',
    '-ac',
    '1',
    '-i',
    'pipe:0',
    '-c:a',
    'aac',
    '-aac_coder',
    'fast',
    '-b:a',
    '32k',
    '-movflags',
    '+faststart',
    '-f',
    'ipod',
    output,
  ];
}

export function findEncoder(env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    // A relative entry would depend on where the process happens to run.
    if (!path.isAbsolute(dir)) continue;
    const candidate = path.join(dir, 'ffmpeg');
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not here.
    }
  }
  return null;
}
