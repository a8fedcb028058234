// A storage that answers, but not what it should: each such answer is named by a code of its own through the real
// S3 and WebDAV clients, so the card can say it in the reader's language; the English stays in the log.
import { describe, expect, it } from 'vitest';
import { CLOUD_SYNC_ERRORS, type CloudSyncErrorCode } from '../../../../../bridge/contract/cloud-sync.js';
import { PROBE_MAX_BYTES } from '../../../../../src/services/sync/download-bounds.js';
import type { Logger } from '../../../../../src/services/log/logger.js';
import { session } from '../archive/support/archive-fixtures.js';
import { startFailingProxy, type FailingProxy, type OwnAnswer } from '../../../../fakes/sync-storage.js';
import {
  STORAGE_KINDS,
  connect,
  silentLog,
  storageServer,
  syncRound,
  testDevices,
  type StorageKind,
} from './support/sync-rig.js';

const START = Date.UTC(2026, 2, 3, 9, 0, 0);

/** A listing of a folder, as each protocol asks for it. */
function isListing(kind: StorageKind, method: string, path: string): boolean {
  // S3 lists with a GET told apart by its query, while WebDAV has a method of its own for it, so
  // there the path does not matter.
  return kind.name === 's3' ? method === 'GET' && path.includes('list-type=2') : method === 'PROPFIND';
}

interface Misanswer {
  case: string;
  /**
   * Null means the case has no answer of its own for this request; every case below returns it for
   * all but the one kind of request it spoils.
   */
  answer(kind: StorageKind, method: string, path: string): OwnAnswer | null;
  expected: CloudSyncErrorCode;
  /** A round meets it too, not only the storage test. */
  inRound: boolean;
}

/**
 * Matches only the read of the probe object. Its write is left alone, so the storage test gets as
 * far as comparing what comes back.
 */
const probe = (method: string, path: string) => method === 'GET' && path.includes('/probe/');

const MISANSWERS: Misanswer[] = [
  {
    case: 'the object read back is not the one written',
    // Status and JSON are both in order here; only the content differs, so nothing short of
    // comparing it with what was written can notice.
    answer: (_kind, method, path) =>
      probe(method, path) ? { status: 200, body: JSON.stringify({ device: 'another', at: 1 }) } : null,
    expected: CLOUD_SYNC_ERRORS.mismatch,
    inRound: false,
  },
  {
    case: 'the object read back is gone',
    // S3 explains a 404 in an XML body and WebDAV may send none. Both have to end as a mismatch,
    // because the object was written just before.
    answer: (kind, method, path) =>
      probe(method, path)
        ? kind.name === 's3'
          ? {
              status: 404,
              body: '<?xml version="1.0"?><Error><Code>NoSuchKey</Code><Message>gone</Message></Error>',
              contentType: 'application/xml',
            }
          : { status: 404, body: '' }
        : null,
    expected: CLOUD_SYNC_ERRORS.mismatch,
    inRound: false,
  },
  {
    case: 'the object read back is bigger than this device reads',
    // One character past the bound, and each "x" is one byte, so this is the smallest body that
    // has to be refused for its size.
    answer: (_kind, method, path) =>
      probe(method, path) ? { status: 200, body: 'x'.repeat(PROBE_MAX_BYTES + 1) } : null,
    expected: CLOUD_SYNC_ERRORS.objectTooBig,
    inRound: false,
  },
  {
    case: 'a listing that is not the protocol’s',
    // The status is the one a good listing has, 200 for S3 and 207 for WebDAV, so the error must
    // come from the body. Its tags are left unclosed, so it does not parse as XML either.
    answer: (kind, method, path) =>
      isListing(kind, method, path)
        ? {
            status: kind.name === 's3' ? 200 : 207,
            body: '<html><body>Welcome to the router',
            contentType: 'text/html',
          }
        : null,
    expected: CLOUD_SYNC_ERRORS.unreadableAnswer,
    inRound: true,
  },
];

/**
 * Keeps only the fields of each warning, as JSON, and drops its text. A code found in `warnings`
 * was therefore logged as a field and not merely mentioned in the sentence.
 */
function recordingLog(): { log: Logger; warnings: string[] } {
  const warnings: string[] = [];
  const log = {
    ...silentLog(),
    warn: (_area: string, _text: string, fields?: unknown) => warnings.push(JSON.stringify(fields)),
  };
  return { log: log as Logger, warnings };
}

describe.each(STORAGE_KINDS)('$name storage that answers wrongly', (kind) => {
  const server = storageServer(kind);
  const devices = testDevices();
  // The WebDAV address is given as a folder, with a slash at its end; the S3 endpoint goes without
  // one.
  const through = (proxy: FailingProxy, space: string) =>
    kind.settings(kind.name === 'webdav' ? `${proxy.url}/` : proxy.url, space);

  it.each(MISANSWERS)(
    '$case: $expected, its English only in the log',
    async ({ answer, expected, inRound }) => {
      const proxy = await startFailingProxy(server.url);
      try {
        const { log, warnings } = recordingLog();
        const a = devices.open('a', 'acct-a', { backgroundFetches: 0, log });
        await connect(a, through(proxy, `space-${expected}`));
        // Set only after connecting, which needs right answers to turn sync on. From here on the
        // case decides what the device hears.
        proxy.answer = (method, path) => answer(kind, method, path);

        const tested = await a.engine.testStorage(a.accountId);
        expect(tested).toMatchObject({ ok: false, code: expected });
        expect(warnings.some((warning) => warning.includes(expected))).toBe(true);
        // The probe cases end here, since a round does not meet them. The listing case goes on to
        // show the same code in the status of the account.
        if (!inRound) return;
        a.archive.save(a.accountId, session(START));
        await a.engine.round();
        expect(a.engine.status(a.accountId).lastError).toMatchObject({ code: expected });
      } finally {
        await proxy.close();
      }
    },
  );

  it('a session body that does not match its hash is named damaged, and kept from the archive', async () => {
    const proxy = await startFailingProxy(server.url);
    try {
      const a = devices.open('a', 'acct-a', { backgroundFetches: 0 });
      const { log, warnings } = recordingLog();
      const b = devices.open('b', 'acct-b', { backgroundFetches: 0, log });
      await connect(a, kind.settings(server.url, 'space-damaged'));
      // Only the second device goes through the proxy. The first writes straight to the server, so
      // the stored body is whole and the damage appears on the way down.
      await connect(b, through(proxy, 'space-damaged'));
      a.archive.save(a.accountId, session(START));
      // With no background fetches the second device now lists the session without its body, which
      // leaves the download to the call below.
      await syncRound(a, b);
      const item = b.archive.listItems(b.accountId).items[0]!;
      // A well-formed body under status 200: only its hash can tell that it is not the one the
      // session names.
      proxy.answer = (method, path) =>
        method === 'GET' && path.includes('/objects/') ? { status: 200, body: '{"records":[]}' } : null;

      expect(await b.engine.ensureSessionBody(b.accountId, item.filename)).toMatchObject({
        changed: false,
        error: CLOUD_SYNC_ERRORS.damaged,
      });
      expect(b.archive.read(b.accountId, item.filename)?.records).toEqual([]);
      expect(warnings.some((warning) => warning.includes('damaged'))).toBe(true);
    } finally {
      await proxy.close();
    }
  });
});
