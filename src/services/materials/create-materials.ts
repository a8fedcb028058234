// The materials service as the application runs it: the store in the data folder, the shell's open dialog for
// PDFs, the live lectures for what is being recorded, and the materials push to the windows.
import path from 'node:path';
import type { SyncPush } from '../../../bridge/contract/meeting-ai-records.js';
import { chooseOpenPath } from '../../shell/file-dialogs.js';
import type { Db } from '../../storage/database.js';
import { FileStore } from '../../storage/file-store.js';
import type { Logger } from '../log/logger.js';
import type { LiveLectureStore } from '../meeting-ai/live-lectures.js';
import type { ModelSource } from '../summaries/configured-model.js';
import { MaterialService, type MaterialIndex, type PageReader } from './materials-service.js';
import { MaterialStore } from './materials-store.js';

export interface MaterialsWiring {
  db: Db;
  dataDir: string;
  lectures: LiveLectureStore;
  /** The microphone's running speech session and its account, or null. */
  running: () => { sessionId: string; accountId: string } | null;
  model: ModelSource;
  index: MaterialIndex | null;
  scannedPages: PageReader | null;
  push: (push: SyncPush) => void;
  /** Told after each committed change of a material, for the sync. */
  changed?: (accountId: string, id: string) => void;
  log: Logger;
}

export interface Materials {
  service: MaterialService;
  store: MaterialStore;
  /** The terms a speech session's translations keep: those of its lectures' materials. */
  glossary(sessionId: string): readonly string[];
}

export function createMaterials(wiring: MaterialsWiring): Materials {
  const { lectures, db } = wiring;
  const store = new MaterialStore(db, new FileStore(db, path.join(wiring.dataDir, 'files')), Date.now);
  const service = new MaterialService({
    store,
    index: wiring.index,
    model: wiring.model,
    push: wiring.push,
    chooseFile: () => chooseOpenPath({ filter: { name: 'PDF', patterns: ['*.pdf', '*.PDF'] } }),
    recording(accountId, lectureId) {
      const lecture = lectures.get(accountId, lectureId);
      const running = wiring.running();
      return (
        !!lecture &&
        lecture.endedAt === null &&
        running?.accountId === accountId &&
        lecture.asrSessionIds.includes(running.sessionId)
      );
    },
    lectureAccount: (lectureId) => lectures.ownerOf(lectureId),
    courseAccount: (courseId) =>
      (
        db.prepare('SELECT account_id FROM courses WHERE id = ?').get(courseId) as
          { account_id: string } | undefined
      )?.account_id ?? null,
    changed: wiring.changed,
    enabled: () => wiring.model() !== null,
    scannedPages: wiring.scannedPages,
    log: wiring.log,
  });
  return {
    service,
    store,
    glossary(sessionId) {
      const running = wiring.running();
      if (running?.sessionId !== sessionId) return [];
      const open = lectures.openForSession(sessionId).filter((l) => l.accountId === running.accountId);
      return service.glossary(running.accountId, open);
    },
  };
}
