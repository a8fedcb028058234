// The local S3 server (s3rver) of the sync benchmarks.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/** The S3 server in a process of its own, so its work does not count as the client's. */
export async function serveS3(directory: string): Promise<{ url: string; close(): Promise<void> }> {
  const script = fileURLToPath(new URL('../tests/fakes/serve-s3.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, directory], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', () => reject(new Error('the S3 server did not start')));
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('url: ')) resolve(line.slice(5));
    });
  });
  return {
    url,
    close: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
