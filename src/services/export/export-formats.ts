// The four ways a session is written out: the transcript as text, SRT subtitles, the source text alone, the AI note.
import {
  EXPORT_ERRORS,
  type ArchivedSession,
  type ExportFormat,
  type TranscriptRecord,
} from '../../../bridge/contract/archive.js';
import { hasRenderableSummary } from '../archive/session-index.js';
import { exportedTranslation } from '../archive/translation-text.js';
import { buildSrt, recordOffsetMs, srtCues } from './srt.js';

export type RenderedExport =
  | { ok: true; content: string; ending: string }
  | { ok: false; error: typeof EXPORT_ERRORS.noRecords | typeof EXPORT_ERRORS.noSummary; message: string };

const NO_RECORDS = {
  ok: false,
  error: EXPORT_ERRORS.noRecords,
  message: 'the session has no records to write',
} as const;

export function renderSessionExport(session: ArchivedSession, format: ExportFormat): RenderedExport {
  const records = Array.isArray(session.records) ? session.records : [];
  switch (format) {
    case 'text': {
      const body = transcriptText(records, session.startTime);
      if (!body) return NO_RECORDS;
      return { ok: true, content: `${heading(session).join('\n')}\n\n${body}`, ending: '-transcript.txt' };
    }
    case 'srt': {
      const cues = srtCues(records, session.startTime);
      return cues.length > 0 ? { ok: true, content: buildSrt(cues), ending: '.srt' } : NO_RECORDS;
    }
    case 'korean-original': {
      const lines = records
        .filter((r) => r.gap !== true)
        .map((r) => oneLine(r.korean))
        .filter(Boolean);
      return lines.length > 0
        ? { ok: true, content: `${lines.join('\n')}\n`, ending: '-source.txt' }
        : NO_RECORDS;
    }
    case 'summary-markdown':
      return hasRenderableSummary(session.summary)
        ? { ok: true, content: `${session.summary!.markdown.trim()}\n`, ending: '-note.md' }
        : { ok: false, error: EXPORT_ERRORS.noSummary, message: 'the session has no AI note yet' };
  }
}

/** The session's name, else its start as a local date and time. */
export function sessionFileBase(session: ArchivedSession): string {
  return session.name.trim() || localStamp(session.startTime).replace(':', '');
}

/** One block a record: its time in the class and source text, then the translation when there is one. */
function transcriptText(records: readonly TranscriptRecord[], startTime: number): string {
  const blocks: string[] = [];
  for (const record of records) {
    const source = oneLine(record.korean);
    const translation = oneLine(exportedTranslation(record));
    if (!source && !translation) continue;
    const lines = [`[${clock(recordOffsetMs(record, startTime))}] ${source}`.trimEnd()];
    if (translation && translation !== source) lines.push(translation);
    blocks.push(lines.join('\n'));
  }
  return blocks.length > 0 ? `${blocks.join('\n\n')}\n` : '';
}

function heading(session: ArchivedSession): string[] {
  const lines = [session.name.trim() || localStamp(session.startTime)];
  if (session.name.trim()) lines.push(localStamp(session.startTime));
  if (session.courseName.trim()) lines.push(session.courseName.trim());
  return lines;
}

/** `m:ss`, minutes neither padded nor capped. */
function clock(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

function localStamp(time: number): string {
  const d = new Date(time);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function oneLine(text: unknown): string {
  return typeof text === 'string' ? text.replace(/\s+/g, ' ').trim() : '';
}
