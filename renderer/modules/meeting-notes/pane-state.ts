// Pure reads of a controller that decide what the pane shows: read-only or editable, the status line, the banner
// and whether finalization is offered.
import { activeBullets, type MessageRef, type NotesController } from './controller.js';
import { featureOn, notesFeatureOn } from './collaborators.js';
import { langsSupported } from './languages.js';

export function isReadOnly(controller: NotesController): boolean {
  return (
    controller.notOwned || controller.notLecture || (controller.context === 'detail' && !notesFeatureOn())
  );
}

/** A running finalization rewrites every entry, so the bullets wait until it ends. */
export function isEditable(controller: NotesController): boolean {
  if (isReadOnly(controller) || controller.finalizing) return false;
  return controller.context === 'detail' ? controller.loaded : controller.lectureId !== null;
}

const SYNC_KEYS: Readonly<Record<string, string>> = {
  pending: 'notes.sync_pending',
  saved: 'notes.sync_saved',
  offline: 'notes.sync_offline',
  error: 'notes.sync_error',
};

export function statusText(controller: NotesController): MessageRef | null {
  if (controller.jobView?.statusKey) return { key: controller.jobView.statusKey, vars: controller.jobView.vars };
  if (controller.loading) return { key: 'notes.loading' };
  const key = controller.sync ? SYNC_KEYS[controller.sync] : undefined;
  return key ? { key } : null;
}

export function bannerFor(controller: NotesController): MessageRef | null {
  if (controller.hint) return controller.hint;
  if (controller.banner) return controller.banner;
  if (controller.notOwned) return { key: 'mai.not_owned' };
  if (controller.notLecture) return { key: 'notes.not_lecture' };
  if (controller.context === 'detail' && controller.filename && !notesFeatureOn())
    return { key: 'notes.readonly_disabled' };
  return null;
}

/** The detail pane offers finalization once its notes have loaded: before that there is nothing to finalise. */
export function canFinalize(controller: NotesController): boolean {
  if (!featureOn('notes_final') || isReadOnly(controller) || controller.orphan) return false;
  if (controller.finalizeHidden || controller.finalizing) return false;
  if (!langsSupported(controller.langs)) return false;
  if (controller.finalizeFailed && !controller.canRetryFinalize) return false;
  if (controller.context === 'live') return controller.ended && controller.lectureId !== null;
  return controller.filename !== null && controller.loaded;
}

export function hasFinalEntry(controller: NotesController): boolean {
  return activeBullets(controller).some((bullet) => bullet.enhanced?.pass === 'final');
}
