// Sentence ids that stay stable for a whole lecture: the record's own id (or its time), with "~n" for repeats.
// The index of a live list is extended as the list grows instead of derived again for every window.
import { asText, isFiniteNumber, isRecord } from './values.js';

export const SID_MAX_CHARS = 64;

export interface SidIndex {
  /** The sid of each record by position, null for records without one; callers must not change it. */
  readonly sids: readonly (string | null)[];
  sidAt(position: unknown): string | null;
  indexOfSid(sid: unknown): number;
}

interface IndexState {
  records: unknown[];
  sids: (string | null)[];
  counts: Map<string, number>;
  first: Map<string, number>;
}

const cache = new WeakMap<object, IndexState>();

/** The integer part of `timestamp`, or null without a finite one. */
export function rowTime(record: unknown): number | null {
  return isRecord(record) && isFiniteNumber(record.timestamp) ? Math.floor(record.timestamp) : null;
}

/** A gap row or a blank source text has no id and counts toward no other record's. */
export function baseId(record: unknown): string | null {
  if (!isRecord(record) || record.gap === true) return null;
  if (typeof record.korean !== 'string' || record.korean.trim() === '') return null;
  const own = asText(record.sentenceId);
  if (own !== '') return own;
  const time = rowTime(record);
  return time === null ? null : `t${time}`;
}

function freshState(): IndexState {
  return { records: [], sids: [], counts: new Map(), first: new Map() };
}

function extend(state: IndexState, records: readonly unknown[]): void {
  for (let position = state.records.length; position < records.length; position += 1) {
    const record = records[position];
    state.records.push(record);
    const base = baseId(record);
    if (base === null) {
      state.sids.push(null);
      continue;
    }
    const count = (state.counts.get(base) ?? 0) + 1;
    state.counts.set(base, count);
    const sid = count === 1 ? base : `${base}~${count}`;
    state.sids.push(sid);
    if (!state.first.has(sid)) state.first.set(sid, position);
  }
}

function stateFor(records: unknown): IndexState {
  if (!Array.isArray(records)) return freshState();
  let state = cache.get(records);
  const stale =
    !state ||
    records.length < state.records.length ||
    state.records.some((record, position) => records[position] !== record);
  if (stale) {
    state = freshState();
    cache.set(records, state);
  }
  extend(state!, records);
  return state!;
}

export function sidIndex(records: unknown): SidIndex {
  const state = stateFor(records);
  return {
    sids: state.sids,
    sidAt(position) {
      return Number.isInteger(position) ? (state.sids[position as number] ?? null) : null;
    },
    indexOfSid(sid) {
      return sid === null || sid === undefined ? -1 : (state.first.get(String(sid)) ?? -1);
    },
  };
}

export function deriveSids(records: unknown): (string | null)[] {
  return [...stateFor(records).sids];
}
