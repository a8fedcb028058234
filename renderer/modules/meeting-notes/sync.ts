// A notes-sync push from the store: its sync state and, with a document, the merged bullets. The push is another
// process's record, so each field is checked as it is read.
import { mergeNoteBullets } from '../../../common/meeting-ai-shared/index.js';
import type { NotesDoc, SyncPush } from '../../../bridge/contract/meeting-ai-records.js';
import type { CheckedFields } from '../../lib/message-router.js';
import type { HeldBullet, NotesController } from './controller.js';
import { record } from './collaborators.js';

export function applySync(controller: NotesController, push: SyncPush): boolean {
  const given: CheckedFields<SyncPush> | null = record(push);
  if (!given || !controller.lectureId || given.lectureId !== controller.lectureId) return false;
  // Until this page's own save succeeds, a push of the stored copy does not make these notes kept.
  if (typeof given.sync === 'string' && !controller.lastSaveFailed) controller.sync = given.sync;
  controller.syncCode = typeof given.code === 'string' ? given.code : null;
  const doc: CheckedFields<NotesDoc> | null = record(given.doc);
  if (doc && Array.isArray(doc.bullets)) {
    controller.bullets = mergeNoteBullets(controller.bullets, doc.bullets) as HeldBullet[];
    const version = doc.version;
    if (typeof version === 'number' && Number.isFinite(version))
      controller.version = Math.max(controller.version, version);
  }
  return true;
}
