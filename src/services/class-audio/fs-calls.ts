// The file calls of the recording as plain promises over the callback API: each costs the main loop noticeably
// less than the same call through a FileHandle, and the writer makes several a second.
import { close, fdatasync, open, rename, write } from 'node:fs';
import { promisify } from 'node:util';

export const openFile = promisify(open);
export const closeFile = promisify(close);
export const syncFile = promisify(fdatasync);
export const renameFile = promisify(rename);
const writeBytes = promisify(write);

/** All of `data`, however many writes it takes. */
export async function writeAll(fd: number, data: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < data.byteLength) {
    const { bytesWritten } = await writeBytes(fd, data, offset, data.byteLength - offset, null);
    offset += bytesWritten;
  }
}
