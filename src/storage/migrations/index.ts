// Schema changes, one file each, applied once in version order.
import type Database from 'better-sqlite3';
import { configTable } from './0001-config.js';
import { storedFiles } from './0002-stored-files.js';
import { accountsTable } from './0003-accounts.js';
import { accountLanguagePairs } from './0004-account-language-pairs.js';
import { authTokens } from './0005-auth-tokens.js';
import { archivedSessions } from './0010-archived-sessions.js';
import { speechJournal } from './0011-speech-journal.js';
import { journalWordTimes } from './0012-journal-word-times.js';
import { archiveIndex } from './0020-archive-index.js';
import { liveLectures } from './0030-live-lectures.js';
import { contentIndex } from './0031-content-index.js';
import { lectureNotes } from './0032-lecture-notes.js';
import { meetingAiInsights } from './0033-meeting-ai-insights.js';
import { lectureBriefs } from './0034-lecture-briefs.js';
import { classPhotos } from './0036-class-photos.js';
import { materialsTables } from './0037-materials.js';
import { coursesTable } from './0040-courses.js';
import { classAudio } from './0050-class-audio.js';
import { syncTables } from './0060-sync.js';
import { artifactsTable } from './0070-artifacts.js';
import { studyTables } from './0080-study.js';
import { journalSource } from './0090-journal-source.js';
import { coursePacks } from './0100-course-packs.js';
import { syncSetAside } from './0110-sync-set-aside.js';
import { jobRecords } from './0111-job-records.js';
import { syncSetAsidePlace } from './0112-sync-set-aside-place.js';
import { syncWaiting } from './0113-sync-waiting.js';

export interface Migration {
  version: number;
  name: string;
  up(db: Database.Database): void;
}

export const MIGRATIONS: readonly Migration[] = [
  configTable,
  storedFiles,
  accountsTable,
  accountLanguagePairs,
  authTokens,
  archivedSessions,
  speechJournal,
  journalWordTimes,
  archiveIndex,
  liveLectures,
  contentIndex,
  lectureNotes,
  meetingAiInsights,
  lectureBriefs,
  classPhotos,
  materialsTables,
  coursesTable,
  classAudio,
  syncTables,
  artifactsTable,
  studyTables,
  journalSource,
  coursePacks,
  syncSetAside,
  jobRecords,
  syncSetAsidePlace,
  syncWaiting,
];
