// Fetches session bodies that another device wrote: in the background a few at a time, or at once when a window
// opens the session. The same body is never fetched twice at the same time.
import { BODY_MAX_BYTES } from './download-bounds.js';
import { parseHlc } from './hlc.js';
import { isAlive, type EntityState } from './merge.js';
import { SESSION_KIND, bodyHashOf } from './session-fields.js';
import type { SpacePaths } from './sync-paths.js';
import type { SyncStore } from './sync-store.js';
import { TransportError, type SyncTransport } from './transport.js';
import { CLOUD_SYNC_ERRORS } from '../../../bridge/contract/cloud-sync.js';

export const BACKGROUND_FETCHES = 2;
/** Sessions looked at between two turns of the event loop. */
const ENTITY_PAGE = 200;

const OBJECT_HASH = /^[a-f0-9]{64}$/;

export interface WantedBody {
  id: string;
  hash: string;
  key: string;
}

/** The body an entity's merged state names, when the archive does not hold that one yet. */
export function wantedBody(
  store: SyncStore,
  paths: SpacePaths,
  accountId: string,
  id: string,
  state: EntityState,
): WantedBody | null {
  if (!isAlive(state)) return null;
  const write = state.fields.body;
  // The hash names an object key: only a hash, never a path, from another device's log.
  if (!write || typeof write.v !== 'string' || !OBJECT_HASH.test(write.v)) return null;
  const link = store.linkOfId(accountId, id);
  if (!link || link.bodyHash === write.v) return null;
  return { id, hash: write.v, key: paths.object(parseHlc(write.c).device, write.v) };
}

/** Read a page at a time with a turn of the event loop between pages: after a big pull there are 100,000. */
export async function wantedBodies(
  store: SyncStore,
  paths: SpacePaths,
  accountId: string,
): Promise<WantedBody[]> {
  const wanted: WantedBody[] = [];
  let after = '';
  for (;;) {
    const page = store.entitiesAfter(accountId, SESSION_KIND, after, ENTITY_PAGE);
    for (const { entityId, state } of page) {
      const body = wantedBody(store, paths, accountId, entityId, state);
      if (body) wanted.push(body);
    }
    if (page.length < ENTITY_PAGE) return wanted;
    after = page.at(-1)!.entityId;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * The body's text, checked against its hash: a body is immutable, so anything else is damage. One past the bound is
 * refused as it streams in.
 */
export async function fetchBody(transport: SyncTransport, wanted: WantedBody): Promise<string> {
  const text = await transport.get(wanted.key, BODY_MAX_BYTES);
  if (text === null)
    throw new TransportError(CLOUD_SYNC_ERRORS.notFound, 'the session’s body is not in the storage');
  if (bodyHashOf(text) !== wanted.hash)
    throw new TransportError(CLOUD_SYNC_ERRORS.damaged, 'the session’s body is damaged');
  return text;
}
