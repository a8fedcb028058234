// Saving a controller's notes: an 800 ms debounce after edits, one chain of saves per controller so the store
// never sees an older document after a newer one, and tries again after a failure the store may recover from.
import type { NotesController } from './controller.js';
import { callService, currentEpoch, errorCodeOf, logEvent } from './collaborators.js';
import { SAVE_DEBOUNCE_MS, SAVE_RETRY_DELAYS_MS } from './constants.js';
import { SAVE_BLOCKING_CODES, SAVE_TRANSIENT_CODES } from './errors.js';
import { applyEnsureResult, lookUpLectureId } from './lecture-lookup.js';
import { paneHooks } from './pane-hooks.js';
import { renderToolbar } from './pane-render.js';
import { isReadOnly } from './pane-state.js';
import { buildSavePayload, type SavePayload } from './save-payload.js';
import { reportedAs } from '../../lib/unexpected-error.js';

interface Snapshot {
  token: number;
  epoch: number | null;
  context: string;
  filename: string | null;
  payload: SavePayload;
}

export const SYNC_ERROR = 'error';

function clearTimer(timer: ReturnType<typeof setTimeout> | null): null {
  if (timer) clearTimeout(timer);
  return null;
}

export function markDirty(controller: NotesController): void {
  controller.dirty = true;
  controller.dirtyTimer = clearTimer(controller.dirtyTimer);
  controller.dirtyTimer = setTimeout(() => {
    controller.dirtyTimer = null;
    void saveNotes(controller);
  }, SAVE_DEBOUNCE_MS);
}

export function saveNotes(controller: NotesController): Promise<void> {
  controller.dirtyTimer = clearTimer(controller.dirtyTimer);
  if (!controller.dirty || controller.saveBlocked || isReadOnly(controller)) return controller.saveChain;
  const snapshot: Snapshot = {
    token: controller.token,
    epoch: controller.epoch,
    context: controller.context,
    filename: controller.filename,
    payload: buildSavePayload(controller),
  };
  controller.dirty = false;
  controller.saveChain = controller.saveChain
    .then(() => sendSnapshot(controller, snapshot))
    .catch(reportedAs('[meeting-notes] save'));
  return controller.saveChain;
}

/** The lecture id the snapshot is saved under, or null when it has none and none can be found. */
async function lectureIdFor(controller: NotesController, snapshot: Snapshot): Promise<string | null> {
  if (snapshot.payload.lectureId) return snapshot.payload.lectureId;
  const unable = () => {
    if (controller.token !== snapshot.token) return;
    // The changes stay pending: the next edit, commit or flush tries the lookup again.
    controller.dirty = true;
    paneHooks().renderAll(controller);
  };
  if (snapshot.context !== 'detail' || !snapshot.filename) {
    unable();
    return null;
  }
  const result = await lookUpLectureId(snapshot.filename);
  if (controller.token === snapshot.token) applyEnsureResult(controller, result);
  if (!('lectureId' in result)) {
    unable();
    return null;
  }
  return snapshot.epoch !== null && snapshot.epoch !== currentEpoch() ? null : result.lectureId;
}

async function sendSnapshot(controller: NotesController, snapshot: Snapshot): Promise<void> {
  if (snapshot.payload.bullets.length === 0) return;
  if (snapshot.epoch !== null && snapshot.epoch !== currentEpoch()) return;
  const lectureId = await lectureIdFor(controller, snapshot);
  if (!lectureId) return;
  const answer = await callService('notesSave', {
    ...snapshot.payload,
    lectureId,
  });
  if (controller.token !== snapshot.token) return;
  if (answer.ok) {
    controller.sync = typeof answer.data?.sync === 'string' ? answer.data.sync : 'pending';
    controller.lastSaveFailed = false;
    controller.retryCount = 0;
    controller.retryTimer = clearTimer(controller.retryTimer);
  } else {
    saveFailed(controller, snapshot, errorCodeOf(answer));
  }
  renderToolbar(controller);
}

function saveFailed(controller: NotesController, snapshot: Snapshot, code: string): void {
  if (SAVE_BLOCKING_CODES.has(code)) {
    controller.saveBlocked = true;
    controller.retryTimer = clearTimer(controller.retryTimer);
    return;
  }
  controller.sync = SYNC_ERROR;
  controller.lastSaveFailed = true;
  controller.dirty = true;
  logEvent('notes save failed', { ctx: snapshot.context, code, count: snapshot.payload.bullets.length });
  if (SAVE_TRANSIENT_CODES.has(code)) scheduleRetry(controller, snapshot);
}

/** The notes are only in the page until a save succeeds, so a failure the store may recover from is tried again. */
function scheduleRetry(controller: NotesController, snapshot: Snapshot): void {
  if (controller.retryTimer) return;
  const delays = SAVE_RETRY_DELAYS_MS;
  const delay = delays[Math.min(controller.retryCount, delays.length - 1)]!;
  controller.retryCount += 1;
  controller.retryTimer = setTimeout(() => {
    controller.retryTimer = null;
    if (controller.token !== snapshot.token) return;
    if (snapshot.epoch !== null && snapshot.epoch !== currentEpoch()) return;
    if (controller.dirty) void saveNotes(controller);
  }, delay);
}

export function clearSaveTimers(controller: NotesController): void {
  controller.dirtyTimer = clearTimer(controller.dirtyTimer);
  controller.retryTimer = clearTimer(controller.retryTimer);
}
