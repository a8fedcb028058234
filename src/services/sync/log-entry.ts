// What a device appends to its log: one entry a change of one entity, each field with the clock of its write.
// Sessions sync now ("session"); courses, notes, materials and photos come as further kinds of the same shape
// ("course", "note", "material", "photo"), merged by the same rules and written by their own stores.
import { z } from 'zod';
import { HLC_PATTERN, type Hlc } from './hlc.js';

const hlc = z.string().regex(HLC_PATTERN);
const entityId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
// A field's name becomes a key of plain objects here: one such as "__proto__" is refused, not assigned.
const fieldName = z.string().regex(/^[A-Za-z][A-Za-z0-9_:-]{0,63}$/);

export const fieldWriteSchema = z.object({ v: z.unknown(), c: hlc });
export type FieldWrite = { v: unknown; c: Hlc };

export const logEntrySchema = z.discriminatedUnion('op', [
  z.object({
    op: z.literal('put'),
    // A kind this build does not know is kept, so a newer device's entries are not lost on the way through.
    kind: z.string().max(32),
    id: entityId,
    fields: z.record(fieldName, fieldWriteSchema),
  }),
  z.object({ op: z.literal('delete'), kind: z.string().max(32), id: entityId, c: hlc }),
]);
export type LogEntry =
  | { op: 'put'; kind: string; id: string; fields: Record<string, FieldWrite> }
  | { op: 'delete'; kind: string; id: string; c: Hlc };

export const SEGMENT_VERSION = 1;

/** A segment's frame; its entries are checked one by one, so one bad entry leaves the others. */
export const segmentSchema = z.object({
  v: z.literal(SEGMENT_VERSION),
  device: z.string(),
  seq: z.int().min(1),
  entries: z.array(z.unknown()).max(100_000),
});
export type Segment = { v: typeof SEGMENT_VERSION; device: string; seq: number; entries: LogEntry[] };

/** The newest clock an entry carries. */
export function entryClock(entry: LogEntry): Hlc {
  if (entry.op === 'delete') return entry.c;
  let newest = '';
  for (const write of Object.values(entry.fields)) if (write.c > newest) newest = write.c;
  return newest;
}
