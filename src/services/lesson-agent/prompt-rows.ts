// The lesson rows a prompt carries: all of them while they fit the model's room; for a longer lesson the rows the
// lecture content index finds for the question within the lesson's lectures, with their neighbours, or for a quiz
// an even spread of the lesson. A longer lesson none of whose rows found for the question passes the relevance
// floor does not cover it.
import { isLectureId, sidIndex } from '../../../common/meeting-ai-shared/index.js';
import type { LessonPack } from '../../../bridge/contract/lesson-agent.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import { hasSource, sourcesOf } from '../retrieval/relevance.js';
import type { Retrieval, SearchScope } from '../retrieval/retrieval.js';
import type { PromptRow } from './lesson-prompts.js';

export const PROMPT_ROW_CHARS = 60_000;
const HITS = 40;
const NEIGHBOURS = 2;

function rowChars(pack: LessonPack, n: number): number {
  const row = pack.rows[n]!;
  return row.ko.length + row.zh.length + 12;
}

function toPrompt(pack: LessonPack, picked: Iterable<number>): PromptRow[] {
  return [...picked].sort((a, b) => a - b).map((n) => ({ n, ...pack.rows[n]! }));
}

export interface SelectedRows {
  rows: PromptRow[];
  /** False when the lesson was searched and nothing of it bears on the question: `rows` are then an even spread. */
  covered: boolean;
}

/** The lectures of the lesson's sessions; the whole archive when one of them has none. */
function lessonScope(pack: LessonPack, accountId: string, archive: Pick<ArchiveStore, 'read'>): SearchScope {
  const lectureIds = pack.lesson.filenames.map((filename) => archive.read(accountId, filename)?.lectureId);
  return lectureIds.every(isLectureId)
    ? { lectureIds: [...new Set(lectureIds as string[])] }
    : { archive: true };
}

export async function selectRows(
  pack: LessonPack,
  question: string,
  accountId: string,
  sources: { archive: Pick<ArchiveStore, 'read'>; retrieval: Pick<Retrieval, 'search'> | null },
  signal: AbortSignal,
): Promise<SelectedRows> {
  const all = pack.rows.map((_row, n) => n);
  const total = all.reduce((sum, n) => sum + rowChars(pack, n), 0);
  if (total <= PROMPT_ROW_CHARS) return { rows: toPrompt(pack, all), covered: true };

  const picked = new Set<number>();
  let used = 0;
  const take = (n: number) => {
    if (n < 0 || n >= pack.rows.length || picked.has(n)) return true;
    const cost = rowChars(pack, n);
    if (used + cost > PROMPT_ROW_CHARS) return false;
    picked.add(n);
    used += cost;
    return true;
  };
  let covered = true;
  if (question.trim() && sources.retrieval) {
    const rowOf = new Map(pack.refs.map((ref, n) => [`${ref.filename}\n${ref.index}`, n]));
    const files = new Set(pack.lesson.filenames);
    const sids = new Map<string, ReturnType<typeof sidIndex>>();
    const scope = lessonScope(pack, accountId, sources.archive);
    const hits = (
      await sources.retrieval.search(accountId, question, scope, {
        limit: HITS * ('archive' in scope ? 3 : 1),
        signal,
      })
    ).filter((hit) => hit.kind === 'transcript' && hit.filename !== null && files.has(hit.filename));
    covered = hasSource(hits);
    for (const hit of sourcesOf(hits)) {
      if (!hit.filename) continue;
      if (!sids.has(hit.filename))
        sids.set(hit.filename, sidIndex(sources.archive.read(accountId, hit.filename)?.records ?? []));
      const index = sids.get(hit.filename)!.indexOfSid(hit.ref);
      const n = rowOf.get(`${hit.filename}\n${index}`);
      if (n === undefined) continue;
      for (let k = n - NEIGHBOURS; k <= n + NEIGHBOURS; k += 1)
        if (!take(k)) return { rows: toPrompt(pack, picked), covered };
    }
  }
  // Without hits (or for a quiz) an even spread, so every part of the lesson has a say.
  const step = Math.max(1, Math.ceil(total / PROMPT_ROW_CHARS));
  for (let n = 0; n < pack.rows.length; n += step) if (!take(n)) break;
  return { rows: toPrompt(pack, picked), covered };
}
