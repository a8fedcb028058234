// The Chromium the end-to-end tests drive: CHROMIUM_PATH, else the first one on PATH (Debian's by default).
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = path.join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // next candidate
      }
    }
  }
  throw new Error('Chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** What every test browser is started with: nothing of its own reaching the network or asking first-run questions. */
export const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Launch options whose only microphone plays `wav` (16 kHz mono) in a loop. */
export function fakeMicrophone(wav: string) {
  return {
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`],
  };
}
