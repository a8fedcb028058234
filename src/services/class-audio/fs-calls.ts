// The file calls of the recording as plain promises over the callback API: each costs the main loop noticeably
// less than the same call through a FileHandle, and the writer makes several a second.
import { close, constants, open, rename, write } from 'node:fs';
import { promisify } from 'node:util';

const openPath = promisify(open);

/**
 * A new file whose every write is on the disk when it returns (O_DSYNC): the write itself, in the thread pool,
 * waits for the disk, so no separate flush call is needed before the manifest names the bytes.
 */
export function createSynced(file: string): Promise<number> {
  return openPath(file, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_DSYNC, 0o600);
}
export const closeFile = promisify(close);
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
