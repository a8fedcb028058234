// A WebDAV folder (Nextcloud, ownCloud, a NAS, ...). Folders are made before the first write into them, since a
// WebDAV server refuses a file whose parent does not exist.
import { createClient, type FileStat, type WebDAVClientError } from 'webdav';
import { CLOUD_SYNC_ERRORS } from '../../../bridge/contract/cloud-sync.js';
import {
  REQUEST_TIMEOUT_MS,
  TransportError,
  codeOfStatus,
  networkFailure,
  type SyncTransport,
} from './transport.js';

export interface WebDavOptions {
  url: string;
  username: string;
  password: string;
}

export function createWebDavTransport(options: WebDavOptions): SyncTransport {
  const client = createClient(options.url, { username: options.username, password: options.password });
  const madeFolders = new Set<string>();
  const signal = () => AbortSignal.timeout(REQUEST_TIMEOUT_MS);

  async function makeFolders(key: string): Promise<void> {
    const parts = key.split('/').slice(0, -1);
    for (let depth = 1; depth <= parts.length; depth += 1) {
      const folder = `/${parts.slice(0, depth).join('/')}`;
      if (madeFolders.has(folder)) continue;
      const exists = await call(() => client.exists(folder, { signal: signal() }));
      if (!exists) await call(() => client.createDirectory(folder, { signal: signal() }));
      madeFolders.add(folder);
    }
  }

  return {
    async put(key, body) {
      await makeFolders(key);
      await call(() => client.putFileContents(`/${key}`, body, { overwrite: true, signal: signal() }));
    },
    async get(key) {
      try {
        return (await call(() =>
          client.getFileContents(`/${key}`, { format: 'text', signal: signal() }),
        )) as string;
      } catch (error) {
        if (error instanceof TransportError && error.code === CLOUD_SYNC_ERRORS.notFound) return null;
        throw error;
      }
    },
    async list(folder, after) {
      let entries: FileStat[];
      try {
        entries = (await call(() =>
          client.getDirectoryContents(`/${folder}`, { signal: signal() }),
        )) as FileStat[];
      } catch (error) {
        if (error instanceof TransportError && error.code === CLOUD_SYNC_ERRORS.notFound) return [];
        throw error;
      }
      return entries
        .map((entry) => entry.basename)
        .filter((name) => name && (after === undefined || name > after))
        .sort();
    },
  };
}

async function call<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    const status = (error as Partial<WebDAVClientError>).status;
    if (typeof status === 'number')
      throw new TransportError(codeOfStatus(status), `the WebDAV server answered HTTP ${status}`);
    throw networkFailure(error) ?? error;
  }
}
