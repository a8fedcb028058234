// Where this device syncs: the storage the user named (its address in the configuration, its credentials sealed
// like every other secret) and the space name every device of the user enters the same. Set only through the
// family's own setter; a window reads the address and whether credentials are kept, never the credentials.
import { z } from 'zod';
import {
  CLOUD_SYNC_ERRORS,
  STORAGE_FIELDS,
  type CloudSyncFailure,
  type SetStorageAnswer,
  type StorageField,
} from '../../../bridge/contract/cloud-sync.js';
import type { Logger } from '../log/logger.js';
import {
  address,
  credentialsSchema,
  plain,
  secret,
  spaceName,
  storedStorageSchema,
  type StoredCredentials,
  type StoredStorage,
} from './storage-schema.js';
import { lazyTransport } from './lazy-transport.js';
import type { SyncTransport } from './transport.js';

export const STORAGE_KEY = 'cloudSyncStorage';
export const CREDENTIALS_KEY = 'cloudSyncCredentials';

/**
 * What the form may send. The secrets are optional here because setStorage fills a missing one
 * from those already kept. A strict object refuses any key it does not list, and a default applies
 * only when the key is absent. The bucket is merely a string at this point: its shape is checked
 * by storedStorageSchema before anything is written.
 */
const settingsSchema = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('s3'),
    space: spaceName,
    endpoint: address,
    region: plain(64).optional().default(''),
    bucket: z.string(),
    pathStyle: z.boolean().optional().default(true),
    accessKeyId: secret.optional(),
    secretAccessKey: secret.optional(),
  }),
  z.strictObject({
    kind: z.literal('webdav'),
    space: spaceName,
    url: address,
    username: plain(256).optional().default(''),
    password: secret.optional(),
  }),
]);

/**
 * Values come back as unknown, so both functions below parse what they read before using it.
 */
export interface ConfigAccess {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

/** The form names the field by its own label; the English message is only logged. */
function refused(log: Logger, message: string, field: StorageField | undefined): CloudSyncFailure {
  log.warn('sync', 'storage settings refused', { message });
  return { ok: false, code: CLOUD_SYNC_ERRORS.invalidStorage, message, ...(field ? { field } : {}) };
}

/**
 * Goes by the first step of the issue's path. An issue about the input as a whole has an empty
 * path, so the answer then carries no field.
 */
function fieldOf(issue: { path: readonly PropertyKey[] } | undefined): StorageField | undefined {
  return STORAGE_FIELDS.find((known) => known === issue?.path[0]);
}

/** Checks everything before the first write, so a refusal changes nothing. */
export function setStorage(config: ConfigAccess, log: Logger, input: unknown): SetStorageAnswer {
  const parsed = settingsSchema.safeParse(input);
  if (!parsed.success) {
    // Only the first issue is reported, its path put before the message: a bad endpoint reads
    // "endpoint: must be an https address…".
    const issue = parsed.error.issues[0];
    const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
    return refused(
      log,
      `invalid storage settings: ${where}${issue?.message ?? 'not accepted'}`,
      fieldOf(issue),
    );
  }
  const given = parsed.data;
  const held = credentialsSchema.safeParse(config.get(CREDENTIALS_KEY));
  // Kept credentials that do not parse count as none, so the input must then bring its own.
  const previous: Partial<Record<string, string>> = held.success ? held.data : {};
  let stored: StoredStorage;
  let credentials: StoredCredentials;
  if (given.kind === 's3') {
    stored = {
      kind: 's3',
      space: given.space,
      endpoint: given.endpoint,
      region: given.region,
      bucket: given.bucket,
      pathStyle: given.pathStyle,
    };
    // An empty string counts as not given, which ?? would let through. Each half falls back alone:
    // an empty accessKeyId sent with a new secretAccessKey pairs the kept id with the new secret.
    // After a change from webdav neither half is kept, so both must be entered.
    const accessKeyId = given.accessKeyId || previous.accessKeyId;
    const secretAccessKey = given.secretAccessKey || previous.secretAccessKey;
    if (!accessKeyId || !secretAccessKey)
      return refused(
        log,
        'the access key and its secret are needed',
        accessKeyId ? 'secretAccessKey' : 'accessKeyId',
      );
    credentials = { accessKeyId, secretAccessKey };
  } else {
    stored = { kind: 'webdav', space: given.space, url: given.url, username: given.username };
    const password = given.password || previous.password;
    if (!password) return refused(log, 'the password is needed', 'password');
    credentials = { password };
  }
  // Catches what the first schema let pass: a bucket "My_Bucket" is a string, but its capitals and
  // underscore fail the pattern here, still ahead of both writes.
  const checked = storedStorageSchema.safeParse(stored);
  if (!checked.success) {
    const issue = checked.error.issues[0];
    return refused(log, `invalid storage settings: ${issue?.message ?? 'not accepted'}`, fieldOf(issue));
  }
  config.set(STORAGE_KEY, checked.data);
  // Replaces the kept credentials whole, so those of the other kind do not stay behind.
  config.set(CREDENTIALS_KEY, credentials);
  log.info('sync', 'storage settings saved', { kind: stored.kind, space: stored.space });
  return { ok: true };
}

export interface ConfiguredStorage {
  storage: StoredStorage;
  transport: SyncTransport;
}

/** The transport of the stored settings, or null while no complete storage is named. */
export function configuredStorage(config: ConfigAccess, log: Logger): ConfiguredStorage | null {
  const storage = storedStorageSchema.safeParse(config.get(STORAGE_KEY));
  const credentials = credentialsSchema.safeParse(config.get(CREDENTIALS_KEY));
  if (!storage.success || !credentials.success) return null;
  // The credentials do not say which kind of storage they belong to. Read loosely, they are
  // matched by the checks below: a webdav address beside an access key pair finds no password and
  // gives null.
  const keys = credentials.data as Partial<Record<string, string>>;
  const stored = storage.data;
  if (stored.kind === 's3') {
    const { accessKeyId, secretAccessKey } = keys;
    if (!accessKeyId || !secretAccessKey) return null;
    // The transport's module is imported only when this function runs. The settings and keys are
    // those read now; a later setStorage needs a new call to take effect.
    return {
      storage: stored,
      transport: lazyTransport(async () =>
        (await import('./s3-transport.js')).createS3Transport({ ...stored, accessKeyId, secretAccessKey }),
      ),
    };
  }
  const password = keys.password;
  if (!password) return null;
  return {
    storage: stored,
    transport: lazyTransport(async () =>
      (await import('./webdav-transport.js')).createWebDavTransport(
        { url: stored.url, username: stored.username, password },
        log,
      ),
    ),
  };
}
