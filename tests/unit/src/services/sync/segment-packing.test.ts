// Our own pushes stay under the readers' bound on a segment, whatever a store gives them: entries that would pass
// it together go in several segments, an entry too big for one segment goes as entries of its fields (merged on the
// other device into the same state), and a field too big for any segment stays on this device, said in the log.
import { describe, expect, it, vi } from 'vitest';
import { SEGMENT_MAX_BYTES } from '../../../../../src/services/sync/download-bounds.js';
import type { EntityFields, SyncKind } from '../../../../../src/services/sync/entity-kinds.js';
import { splitEntry } from '../../../../../src/services/sync/segment-packing.js';
import { valuesOf } from '../../../../../src/services/sync/merge.js';
import { memoryTransport } from './support/memory-transport.js';
import { connect, silentLog, syncRound, testDevices, type Device } from './support/sync-rig.js';

const MiB = 2 ** 20;
/**
 * The same clock for each field, 39 characters long, so the fields differ in size only by their
 * values.
 */
const CLOCK = '001798636916869-000000-dddddddddddddddd';

/** A store of decks kept in a map, plugged into the device's sync. */
function deckStore(device: Device) {
  const decks = new Map<string, EntityFields>();
  // Does nothing until registerKind hands back the function that reports a local change.
  let written: (accountId: string, id: string) => void = () => undefined;
  const kind: SyncKind = {
    kind: 'deck',
    snapshot: (_accountId, id) => decks.get(id) ?? null,
    ids: () => [...decks.keys()],
    // Null means a delete. What arrives from another device goes into the map without a call to
    // written, so it is not reported as a local change.
    apply: (_accountId, id, fields) => (fields === null ? decks.delete(id) : decks.set(id, fields)),
    // This store refuses nothing, so whatever fails to arrive is due to size alone.
    checkFields: () => null,
    wholeProblem: () => null,
    pulled: () => undefined,
  };
  written = device.engine.registerKind(kind);
  return {
    decks,
    save(id: string, fields: EntityFields) {
      decks.set(id, fields);
      // Comes after the map is changed, since snapshot reads the deck from the map.
      written(device.accountId, id);
    },
  };
}

/**
 * ASCII letters take one byte each in UTF-8, so the length is also the size in bytes.
 */
const text = (mib: number, letter: string) => letter.repeat(mib * MiB);

describe('what our push writes into one segment', () => {
  const devices = testDevices();

  // The sizes are 36 MiB over three entries, 42 MiB over three fields of one entry, and 40 MiB in
  // a single field. Only the last cannot be cut any further, so only there is something left
  // behind.
  it.each<{ what: string; decks: Record<string, EntityFields>; leftHere: string[] }>([
    {
      what: 'entries that together pass the bound',
      decks: { d1: { cards: text(12, 'a') }, d2: { cards: text(12, 'b') }, d3: { cards: text(12, 'c') } },
      leftHere: [],
    },
    {
      what: 'one entry past the bound, of several fields',
      decks: { d1: { title: '열역학', front: text(14, 'a'), back: text(14, 'b'), notes: text(14, 'c') } },
      leftHere: [],
    },
    {
      what: 'one field past the bound, beside small ones',
      decks: { d1: { title: '열역학', cards: text(40, 'a') } },
      leftHere: ['cards'],
    },
  ])('keeps every segment under the bound with $what', async ({ decks, leftHere }) => {
    // Both devices get this one transport, so what a pushes is what b reads, and the test can look
    // at the stored objects directly.
    const shared = memoryTransport();
    const storage = () => ({
      storage: {
        kind: 'webdav' as const,
        space: 'packing',
        url: 'https://dav.invalid/',
        username: 'u',
        password: 'p',
      },
      transport: shared,
    });
    const log = { ...silentLog(), warn: vi.fn() };
    const a = devices.open('a', 'acct-a', { storage, log });
    const b = devices.open('b', 'acct-b', { storage });
    const [onA, onB] = [deckStore(a), deckStore(b)];
    for (const device of [a, b]) await connect(device, storage().storage);
    for (const [id, fields] of Object.entries(decks)) onA.save(id, fields);

    await syncRound(a, b);

    // Only segments of a log are measured; other objects in the space are not subject to this
    // bound.
    const segments = [...shared.objects].filter(([key]) => key.includes('/log/'));
    expect(segments.length).toBeGreaterThan(0);
    for (const [, body] of segments) expect(Buffer.byteLength(body)).toBeLessThanOrEqual(SEGMENT_MAX_BYTES);
    for (const [id, fields] of Object.entries(decks)) {
      // The small title beside an oversized field must still arrive.
      const arrived = Object.fromEntries(Object.entries(fields).filter(([name]) => !leftHere.includes(name)));
      expect(onB.decks.get(id)).toEqual(arrived);
    }
    expect(b.engine.status(b.accountId).summary.setAside).toBe(0);
    if (leftHere.length > 0)
      expect(log.warn).toHaveBeenCalledWith(
        'sync',
        expect.stringContaining('too big'),
        expect.objectContaining({ kind: 'deck', fields: leftHere }),
      );
    else expect(log.warn).not.toHaveBeenCalled();
    // The field left here must not stay in the queue, or every later push would try it again.
    expect(a.engine.store.waiting(a.accountId, 'deck')).toBe(0);
  });
});

describe('an entry cut into entries of its fields', () => {
  const entry = {
    op: 'put' as const,
    kind: 'deck',
    id: 'd1',
    fields: Object.fromEntries(
      [30, 5, 120, 60, 5, 90].map((length, index) => [`f${index}`, { v: 'x'.repeat(length), c: CLOCK }]),
    ),
  };

  // The whole entry takes 717 bytes as JSON, so it has to be cut even at 400. The largest field,
  // f2 with 120 letters, makes an entry of 227 bytes and still fits in 260.
  it.each([260, 320, 400])('fits each part in %i bytes and merges into the whole', (maxBytes) => {
    const { parts, tooBig } = splitEntry(entry, maxBytes);
    expect(tooBig).toEqual([]);
    expect(parts.length).toBeGreaterThan(1);
    // The extra byte is room for the comma between entries in a segment.
    for (const part of parts)
      expect(Buffer.byteLength(JSON.stringify(part)) + 1).toBeLessThanOrEqual(maxBytes);
    const merged = Object.assign({}, ...parts.map((part) => (part.op === 'put' ? part.fields : {})));
    expect(valuesOf({ fields: merged, deleted: null })).toEqual(
      valuesOf({ fields: entry.fields, deleted: null }),
    );
    // The small fields come first, so the first part holds what a store needs to write the entity.
    expect(Object.keys(parts[0]!.op === 'put' ? parts[0]!.fields : {})).toContain('f1');
  });

  it('leaves out only the fields that alone pass the bound', () => {
    // An entry with one field takes 107 bytes plus its value. With the comma, f3 comes to 168 and
    // fits in 180, while f5 comes to 198 and f2 to 228.
    const { parts, tooBig } = splitEntry(entry, 180);
    // Sorted before comparing, so the test does not depend on the order in which fields are given
    // up.
    expect(tooBig.sort()).toEqual(['f2', 'f5']);
    const fields = parts.flatMap((part) => (part.op === 'put' ? Object.keys(part.fields) : []));
    expect(fields.sort()).toEqual(['f0', 'f1', 'f3', 'f4']);
  });
});
