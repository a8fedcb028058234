// A process ended between the window's autosave and the journal's link (as an earlier build could be: the link was
// a write of its own) leaves an archived save the journal does not know. The next start finds that save by the
// journal's own sentences, whatever start time the window gave it, and the lecture is archived once, whole.

import { test, expect } from '@playwright/test';
import { ArchiveStore } from '../../src/services/archive/archive-store.js';
import { SessionJournal } from '../../src/services/archive/session-journal.js';
import { withDatabase } from './support/app-database.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { archivedSessions } from './support/archived-sessions.js';
import { registerThroughForm } from './support/register-account.js';

const SESSION = 'cccccccc-0000-4000-8000-000000000003';
const STARTED = Date.UTC(2026, 2, 2, 9, 0, 0);
const SENTENCES = ['첫 번째 문장', '두 번째 문장', '세 번째 문장', '네 번째 문장'];

interface Archived {
  startTime: number;
  courseName: string;
  records: { korean: string; chinese: string; sentenceId: string }[];
}

/** The journal holds every sentence; the window's save, stored but never linked, holds the first `saved`. */
function leaveUnlinkedSave(dataDir: string, windowOffsetMs: number, saved: number): void {
  withDatabase(dataDir, (db) => {
    const { id } = db.prepare('SELECT id FROM accounts').get() as { id: number };
    const accountId = String(id);
    const journal = new SessionJournal(db);
    journal.open({
      sessionId: SESSION,
      accountId,
      startedAt: STARTED,
      mode: 'lecture',
      languages: { lectureLanguage: null, translationLanguage: null },
      courseId: null,
    });
    SENTENCES.forEach((korean, i) => {
      const sentenceId = `${SESSION}-${i + 1}`;
      journal.appendFinal(SESSION, {
        sentenceId,
        at: STARTED + 1_000 * (i + 1),
        korean,
        sourceLanguage: 'ko',
      });
      journal.setTranslation(SESSION, sentenceId, `译文 ${i + 1}`, STARTED + 1_000 * (i + 1) + 500);
    });
    new ArchiveStore(db).save(accountId, {
      startTime: STARTED + windowOffsetMs,
      duration: 1_000 * saved,
      courseId: null,
      courseName: '物理',
      records: SENTENCES.slice(0, saved).map((korean, i) => ({
        timestamp: STARTED + 1_000 * (i + 1),
        korean,
        chinese: `译文 ${i + 1}`,
        sentenceId: `${SESSION}-${i + 1}`,
      })),
    });
  });
}

for (const [label, offset, saved] of [
  ['the window’s start 1 ms before the journal’s', -1, 2],
  ['the window’s start 1 ms after it', 1, 4],
] as const) {
  test(`a lecture whose autosave was never linked is archived once, with every sentence: ${label}`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const dataDir = makeDataDir();
    let app: AppProcess | null = null;
    try {
      app = await startAppProcess(dataDir);
      await page.goto(app.url);
      await registerThroughForm(page, 'recovery', { loginScreenTimeoutMs: 20_000 });
      await app.stop();
      leaveUnlinkedSave(dataDir, offset, saved);

      app = await startAppProcess(dataDir);
      await page.goto(app.url);
      await expect(page.locator('#appContainer')).toBeVisible({ timeout: 20_000 });
      const sessions = await archivedSessions<Archived>(page);
      expect(sessions).toHaveLength(1);
      expect(sessions[0]!.courseName).toBe('物理');
      expect(sessions[0]!.records.map((r) => [r.korean, r.chinese])).toEqual(
        SENTENCES.map((korean, i) => [korean, `译文 ${i + 1}`]),
      );
    } finally {
      await app?.stop();
      removeDataDir(dataDir);
    }
  });
}
