// Each entry of another device's segment on its own: its shape first, then, for a kind this build knows, every
// field against what that kind's store accepts. A kind it does not know passes as it is (a newer device's).
import { logEntrySchema, type LogEntry } from './log-entry.js';
import { valuesOf } from './merge.js';

/** A kind's field check: null when the fields are fine, else why not (never their content). */
export type FieldsCheck = (fields: Record<string, unknown>) => string | null;

export type CheckedEntry =
  { ok: true; entry: LogEntry } | { ok: false; reason: string; kind: string | null; id: string | null };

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
  const problem =
    check && entry.op === 'put' ? check(valuesOf({ fields: entry.fields, deleted: null })) : null;
  return problem ? { ok: false, reason: problem, kind: entry.kind, id: entry.id } : { ok: true, entry };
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
