// A session's body and a store's file are downloaded only up to what the archive or that store takes: a bigger
// object is refused as it streams in, one at the bound is read and checked against its hash.
import { describe, expect, it } from 'vitest';
import { fetchBody } from '../../../../../src/services/sync/body-fetch.js';
import { BODY_MAX_BYTES, base64Bytes } from '../../../../../src/services/sync/download-bounds.js';
import { fetchFile, fileHashOf } from '../../../../../src/services/sync/entity-files.js';
import type { SyncKind } from '../../../../../src/services/sync/entity-kinds.js';
import { bodyHashOf } from '../../../../../src/services/sync/session-fields.js';
import { ObjectTooBig } from '../../../../../src/services/sync/transport.js';
import { memoryTransport } from './support/memory-transport.js';

/**
 * Small and a multiple of three, so a file at the bound encodes to base64 without padding and one
 * byte more needs a further group.
 */
const FILE_MAX_BYTES = 3_000;

/**
 * The file part is what these tests are about, with maxBytes as the bound. The other members are
 * stubs that answer null, nothing or an empty list.
 */
const kind: SyncKind = {
  kind: 'deck',
  snapshot: () => null,
  ids: () => [],
  apply: () => undefined,
  checkFields: () => null,
  wholeProblem: () => null,
  pulled: () => undefined,
  files: {
    fields: ['picture'],
    maxBytes: FILE_MAX_BYTES,
    read: () => null,
    wants: () => true,
    write: () => undefined,
  },
};

/**
 * Answers the error as a value instead of rejecting, so one table can hold both outcomes. The hash
 * is taken from the same text, so a mismatch cannot be the reason for a refusal and only the size
 * is left.
 */
async function fetchedBody(text: string): Promise<unknown> {
  const transport = memoryTransport(new Map([['objects/body', text]]));
  return fetchBody(transport, { id: 's1', hash: bodyHashOf(text), key: 'objects/body' }).catch(
    (error: unknown) => error,
  );
}

async function fetchedFile(bytes: number): Promise<unknown> {
  const file = Buffer.alloc(bytes, 7);
  // The object in storage is base64 text, so the bytes that stream in outnumber the file's own:
  // 3,000 bytes arrive as 4,000 characters.
  const transport = memoryTransport(new Map([['files/picture', file.toString('base64')]]));
  const wanted = { kind, id: 'd1', field: 'picture', hash: fileHashOf(file), key: 'files/picture' };
  return fetchFile(transport, wanted).catch((error: unknown) => error);
}

describe('a download of a body or a file', () => {
  // The body is eight characters of JSON around a string that already fills the bound. The file is
  // a single byte over, which makes 4,004 characters against the 4,000 allowed.
  it.each([
    ['a body past the archive’s bound', () => fetchedBody(`{"n":"${'x'.repeat(BODY_MAX_BYTES)}"}`)],
    ['a file past its store’s bound', () => fetchedFile(FILE_MAX_BYTES + 1)],
  ])('refuses %s', async (_what, fetched) => {
    expect(await fetched()).toBeInstanceOf(ObjectTooBig);
  });

  // A body comes back as its text, a file as its decoded bytes.
  it.each([
    ['a body', () => fetchedBody('{"records":[]}'), '{"records":[]}'],
    ['a file at its store’s bound', () => fetchedFile(FILE_MAX_BYTES), Buffer.alloc(FILE_MAX_BYTES, 7)],
  ])('reads %s within the bound', async (_what, fetched, expected) => {
    expect(await fetched()).toEqual(expected);
  });

  // Base64 writes four characters for every three bytes begun: 3,000 bytes give 4,000, and 3,001
  // give 4,004 with padding. A lower figure would refuse a file at the bound.
  it('takes the base64 text of a file at the bound and not a character more', () => {
    expect(base64Bytes(FILE_MAX_BYTES)).toBe(Buffer.alloc(FILE_MAX_BYTES).toString('base64').length);
    expect(base64Bytes(FILE_MAX_BYTES + 1)).toBe(Buffer.alloc(FILE_MAX_BYTES + 1).toString('base64').length);
  });
});
