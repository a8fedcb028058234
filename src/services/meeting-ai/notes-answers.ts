// A model's answer as a stored AI entry: citations only of rows the model was given (with the hash of their text)
// and of material pages it was given, Chinese text kept Simplified, and a real time of generation.
import type { MeetingAiRow, TranscriptAnchor } from '../../../bridge/contract/meeting-ai-records.js';
import { ENHANCED_KINDS, type EnhancePass, type NoteStyle } from '../../../bridge/contract/meeting-ai.js';
import { clipChars } from '../../../common/meeting-ai-shared/index.js';
import {
  anchorHash,
  ENTRY_CHARS,
  ENTRY_REFS,
  MATERIAL_REFS,
  TOPIC_CHARS,
  type StoredEntry,
} from './notes-entries.js';
import { citedKeys, citedNumber } from '../model-cites.js';
import type { OutputLocale } from './notes-prompts.js';

export interface EntryContext {
  rows: readonly MeetingAiRow[];
  /** "material_id:page" of each material page the model was shown. */
  materialPages: ReadonlySet<string>;
  pass: EnhancePass;
  style: NoteStyle;
  locale: OutputLocale;
  now: number;
  /** Traditional to Simplified; applied to Chinese answers only. */
  simplify: (text: string) => string;
}

type Loose = Record<string, unknown>;

function citedAnchors(refs: unknown, rows: readonly MeetingAiRow[]): TranscriptAnchor[] {
  const bySid = new Map(rows.map((row) => [row.sid, row]));
  return citedKeys(refs, (sid) => bySid.has(sid))
    .slice(0, ENTRY_REFS)
    .map((sid) => ({ sid, ts: bySid.get(sid)!.ts, h: anchorHash(bySid.get(sid)!.ko) }));
}

function citedPages(refs: unknown, pages: ReadonlySet<string>): { material_id: string; page: number }[] {
  if (!Array.isArray(refs)) return [];
  const cited: { material_id: string; page: number }[] = [];
  for (const ref of refs) {
    const fields = (ref ?? {}) as Loose;
    const id = typeof fields.material_id === 'string' ? fields.material_id.trim().toLowerCase() : null;
    const page = citedNumber(fields.page);
    if (id === null || page === null || !pages.has(`${id}:${page}`)) continue;
    if (cited.some((c) => c.material_id === id && c.page === page)) continue;
    cited.push({ material_id: id, page });
    if (cited.length >= MATERIAL_REFS) break;
  }
  return cited;
}

/** Null when the answer holds no usable note text. */
export function entryFromAnswer(answer: Loose, context: EntryContext): StoredEntry | null {
  const own = context.locale === 'vi' ? (text: string) => text : context.simplify;
  const text = typeof answer.text === 'string' ? own(answer.text.trim()) : '';
  if (text === '') return null;
  const topic = typeof answer.topic === 'string' ? own(answer.topic.replace(/[\r\n]+/g, ' ').trim()) : '';
  const entry: StoredEntry = {
    kind: (ENHANCED_KINDS as readonly unknown[]).includes(answer.kind) ? (answer.kind as string) : 'enhanced',
    topic: clipChars(topic, TOPIC_CHARS),
    text: clipChars(text, ENTRY_CHARS),
    refs: citedAnchors(answer.refs, context.rows),
    pass: context.pass,
    style: context.style,
    edited_at: null,
    generated_at: context.now,
    output_locale: context.locale,
  };
  const pages = citedPages(answer.material_refs, context.materialPages);
  if (pages.length > 0) entry.material_refs = pages;
  return entry;
}
