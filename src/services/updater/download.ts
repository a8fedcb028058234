// Streams a package to a file of the data folder, reporting whole percents; a failed download leaves no file.
import { mkdir, open, rm } from 'node:fs/promises';
import path from 'node:path';
import { chunksOf, fetchUpdateUrl } from './update-fetch.js';

/** A download that receives nothing for this long has stalled. */
const STALL_MS = 60_000;

export interface DownloadRequest {
  url: string;
  size: number;
  target: string;
  onProgress(percent: number): void;
}

export async function downloadPackage(request: DownloadRequest): Promise<void> {
  await mkdir(path.dirname(request.target), { recursive: true });
  const abort = new AbortController();
  let stall = setTimeout(() => abort.abort(new Error('download stalled')), STALL_MS);
  const file = await open(request.target, 'w', 0o600);
  try {
    const response = await fetchUpdateUrl(request.url, abort.signal);
    const announced = response.headers.get('content-length');
    if (announced !== null && Number(announced) !== request.size) {
      await response.body?.cancel();
      throw new Error(`package is ${announced} bytes, the feed says ${request.size}`);
    }
    let received = 0;
    let reported = -1;
    for await (const chunk of chunksOf(response)) {
      clearTimeout(stall);
      stall = setTimeout(() => abort.abort(new Error('download stalled')), STALL_MS);
      received += chunk.byteLength;
      if (received > request.size) throw new Error('package larger than the feed says');
      await file.write(chunk);
      const percent = Math.floor((received * 100) / request.size);
      if (percent > reported) {
        reported = percent;
        request.onProgress(percent);
      }
    }
    if (received !== request.size)
      throw new Error(`package ended after ${received} of ${request.size} bytes`);
    await file.sync();
    await file.close();
  } catch (error) {
    await file.close().catch(() => undefined);
    await rm(request.target, { force: true });
    throw error;
  } finally {
    clearTimeout(stall);
  }
}
