// The `live` controller follows the lecture being recorded: a new lecture starts a new binding (after saving the
// old notes), the same lecture only refreshes its meta and languages.
import type { BusTopics } from '../../lib/bus-topics.js';
import { isLectureId } from '../../../common/meeting-ai-shared/index.js';
import type { CheckedFields } from '../../lib/message-router.js';
import type { LiveLecture } from '../meeting-ai/live-record.js';
import { controllers, type LectureMeta, type NotesController } from './controller.js';
import { aiHost, callService, clientState, record } from './collaborators.js';
import { isPlausibleTime } from './constants.js';
import { langFields } from './languages.js';
import { eachSection } from './pane-sections.js';
import { paneHooks } from './pane-hooks.js';
import { isReadOnly } from './pane-state.js';
import { resetController } from './reset.js';
import { saveNotes } from './save-chain.js';
import { reportedAs } from '../../lib/unexpected-error.js';

// The client's live lecture, each field checked: a caller may hand any value.
type GivenLive = CheckedFields<LiveLecture>;

export function liveMeta(given: unknown): LectureMeta {
  const live: GivenLive = record(given) ?? {};
  let startTime = isPlausibleTime(live.startTime) ? live.startTime : null;
  let courseId = typeof live.courseId === 'string' ? live.courseId : null;
  if (startTime === null) {
    try {
      const context = aiHost()?.getLiveContext();
      startTime = isPlausibleTime(context?.startTime) ? context.startTime : null;
      courseId ??= typeof context?.courseId === 'string' ? context.courseId : null;
    } catch {
      // Both stay unknown.
    }
  }
  return { startTime, courseId };
}

export function isLectureRecording(lectureId: unknown): boolean {
  try {
    const live = clientState()?.live;
    if (live && live.lectureId === lectureId) return live.status === 'recording';
    const context = aiHost()?.getLiveContext();
    return context?.recording === true && context.lectureId === lectureId;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}

export function liveRecords(controller: NotesController): Record<string, unknown>[] {
  if (controller.context === 'detail') {
    const records = controller.session?.['records'];
    return Array.isArray(records) ? (records as Record<string, unknown>[]) : [];
  }
  try {
    const records = aiHost()?.getLiveRecords();
    return Array.isArray(records) ? records : [];
  } catch {
    // A collaborator that fails counts as none.
    return [];
  }
}

export function loadLectureItems(controller: NotesController): void {
  eachSection((section) => {
    const loading = section.load?.(controller);
    if (loading instanceof Promise) loading.catch(reportedAs('[meeting-notes] live records'));
  });
}

/** Binds the `live` controller to a lecture record (or to none). */
export function bindLive(given: unknown): void {
  const controller = controllers.live;
  const live: GivenLive | null = record(given);
  const lectureId = isLectureId(live?.lectureId) ? (live.lectureId as string) : null;
  resetController(controller, { lectureId });
  controller.meta = lectureId ? liveMeta(live) : null;
  controller.langs = lectureId ? langFields(live) : {};
  if (controller.dom) paneHooks().renderAll(controller);
  if (lectureId) loadLectureItems(controller);
}

export function followLiveLecture(live: BusTopics['mai:live-started'] | BusTopics['mai:live-updated']): void {
  const controller = controllers.live;
  const lectureId = isLectureId(live.lectureId) ? live.lectureId : null;
  if (lectureId && lectureId === controller.lectureId && !controller.ended) {
    if (!controller.meta || !isPlausibleTime(controller.meta.startTime)) controller.meta = liveMeta(live);
    controller.langs = langFields(live);
    return;
  }
  leaveLive(controller);
  bindLive(live);
}

/** Notes of a lecture without transcript are only kept while shown: moving on discards them, as their banner says. */
export function leaveLive(controller: NotesController): void {
  if (controller.orphan && controller.lectureId) {
    const lectureId = controller.lectureId;
    void controller.saveChain.then(() => callService('notesDiscard', { lectureId }));
    return;
  }
  void saveNotes(controller);
}

export function onSessionLanguages(event: BusTopics['rt:session-languages']): void {
  const controller = controllers.live;
  if (!isLectureId(event.lectureId) || event.lectureId !== controller.lectureId) return;
  controller.langs = langFields(event);
  if (controller.bullets.length > 0 && !isReadOnly(controller)) {
    controller.dirty = true;
    void saveNotes(controller);
  }
  if (controller.dom) paneHooks().renderAll(controller);
}
