// What the study assistant cites: the transcript rows the lecture content index finds for the question across the
// account's archive (or one course), each resolved to its session and record on this computer; a hit under the
// relevance floor is none.
import type { AssistantCitation } from '../../../bridge/contract/assistant.js';
import { sidIndex } from '../../../common/meeting-ai-shared/index.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import { realTranslation } from '../archive/translation-text.js';
import { localDate } from '../lesson-agent/lesson-pack.js';
import { sourcesOf } from '../retrieval/relevance.js';
import type { Retrieval } from '../retrieval/retrieval.js';

export const SOURCES_MAX = 12;

function minuteLabel(offsetMs: number): string {
  const seconds = Math.max(0, Math.floor(offsetMs / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export async function findSources(
  deps: { archive: Pick<ArchiveStore, 'readSession'>; retrieval: Pick<Retrieval, 'search'> },
  accountId: string,
  question: string,
  courseId: string | null,
  signal: AbortSignal,
): Promise<AssistantCitation[]> {
  const hits = await deps.retrieval.search(accountId, question, courseId ? { courseId } : { archive: true }, {
    limit: SOURCES_MAX * 2,
    signal,
  });
  const sessions = new Map<string, ReturnType<ArchiveStore['readSession']>>();
  const sources: AssistantCitation[] = [];
  for (const hit of sourcesOf(hits)) {
    if (hit.kind !== 'transcript' || !hit.filename || sources.length >= SOURCES_MAX) continue;
    if (!sessions.has(hit.filename))
      sessions.set(hit.filename, deps.archive.readSession(accountId, hit.filename));
    const session = sessions.get(hit.filename);
    if (!session) continue;
    const index = sidIndex(session.records).indexOfSid(hit.ref);
    const record = session.records[index];
    if (!record) continue;
    const id = `${hit.filename}#${index}`;
    if (sources.some((source) => source.id === id)) continue;
    sources.push({
      id,
      course_name: session.courseName,
      date: localDate(session.startTime),
      minute_label: minuteLabel(record.timestamp - session.startTime),
      local: { filename: hit.filename, index },
      ko: record.korean.trim(),
      zh: realTranslation(record.chinese),
    });
  }
  return sources;
}
