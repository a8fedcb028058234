// Each entry of another device's segment on its own: its frame first (kind, id, clocks, field names), which sets the
// entry aside whole when it is not ours; then, for a kind this build knows, each field write on its own against
// what that kind's store takes. A write that fails is left out, and the entry's other writes merge: the merge keeps
// each field's newest write by its own clock, so no write needs another. A kind it does not know passes as it is.
import { logEntrySchema, type LogEntry } from './log-entry.js';
import { valuesOf } from './merge.js';

/** A kind's field check: null when the fields are fine, else why not (never their content). */
export type FieldsCheck = (fields: Record<string, unknown>) => string | null;

export type CheckedEntry =
  | {
      ok: true;
      /** The entry without the writes left out. */
      entry: LogEntry;
      /** Why writes were left out (their names, never their content); null when none was. */
      leftOut: string | null;
    }
  | { ok: false; reason: string; kind: string | null; id: string | null };

export function checkEntry(raw: unknown, checkOf: (kind: string) => FieldsCheck | null): CheckedEntry {
  // The schema would drop such a key quietly; an entry that holds one was not written by a device of ours.
  if (hasProtoField(raw))
    return { ok: false, reason: 'a field named __proto__', kind: textOf(raw, 'kind'), id: textOf(raw, 'id') };
  const parsed = logEntrySchema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    return {
      ok: false,
      reason: `malformed entry at ${issue?.path.join('.') || 'top'}: ${issue?.message ?? 'refused'}`,
      kind: textOf(raw, 'kind'),
      id: textOf(raw, 'id'),
    };
  }
  const entry = parsed.data as LogEntry;
  const check = entry.op === 'put' ? checkOf(entry.kind) : null;
  if (!check || entry.op !== 'put') return { ok: true, entry, leftOut: null };
  // Nearly every entry passes whole: only one that does not is looked at write by write.
  if (check(valuesOf({ fields: entry.fields, deleted: null })) === null)
    return { ok: true, entry, leftOut: null };
  const kept: typeof entry.fields = {};
  const problems: string[] = [];
  for (const [name, write] of Object.entries(entry.fields)) {
    const problem = check(valuesOf({ fields: { [name]: write }, deleted: null }));
    if (problem) problems.push(problem);
    else kept[name] = write;
  }
  if (problems.length === 0) return { ok: true, entry, leftOut: null };
  return {
    ok: true,
    entry: { ...entry, fields: kept },
    leftOut: `left out ${problems.join('; ')}`.slice(0, 500),
  };
}

function hasProtoField(raw: unknown): boolean {
  if (typeof raw !== 'object' || raw === null) return false;
  const fields = (raw as Record<string, unknown>).fields;
  return typeof fields === 'object' && fields !== null && Object.hasOwn(fields, '__proto__');
}

function textOf(raw: unknown, field: string): string | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const value = (raw as Record<string, unknown>)[field];
  return typeof value === 'string' ? value.slice(0, 64) : null;
}
