// An S3-compatible bucket (AWS, MinIO, Garage, ...): checksums only where a request requires one, since many
// self-hosted servers refuse the newer checksum headers; path-style addresses where the server needs them.
import {
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { CLOUD_SYNC_ERRORS, type CloudSyncErrorCode } from '../../../bridge/contract/cloud-sync.js';
import {
  REQUEST_TIMEOUT_MS,
  TransportError,
  codeOfStatus,
  networkFailure,
  readBounded,
  textOf,
  type SyncTransport,
} from './transport.js';

export interface S3Options {
  endpoint: string;
  /**
   * May be empty: the client is then given `us-east-1`, since the SDK needs some region to sign
   * requests with.
   */
  region: string;
  bucket: string;
  /**
   * True puts the bucket in the URL's path, false in its host name.
   */
  pathStyle: boolean;
  accessKeyId: string;
  secretAccessKey: string;
}

export function createS3Transport(options: S3Options): SyncTransport {
  const client = new S3Client({
    endpoint: options.endpoint,
    region: options.region || 'us-east-1',
    forcePathStyle: options.pathStyle,
    credentials: { accessKeyId: options.accessKeyId, secretAccessKey: options.secretAccessKey },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // The sync engine backs off and retries whole rounds; one attempt here keeps its timing honest.
    maxAttempts: 1,
    requestHandler: { requestTimeout: REQUEST_TIMEOUT_MS, connectionTimeout: REQUEST_TIMEOUT_MS },
  });
  const bucket = options.bucket;

  // Null stands for a missing object alone. A missing bucket carries the same `notFound` code but
  // is thrown, so a wrong bucket name is not taken for an object that is not there yet.
  async function getBytes(key: string, maxBytes: number): Promise<Uint8Array | null> {
    try {
      const answer = await call(() => client.send(new GetObjectCommand({ Bucket: bucket, Key: key })));
      // In Node the body is the answer's stream itself.
      const body = answer.Body as (AsyncIterable<Uint8Array> & { destroy?(): void }) | undefined;
      // The answer arrives before its body has streamed, so reading needs its own `call` to map a
      // connection lost midway. The `await` keeps such a failure inside this `try`.
      return await call(() =>
        readBounded(key, body, answer.ContentLength ?? null, maxBytes, () => body?.destroy?.()),
      );
    } catch (error) {
      if (
        error instanceof TransportError &&
        error.code === CLOUD_SYNC_ERRORS.notFound &&
        !missingBucket(error)
      )
        return null;
      throw error;
    }
  }

  return {
    async put(key, body) {
      await call(() =>
        client.send(
          new PutObjectCommand({ Bucket: bucket, Key: key, Body: body, ContentType: 'application/json' }),
        ),
      );
    },
    get: (key, maxBytes) => textOf(getBytes, key, maxBytes),
    getBytes,
    // Names one level below `folder`, which must end in `/`: with `a/log/`, the key `a/log/d1/5`
    // yields `d1` and `a/log/x` yields `x`. `after` is exclusive.
    async list(folder, after) {
      const names: string[] = [];
      let token: string | undefined;
      do {
        const page = await call(() =>
          client.send(
            new ListObjectsV2Command({
              Bucket: bucket,
              Prefix: folder,
              Delimiter: '/',
              StartAfter: after === undefined ? undefined : folder + after,
              ContinuationToken: token,
            }),
          ),
        );
        // The delimiter folds deeper keys into prefixes that end in `/`; the -1 cuts that slash
        // off.
        for (const prefix of page.CommonPrefixes ?? [])
          if (prefix.Prefix) names.push(prefix.Prefix.slice(folder.length, -1));
        for (const object of page.Contents ?? []) if (object.Key) names.push(object.Key.slice(folder.length));
        // A page marked truncated but without a token ends the loop too, rather than starting
        // again from the first page.
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
      // `StartAfter` compares whole keys, so after `d1` the key `d1/5` still matches and brings
      // `d1` back; the filter drops it. It also drops the empty name left by a key equal to
      // `folder`. Sorting merges prefixes and objects across pages.
      return names.filter((name) => name && (after === undefined || name > after)).sort();
    },
  };
}

/**
 * Both the service's error name and the start of the message `call` builds; `missingBucket` relies
 * on that start to tell the two `notFound` cases apart.
 */
const MISSING_BUCKET = 'NoSuchBucket';

/** Errors whose name says more than their status: a quota is answered 403 by some servers, a big file 400. */
const S3_CODES: Readonly<Record<string, CloudSyncErrorCode>> = {
  QuotaExceeded: CLOUD_SYNC_ERRORS.storageFull,
  XMinioStorageFull: CLOUD_SYNC_ERRORS.storageFull,
  XMinioAdminBucketQuotaExceeded: CLOUD_SYNC_ERRORS.storageFull,
  InsufficientStorage: CLOUD_SYNC_ERRORS.storageFull,
  EntityTooLarge: CLOUD_SYNC_ERRORS.tooLarge,
};

function missingBucket(error: TransportError): boolean {
  return error.message.startsWith(MISSING_BUCKET);
}

/**
 * Runs one request and turns its failure into a `TransportError` where it can be classified.
 */
async function call<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (error instanceof S3ServiceException) {
      const status = error.$metadata.httpStatusCode ?? 0;
      if (error.name === 'NoSuchKey') throw new TransportError(CLOUD_SYNC_ERRORS.notFound, 'NoSuchKey');
      if (error.name === MISSING_BUCKET)
        throw new TransportError(CLOUD_SYNC_ERRORS.notFound, `${MISSING_BUCKET}: the bucket does not exist`);
      // The name wins over the status: `QuotaExceeded` with a 403 becomes `storageFull`. An
      // unlisted name falls back to the status, and to `failed` when there is none.
      const code = S3_CODES[error.name] ?? (status ? codeOfStatus(status) : CLOUD_SYNC_ERRORS.failed);
      throw new TransportError(code, `${error.name}${status ? ` (HTTP ${status})` : ''}: ${error.message}`);
    }
    // Already classified, so it keeps its code and message.
    if (error instanceof TransportError) throw error;
    const network = networkFailure(error);
    if (network) throw network;
    // The client ties an answer it could not parse to it; any other failure is its own.
    if (error instanceof Error && '$response' in error)
      throw new TransportError(
        CLOUD_SYNC_ERRORS.unreadableAnswer,
        `the S3 answer could not be read: ${error.message}`,
      );
    throw error;
  }
}
