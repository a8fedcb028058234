// Pure parts of the AI cards: the kind class, the locale an entry is shown in, its material references and the
// changes of an edit session.
import type { EnhancedEntry, MaterialRef } from '../../../bridge/contract/meeting-ai-records.js';
import type { CheckedFields } from '../../lib/message-router.js';
import type { NotesController } from './controller.js';
import { record } from './collaborators.js';
import { MATERIAL_REFS_SHOWN } from './constants.js';

const KIND_CLASSES: Readonly<Record<string, string>> = {
  enhanced: 'mn-eb--enhanced',
  personal: 'mn-eb--personal',
  unchanged: 'mn-eb--unchanged',
  pending: 'mn-eb--pending',
};

export function bulletKindClass(kind: unknown): string {
  return (typeof kind === 'string' && KIND_CLASSES[kind]) || KIND_CLASSES['enhanced']!;
}

export function entryLocale(controller: NotesController, entry: unknown): 'vi' | 'zh-CN' | null {
  const given: CheckedFields<EnhancedEntry> | null = record(entry);
  const locale = given?.output_locale;
  if (locale === 'vi' || locale === 'zh-CN') return locale;
  return controller.outputLocale === 'vi' ? 'vi' : null;
}

const MATERIAL_ID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function materialRefs(entry: unknown): { materialId: string; page: number }[] {
  const fields: CheckedFields<EnhancedEntry> | null = record(entry);
  const list = fields?.material_refs;
  const refs: { materialId: string; page: number }[] = [];
  if (!Array.isArray(list)) return refs;
  for (const given of list) {
    if (refs.length >= MATERIAL_REFS_SHOWN) break;
    const ref: CheckedFields<MaterialRef> | null = record(given);
    const id = ref?.material_id;
    const page = ref?.page;
    if (typeof id === 'string' && MATERIAL_ID_RE.test(id) && typeof page === 'number' && Number.isInteger(page) && page >= 1)
      refs.push({ materialId: id, page });
  }
  return refs;
}

export interface ShownPair {
  topic: string | null;
  text: string;
}

export interface EditChange {
  bid: string;
  topic?: string;
  text?: string;
}

const tidy = (value: string) => value.replace(/[\r\n]+/g, ' ').trim();

export function editDiff(
  baseline: ReadonlyMap<string, ShownPair> | Record<string, ShownPair>,
  current: ReadonlyMap<string, ShownPair> | Record<string, ShownPair>,
): EditChange[] {
  const before = baseline instanceof Map ? baseline : new Map(Object.entries(baseline));
  const after = current instanceof Map ? current : new Map(Object.entries(current));
  const changes: EditChange[] = [];
  for (const [bid, old] of before) {
    const now = after.get(bid);
    if (!record(old) || !record(now)) continue;
    const change: EditChange = { bid };
    if (typeof old.topic === 'string' && typeof now.topic === 'string' && tidy(old.topic) !== tidy(now.topic))
      change.topic = tidy(now.topic);
    if (typeof old.text === 'string' && typeof now.text === 'string' && tidy(old.text) !== tidy(now.text))
      change.text = tidy(now.text);
    if (change.topic !== undefined || change.text !== undefined) changes.push(change);
  }
  return changes;
}
