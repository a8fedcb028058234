// What one lecture day gives a pack: its sessions' transcript rows numbered across the day (each number names a
// session and a row, which citations resolve to), and its AI notes and review packs as text.
import { REVIEW_PACK_ARTIFACT } from '../../../bridge/contract/artifacts.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import { realTranslation } from '../archive/translation-text.js';
import type { ArtifactStore } from '../artifacts/artifact-store.js';
import type { LectureDay } from './course-days.js';

export interface DayLine {
  /** The line's number within the day. */
  n: number;
  filename: string;
  recordIndex: number;
  korean: string;
  chinese: string;
  text: string;
}

export interface DaySource {
  day: LectureDay;
  lines: DayLine[];
  /** AI notes and review packs of the day's sessions, as text. */
  notes: string;
}

function packText(content: string): string {
  let pack: Record<string, unknown>;
  try {
    pack = JSON.parse(content) as Record<string, unknown>;
  } catch {
    return '';
  }
  const parts: string[] = [];
  if (typeof pack['summary'] === 'string') parts.push(pack['summary']);
  for (const field of ['knowledgePoints', 'examPoints', 'terms'] as const) {
    const entries = Array.isArray(pack[field]) ? (pack[field] as Record<string, unknown>[]) : [];
    for (const entry of entries) {
      const words = ['titleZh', 'titleKo', 'ko', 'zh', 'explanationZh']
        .map((key) => entry?.[key])
        .filter((value): value is string => typeof value === 'string' && value.trim() !== '');
      if (words.length > 0) parts.push(`- ${words.join(' · ')}`);
    }
  }
  return parts.join('\n');
}

export function readDaySource(
  owner: string,
  day: LectureDay,
  archive: ArchiveStore,
  artifacts: ArtifactStore,
): DaySource {
  const lines: DayLine[] = [];
  const notes: string[] = [];
  for (const filename of day.filenames) {
    const session = archive.readSession(owner, filename);
    if (!session) continue;
    session.records.forEach((record, recordIndex) => {
      const korean = record.korean.replace(/\s+/g, ' ').trim();
      const chinese = realTranslation(record.chinese).replace(/\s+/g, ' ');
      if (!korean && !chinese) return;
      const n = lines.length;
      lines.push({ n, filename, recordIndex, korean, chinese, text: `[${n}] ${korean} ｜ ${chinese}` });
    });
    const note = typeof session.summary?.markdown === 'string' ? session.summary.markdown.trim() : '';
    if (note) notes.push(note);
    for (const summary of artifacts.list(owner, { type: REVIEW_PACK_ARTIFACT, sessionFilename: filename })) {
      const text = packText(artifacts.get(owner, summary.id)?.content ?? '');
      if (text) notes.push(text);
      // The newest review pack of a session says enough.
      break;
    }
  }
  return { day, lines, notes: notes.join('\n\n') };
}

/** The characters of transcript a day holds, for the size check before a job starts. */
export function transcriptChars(owner: string, day: LectureDay, archive: ArchiveStore): number {
  let chars = 0;
  for (const filename of day.filenames) {
    for (const record of archive.readSession(owner, filename)?.records ?? [])
      chars += record.korean.length + (typeof record.chinese === 'string' ? record.chinese.length : 0);
  }
  return chars;
}
