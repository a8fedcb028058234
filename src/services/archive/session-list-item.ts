// The list item of one index row, with only the fields a session has.
import type { SessionListItem, SyncV3 } from '../../../bridge/contract/archive.js';

export interface IndexRow {
  filename: string;
  name: string | null;
  title_source: string | null;
  start_time: number;
  duration: number;
  record_count: number;
  course_id: string | null;
  course_name: string;
  source: string | null;
  source_app: string;
  origin: string;
  cloud_session_id: string | null;
  sync_v3: string | null;
  preview: string;
  has_summary: number;
  source_count: number;
  translation_count: number;
  paired_count: number;
}

export const INDEX_COLUMNS = `filename, name, title_source, start_time, duration, record_count, course_id, course_name,
  source, source_app, origin, cloud_session_id, sync_v3, preview, has_summary, source_count, translation_count,
  paired_count`;

export function listItemOf(row: IndexRow): SessionListItem {
  const item: SessionListItem = {
    filename: row.filename,
    name: row.name ?? '',
    startTime: row.start_time,
    duration: row.duration,
    recordCount: row.record_count,
    courseName: row.course_name,
    source: row.source ?? 'realtime',
    sourceApp: row.source_app,
    origin: row.origin,
    preview: row.preview,
    hasSummary: row.has_summary === 1,
    sourceCount: row.source_count,
    translationCount: row.translation_count,
    pairedCount: row.paired_count,
  };
  if (row.title_source) item.titleSource = row.title_source;
  if (row.course_id !== null) item.courseId = row.course_id;
  if (row.cloud_session_id !== null) item.cloudSessionId = row.cloud_session_id;
  if (row.sync_v3 !== null) item.syncV3 = JSON.parse(row.sync_v3) as SyncV3;
  return item;
}
