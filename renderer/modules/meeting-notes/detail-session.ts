// Binding the `detail` controller to an archived session and loading its notes from the store.
import { MEETING_AI_ERRORS as E } from '../../../bridge/contract/meeting-ai.js';
import type { RealtimeSessionPayload } from '../../../bridge/contract/archive.js';
import type { CheckedFields } from '../../lib/message-router.js';
import { isLectureId, isLectureSession } from '../../../common/meeting-ai-shared/index.js';
import { applyDoc } from './apply-doc.js';
import { controllers } from './controller.js';
import { aiClient, aiHost, callService, currentEpoch, errorCodeOf, notesFeatureOn, record } from './collaborators.js';
import { isPlausibleTime } from './constants.js';
import { unbindDetailSession } from './detail-binding.js';
import { langFields } from './languages.js';
import { loadLectureItems } from './live-follow.js';
import { mountPane } from './pane-dom.js';
import { paneHooks } from './pane-hooks.js';
import { resetController } from './reset.js';
import { saveNotes } from './save-chain.js';

export const DETAIL_CONTAINER_ID = 'sessionDetailNotes';

// A saved session is read from its file as it was written, so each field the notes take is checked.
type SessionFields = CheckedFields<Pick<RealtimeSessionPayload, 'lectureId' | 'startTime' | 'courseId'>>;

function sessionOf(filename: string): Record<string, unknown> | null {
  try {
    return record(aiHost()?.getDetailSession(filename));
  } catch {
    // A collaborator that fails counts as none.
    return null;
  }
}

/** A load refused because the lecture has no notes yet shows nothing; an unreachable network says so. */
function loadBanner(code: string): string | null {
  if (code === E.jobNotFound) return null;
  if (code === E.networkError || code === E.ipcError) return 'mai.err_network';
  if (code === E.busy || code === E.rateLimited) return 'mai.err_busy';
  if (code === E.timeout) return 'mai.err_timeout';
  return 'mai.err_generic';
}

export async function showForSession(filename: unknown): Promise<void> {
  const container = typeof document === 'undefined' ? null : document.getElementById(DETAIL_CONTAINER_ID);
  if (!container || !aiHost() || !aiClient() || typeof filename !== 'string' || filename === '') return;
  const session = sessionOf(filename);
  if (!session) {
    void unbindDetailSession();
    return;
  }
  const controller = controllers.detail;
  const { renderAll } = paneHooks();
  if (
    controller.filename === filename &&
    controller.session === session &&
    controller.container === container &&
    controller.dom?.root.parentElement === container
  ) {
    renderAll(controller);
    return;
  }
  void saveNotes(controller);
  resetController(controller, { filename, session });
  controller.epoch = currentEpoch();
  mountPane(controller, container);
  if (!isLectureSession(session)) {
    controller.notLecture = true;
    renderAll(controller);
    return;
  }
  const fields: SessionFields = session;
  const lectureId = isLectureId(fields.lectureId) ? fields.lectureId : null;
  if (!notesFeatureOn() && !lectureId) {
    container.replaceChildren();
    controller.container = null;
    return;
  }
  controller.lectureId = lectureId;
  controller.meta = {
    startTime: isPlausibleTime(fields.startTime) ? fields.startTime : null,
    courseId: typeof fields.courseId === 'string' ? fields.courseId : null,
  };
  controller.langs = langFields(session);
  if (!lectureId) {
    controller.loaded = true;
    renderAll(controller);
    return;
  }
  const token = controller.token;
  controller.loading = true;
  renderAll(controller);
  const result = await callService('notesGet', { lectureId });
  if (controller.token !== token) return;
  controller.loading = false;
  controller.loaded = true;
  if (result.ok) {
    if (result.data) applyDoc(controller, result.data.doc, result.data.sync);
  } else {
    const key = loadBanner(errorCodeOf(result));
    controller.banner = key ? { key } : null;
  }
  renderAll(controller);
  loadLectureItems(controller);
}
