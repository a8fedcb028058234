// What a question is answered from: the rows of the window that share its content words, and what the lecture
// content index finds for it in the lecture (transcript, notes, earlier answers, slide pages, photo texts, each found
// sentence with the sentences said just before and after it) and in the course's other classes. Each becomes a
// numbered source, one sentence each; a citation may only name one of these numbers. A hit under the relevance
// floor gives nothing, and a question with no source at all is answered as one the lecture does not cover.
import { createHash } from 'node:crypto';
import type { AnswerSource, MeetingAiRow } from '../../../bridge/contract/meeting-ai-records.js';
import { clipChars, LIMITS, normalizeKoForHash } from '../../../common/meeting-ai-shared/index.js';
import { MATERIAL_PAGE_REF } from '../retrieval/content-index.js';
import { questionTerms } from '../retrieval/content-terms.js';
import { sourcesOf } from '../retrieval/relevance.js';
import type { NeighbourRow, Retrieval, SearchHit } from '../retrieval/retrieval.js';
import { tokenize } from '../retrieval/tokens.js';
import type { PromptSource } from './ask-prompt.js';

export interface GivenSource {
  source: AnswerSource;
  prompt: PromptSource;
}

export interface SourceQuery {
  accountId: string;
  lectureId: string;
  courseId: string | null;
  /** The words searched for: the question, and for a follow-up the thread's question too. */
  text: string;
  window: readonly MeetingAiRow[];
  signal?: AbortSignal;
}

const WINDOW_SOURCES = 6;
const LECTURE_HITS = 8;
/** Sources of the window and the lecture together; the course's classes fill the rest up to the cap of 20. */
const LECTURE_SOURCES = 16;
const COURSE_SOURCES = 4;
const SEARCH_LIMIT = 12;
const SOURCE_TEXT_CHARS = 800;
const LABEL_CHARS = 60;
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const ID_RE = /^[A-Za-z0-9_-]{1,128}$/;
const FILENAME_DATE_RE = /(\d{4})-?(\d{2})-?(\d{2})[-_]/;

/** The anchor hash the window computes for a row: the first 4 bytes of the SHA-256 of its normalised text. */
export function anchorHash(text: string): string {
  const input = normalizeKoForHash(clipChars(text, LIMITS.ROW_CHARS));
  return createHash('sha256').update(input, 'utf8').digest('hex').slice(0, 8);
}

function isTime(ms: number | null): ms is number {
  return ms !== null && Number.isFinite(ms) && ms > 1_500_000_000_000 && ms < 4_200_000_000_000;
}

function rowText(ko: string, zh: string | null | undefined): string {
  return clipChars(zh ? `${ko} / ${zh}` : ko, SOURCE_TEXT_CHARS);
}

/**
 * The window's rows that share a content word with the question, most shared first, at most `WINDOW_SOURCES`: the
 * floor's own rule, since a row that holds none of what the question is about is no source.
 */
function windowMatches(text: string, window: readonly MeetingAiRow[]): MeetingAiRow[] {
  const terms = questionTerms(text);
  if (terms.length === 0) return [];
  const scored = window.flatMap((row, position) => {
    const tokens = new Set(tokenize(`${row.ko} ${row.zh ?? ''}`));
    let score = 0;
    for (const term of terms) {
      if (term.prefix ? [...tokens].some((t) => t.startsWith(term.token)) : tokens.has(term.token))
        score += 1;
    }
    return score > 0 ? [{ row, position, score }] : [];
  });
  return scored
    .sort((a, b) => b.score - a.score || b.position - a.position)
    .slice(0, WINDOW_SOURCES)
    .sort((a, b) => a.position - b.position)
    .map((entry) => entry.row);
}

function liveSource(n: number, sid: string, ts: number | null, ko: string, zh: string | null): GivenSource {
  const source: AnswerSource = { n, type: 'live', label: clipChars(ko, LABEL_CHARS) };
  // A longer sid is none the window could find again.
  if (ts !== null && Number.isFinite(ts) && sid.length <= 64) source.anchor = { sid, ts, h: anchorHash(ko) };
  return { source, prompt: { n, kind: 'transcript', text: rowText(ko, zh) } };
}

/** A hit of the lecture itself, by what it is; null for what no source type fits. */
function lectureSource(n: number, hit: SearchHit): GivenSource | null {
  const text = clipChars(hit.text, SOURCE_TEXT_CHARS);
  const label = clipChars(hit.text, LABEL_CHARS);
  switch (hit.kind) {
    case 'transcript':
      return liveSource(n, hit.ref, hit.ts, hit.text, hit.translation);
    case 'note':
      return ID_RE.test(hit.ref)
        ? {
            source: { n, type: 'note', label, bullet_id: hit.ref },
            prompt: { n, kind: 'student’s note', text },
          }
        : null;
    case 'answer':
      return ID_RE.test(hit.ref)
        ? {
            source: { n, type: 'insight', label, insight_id: hit.ref },
            prompt: { n, kind: 'earlier answer', text },
          }
        : null;
    case 'material_page':
      return materialSource(n, hit);
    case 'photo': {
      const source: AnswerSource = { n, type: 'photo' };
      if (UUID_RE.test(hit.ref)) source.material_id = hit.ref;
      if (isTime(hit.ts)) source.captured_at = hit.ts;
      else source.label = label;
      return { source, prompt: { n, kind: 'class photo text', text } };
    }
  }
}

function materialSource(n: number, hit: SearchHit): GivenSource {
  const source: AnswerSource = { n, type: 'material' };
  const ref = MATERIAL_PAGE_REF.exec(hit.ref);
  const page = ref ? Number(ref[2]) : NaN;
  if (ref && UUID_RE.test(ref[1]!) && page >= 1 && page <= 10_000) {
    source.material_id = ref[1]!;
    source.page = page;
  }
  return { source, prompt: { n, kind: 'slide page', text: clipChars(hit.text, SOURCE_TEXT_CHARS) } };
}

/** The day of an earlier class: of its row's time on this computer's clock, else of its file name. */
function classDate(hit: SearchHit): string | null {
  const two = (n: number) => String(n).padStart(2, '0');
  if (isTime(hit.ts)) {
    const day = new Date(hit.ts);
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  }
  const named = FILENAME_DATE_RE.exec(hit.filename ?? '');
  return named ? `${named[1]}-${named[2]}-${named[3]}` : null;
}

/** Something of another class of the course: a slide page stays one, the rest is that class's record. */
function courseSource(n: number, hit: SearchHit): GivenSource {
  if (hit.kind === 'material_page') return materialSource(n, hit);
  const date = classDate(hit);
  const text =
    hit.kind === 'transcript' ? rowText(hit.text, hit.translation) : clipChars(hit.text, SOURCE_TEXT_CHARS);
  return {
    source: { n, type: 'history', label: date ?? clipChars(hit.text, LABEL_CHARS) },
    prompt: { n, kind: `earlier class${date ? ` of ${date}` : ''}`, text },
  };
}

export async function gatherSources(
  query: SourceQuery,
  retrieval: Pick<Retrieval, 'search'>,
): Promise<GivenSource[]> {
  const given: GivenSource[] = [];
  const seen = new Set<string>();
  const fresh = (key: string) => !seen.has(key) && Boolean(seen.add(key));
  const freshRow = (sid: string, text: string) => fresh(`t:${sid}`) && fresh(`x:${text}`);

  for (const row of windowMatches(query.text, query.window)) {
    freshRow(row.sid, row.ko);
    given.push(liveSource(given.length + 1, row.sid, row.ts, row.ko, row.zh ?? null));
  }

  const search = { limit: SEARCH_LIMIT, ...(query.signal ? { signal: query.signal } : {}) };
  const inLecture = await retrieval.search(
    query.accountId,
    query.text,
    { lectureId: query.lectureId },
    search,
  );
  const neighbour = (row: NeighbourRow | null) => {
    if (row && given.length < LECTURE_SOURCES && freshRow(row.ref, row.text))
      given.push(liveSource(given.length + 1, row.ref, row.ts, row.text, row.translation));
  };
  let taken = 0;
  for (const hit of sourcesOf(inLecture)) {
    if (taken >= LECTURE_HITS || given.length >= LECTURE_SOURCES) break;
    if (hit.kind === 'transcript' && !freshRow(hit.ref, hit.text)) continue;
    if (hit.kind !== 'transcript' && !fresh(`${hit.kind}:${hit.ref}`)) continue;
    // An answer often spans the sentences around the one found: each is a source of its own, with its anchor.
    neighbour(hit.before);
    const source = lectureSource(given.length + 1, hit);
    if (!source) continue;
    given.push(source);
    taken += 1;
    neighbour(hit.after);
  }

  if (query.courseId) {
    const inCourse = await retrieval.search(
      query.accountId,
      query.text,
      { courseId: query.courseId },
      search,
    );
    taken = 0;
    for (const hit of sourcesOf(inCourse)) {
      if (taken >= COURSE_SOURCES) break;
      // A journal not yet saved belongs to a recording under way, not to an earlier class.
      const recording = hit.kind === 'transcript' && hit.filename === null;
      if (hit.lectureId === query.lectureId || recording || !fresh(`${hit.kind}:${hit.itemId}`)) continue;
      given.push(courseSource(given.length + 1, hit));
      taken += 1;
    }
  }
  return given;
}
