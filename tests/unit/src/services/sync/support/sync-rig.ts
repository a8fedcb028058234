// Devices for the sync tests: each a data folder of its own (database, sealed secrets, archive, sync engine) under
// an account id local to it, syncing through one real storage server on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type {
  CloudStorageSettings,
  HistoryUploadProgress,
} from '../../../../../../bridge/contract/cloud-sync.js';
import { ArchiveStore } from '../../../../../../src/services/archive/archive-store.js';
import { ConfigStore } from '../../../../../../src/services/config/config-store.js';
import type { Logger } from '../../../../../../src/services/log/logger.js';
import { loadSecretBox } from '../../../../../../src/services/secrets/secret-box.js';
import { HistoryUpload } from '../../../../../../src/services/sync/history-upload.js';
import { RetrySchedule } from '../../../../../../src/services/sync/retry-schedule.js';
import { setStorage } from '../../../../../../src/services/sync/storage-settings.js';
import { SyncEngine } from '../../../../../../src/services/sync/sync-engine.js';
import { openDatabase, type Db } from '../../../../../../src/storage/database.js';
import {
  BUCKET,
  S3_KEY,
  WEBDAV_USER,
  startS3,
  startWebDav,
  type RunningServer,
} from '../../../../../fakes/sync-storage.js';

export function silentLog(): Logger {
  const quiet = () => {};
  return { debug: quiet, info: quiet, warn: quiet, error: quiet, write: quiet };
}

export interface Device {
  dir: string;
  accountId: string;
  db: Db;
  config: ConfigStore;
  archive: ArchiveStore;
  engine: SyncEngine;
  history: HistoryUpload;
  /** How often the windows were told the archive changed. */
  archivesChanged: number;
  progress: HistoryUploadProgress[];
  onProgress?: (progress: HistoryUploadProgress) => void;
  /** Closes the database without waiting for anything, as a kill would leave it. */
  kill(): void;
  close(): Promise<void>;
}

export interface DeviceOptions {
  schedule?: RetrySchedule;
  backgroundFetches?: number;
  settleMs?: number;
  storage?: ConstructorParameters<typeof SyncEngine>[0]['storage'];
  now?: () => number;
  pullBudgetMs?: number;
  /** Where the engine logs; silent unless given. */
  log?: Logger;
}

export function openDevice(dir: string, accountId: string, options: DeviceOptions = {}): Device {
  const db = openDatabase(path.join(dir, 'velquin.db'));
  const config = new ConfigStore(db, loadSecretBox(path.join(dir, 'secret.key')));
  config.load();
  const archive = new ArchiveStore(db);
  const log = options.log ?? silentLog();
  const device = {
    dir,
    accountId,
    db,
    config,
    archive,
    archivesChanged: 0,
    progress: [],
  } as unknown as Device;
  device.engine = new SyncEngine({
    db,
    archive,
    config,
    log,
    accountId: () => accountId,
    archivesChanged: () => (device.archivesChanged += 1),
    // Rounds are driven by the tests; the timer of the minute-long pull never fires while they run.
    schedule: options.schedule ?? new RetrySchedule(3_600_000, 3_600_000, 3_600_000),
    backgroundFetches: options.backgroundFetches,
    settleMs: options.settleMs ?? 0,
    storage: options.storage,
    now: options.now,
    pullBudgetMs: options.pullBudgetMs,
  });
  device.history = new HistoryUpload({
    engine: device.engine,
    archive,
    log,
    emit: (progress) => {
      device.progress.push(progress);
      device.onProgress?.(progress);
    },
  });
  // As at the application's start.
  device.history.resumeInterrupted();
  device.kill = () => {
    void device.engine.stop();
    db.close();
  };
  device.close = async () => {
    await device.engine.stop();
    await device.history.settled(accountId);
    db.close();
  };
  return device;
}

export function tempDir(name: string): string {
  return mkdtempSync(path.join(os.tmpdir(), `velquin-sync-${name}-`));
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export interface StorageKind {
  name: 's3' | 'webdav';
  start(dir: string): Promise<RunningServer>;
  settings(url: string, space: string): CloudStorageSettings;
}

export const STORAGE_KINDS: StorageKind[] = [
  {
    name: 's3',
    start: (dir) => startS3(dir),
    settings: (url, space) => ({
      kind: 's3',
      space,
      endpoint: url,
      region: 'us-east-1',
      bucket: BUCKET,
      pathStyle: true,
      ...S3_KEY,
    }),
  },
  {
    name: 'webdav',
    start: () => startWebDav(),
    settings: (url, space) => ({ kind: 'webdav', space, url, ...WEBDAV_USER }),
  },
];

/** Names the storage on the device and switches sync on; throws what refused it. */
export async function connect(device: Device, settings: CloudStorageSettings): Promise<void> {
  const saved = setStorage(device.config, silentLog(), settings);
  if (!saved.ok) throw new Error(saved.message);
  const enabled = await device.engine.setEnabled(device.accountId, true);
  if (!enabled.ok) throw new Error(`${enabled.code}: ${enabled.message}`);
}

/** One round on each device in turn. */
export async function syncRound(...devices: Device[]): Promise<void> {
  for (const device of devices) {
    await device.engine.round();
    const status = device.engine.status(device.accountId);
    if (status.lastError) throw new Error(`${status.lastError.code}: ${status.lastError.message}`);
  }
}

/** The storage server of the enclosing describe block: started before its first test, stopped after its last. */
export function storageServer(kind: StorageKind): Pick<RunningServer, 'url'> {
  let serverDir: string;
  let server: RunningServer;
  beforeAll(async () => {
    serverDir = tempDir(`${kind.name}-server`);
    server = await kind.start(serverDir);
  });
  afterAll(async () => {
    await server.close();
    removeDir(serverDir);
  });
  return {
    get url() {
      return server.url;
    },
  };
}

export interface TestDevices {
  /** Opens a device in a new folder of its own. */
  open(folder: string, accountId: string, options?: DeviceOptions): Device;
  /** Opens a device again on the folder of one closed with `close`. */
  reopen(dir: string, accountId: string, options?: DeviceOptions): Device;
  /** Closes a device before its test ends, so the test can open its folder again. */
  close(device: Device): Promise<void>;
}

/** Devices of the enclosing describe block's tests; each test's are closed and their folders removed after it. */
export function testDevices(): TestDevices {
  let dirs: string[] = [];
  let devices: Device[] = [];
  afterEach(async () => {
    for (const device of devices) await device.close();
    for (const dir of dirs) removeDir(dir);
    devices = [];
    dirs = [];
  });
  const reopen = (dir: string, accountId: string, options?: DeviceOptions): Device => {
    const device = openDevice(dir, accountId, options);
    devices.push(device);
    return device;
  };
  return {
    open(folder, accountId, options) {
      const dir = tempDir(folder);
      dirs.push(dir);
      return reopen(dir, accountId, options);
    },
    reopen,
    async close(device) {
      await device.close();
      devices = devices.filter((open) => open !== device);
    },
  };
}
