// A notes-sync push from the store: its sync state and, with a document, the merged bullets.
import { mergeNoteBullets } from '../../../common/meeting-ai-shared/index.js';
import type { HeldBullet, NotesController } from './controller.js';
import { record } from './collaborators.js';

export function applySync(controller: NotesController, push: unknown): boolean {
  const given = record(push);
  if (!given || !controller.lectureId || given['lectureId'] !== controller.lectureId) return false;
  // Until this page's own save succeeds, a push of the stored copy does not make these notes kept.
  if (typeof given['sync'] === 'string' && !controller.lastSaveFailed) controller.sync = given['sync'];
  const code = given['code'];
  controller.syncCode = typeof code === 'string' ? code : null;
  const doc = record(given['doc']);
  if (doc && Array.isArray(doc['bullets'])) {
    controller.bullets = mergeNoteBullets(controller.bullets, doc['bullets']) as HeldBullet[];
    const version = doc['version'];
    if (typeof version === 'number' && Number.isFinite(version))
      controller.version = Math.max(controller.version, version);
  }
  return true;
}
