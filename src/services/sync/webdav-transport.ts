// A WebDAV folder (Nextcloud, ownCloud, a NAS, ...). Folders are made before the first write into them, since a
// WebDAV server refuses a file whose parent does not exist. A file is written under a temporary name and moved into
// place, so a reader never meets half of it under its real name. The folder the student named must exist: only
// what sync makes inside it may be missing (a device that has not written yet).
import { randomBytes } from 'node:crypto';
import { createClient, type FileStat, type WebDAVClientError } from 'webdav';
import { CLOUD_SYNC_ERRORS } from '../../../bridge/contract/cloud-sync.js';
import type { Logger } from '../log/logger.js';
import {
  REQUEST_TIMEOUT_MS,
  TransportError,
  asTransportError,
  codeOfStatus,
  networkFailure,
  readBounded,
  textOf,
  type SyncTransport,
} from './transport.js';

export interface WebDavOptions {
  url: string;
  username: string;
  password: string;
}

export function createWebDavTransport(options: WebDavOptions, log: Pick<Logger, 'warn'>): SyncTransport {
  const client = createClient(options.url, { username: options.username, password: options.password });
  const madeFolders = new Set<string>();
  const signal = () => AbortSignal.timeout(REQUEST_TIMEOUT_MS);

  async function makeFolders(key: string): Promise<void> {
    const parts = key.split('/').slice(0, -1);
    for (let depth = 1; depth <= parts.length; depth += 1) {
      const folder = `/${parts.slice(0, depth).join('/')}`;
      if (madeFolders.has(folder)) continue;
      const exists = await call(() => client.exists(folder, { signal: signal() }));
      if (!exists) {
        try {
          await call(() => client.createDirectory(folder, { signal: signal() }));
        } catch (error) {
          // 409: the parent is missing (RFC 4918, 9.3.1), which inside our own folders means the base is.
          if (error instanceof TransportError && error.status === 409) throw missingBase();
          throw error;
        }
      }
      madeFolders.add(folder);
    }
  }

  /**
   * A 404 below the base is an empty place; on the base itself the student's folder is missing. Asked each time,
   * since a folder deleted on the server must be said, and a 404 is rare (a device that has not written yet).
   */
  async function emptyUnlessBaseMissing(): Promise<void> {
    if (!(await call(() => client.exists('/', { signal: signal() })))) throw missingBase();
  }

  async function getBytes(key: string, maxBytes: number): Promise<Uint8Array | null> {
    try {
      const answer = await call(() => client.customRequest(`/${key}`, { method: 'GET', signal: signal() }));
      const declared = answer.headers.get('content-length');
      // The client answers with node-fetch's response, whose body is a Node stream.
      const body = (answer as unknown as { body: (AsyncIterable<Uint8Array> & { destroy(): void }) | null })
        .body;
      return await call(() =>
        readBounded(key, body, declared === null ? null : Number(declared), maxBytes, () => body?.destroy()),
      );
    } catch (error) {
      if (!(error instanceof TransportError && error.code === CLOUD_SYNC_ERRORS.notFound)) throw error;
      await emptyUnlessBaseMissing();
      return null;
    }
  }

  return {
    async put(key, body) {
      await makeFolders(key);
      const slash = key.lastIndexOf('/');
      // Never a name the readers look for: they list segments and fetch objects by their exact names.
      const temporary = `/${key.slice(0, slash + 1)}.upload-${randomBytes(6).toString('hex')}.part`;
      await call(() => client.putFileContents(temporary, body, { overwrite: true, signal: signal() }));
      try {
        await call(() => client.moveFile(temporary, `/${key}`, { overwrite: true, signal: signal() }));
      } catch (error) {
        // The move's failure is the one thrown; a temporary left behind is never read, its name matching no segment.
        await client.deleteFile(temporary, { signal: signal() }).catch((failure: unknown) =>
          log.warn('sync', 'an upload temporary was left on the server', {
            file: temporary,
            message: asTransportError(failure).message,
          }),
        );
        throw error;
      }
    },
    get: (key, maxBytes) => textOf(getBytes, key, maxBytes),
    getBytes,
    async list(folder, after) {
      let entries: FileStat[];
      try {
        entries = (await call(() =>
          client.getDirectoryContents(`/${folder}`, { signal: signal() }),
        )) as FileStat[];
      } catch (error) {
        if (!(error instanceof TransportError && error.code === CLOUD_SYNC_ERRORS.notFound)) throw error;
        await emptyUnlessBaseMissing();
        return [];
      }
      return entries
        .map((entry) => entry.basename)
        .filter((name) => name && (after === undefined || name > after))
        .sort();
    },
  };
}

function missingBase(): TransportError {
  return new TransportError(
    CLOUD_SYNC_ERRORS.notFound,
    'the WebDAV folder does not exist: create it on the server, or check the address',
  );
}

async function call<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    const status = (error as Partial<WebDAVClientError>).status;
    if (typeof status === 'number')
      throw new TransportError(codeOfStatus(status), `the WebDAV server answered HTTP ${status}`, status);
    if (error instanceof TransportError) throw error;
    // Neither a status nor a broken connection: the client could not make sense of what the server sent.
    throw (
      networkFailure(error) ??
      new TransportError(
        CLOUD_SYNC_ERRORS.unreadableAnswer,
        `the WebDAV answer could not be read: ${String(error)}`,
      )
    );
  }
}
