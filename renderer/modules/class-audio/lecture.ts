// The start and end of a lecture: a lecture in lecture mode becomes the live lecture, and its audio is kept when
// the coming lesson's decision says so; at its end the audio is tied to the archived session.
import type { BusTopics } from '../../lib/bus-topics.js';
import { classAudioApi, courseName, settle, succeeded } from './api.js';
import { closeClassAudioPopovers } from './popover.js';
import { refreshPreClass, drawPreClassLine } from './pre-class.js';
import { caState, type LiveLecture } from './state.js';
import { syncToolbarTag } from './tag.js';

function text(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null;
}

let starts = 0;

export async function onClassAudioLectureStart(event: BusTopics['rt:session-start']): Promise<void> {
  closeClassAudioPopovers();
  const start = ++starts;
  const family = classAudioApi();
  const lectureId = text(event.lectureId);
  if (event.mode !== 'lecture' || !lectureId || !family) {
    caState.live = null;
    syncToolbarTag();
    return;
  }
  const courseId = text(event.courseId);
  let name = '';
  if (courseId && caState.currentCourse?.id === courseId) name = caState.currentCourse.name;
  else if (courseId) name = await courseName(courseId);
  // A later start (or an end) while the name was read wins.
  if (start !== starts) return;
  const live: LiveLecture = { lectureId, courseId, courseName: name, status: null };
  caState.live = live;
  syncToolbarTag();
  drawPreClassLine();
  const override = caState.lectureOverride;
  const answer = await settle(() => family.preClass({ courseId, lectureOverride: override }));
  // The override served this one lecture.
  caState.lectureOverride = null;
  if (!succeeded(answer) || caState.live !== live || !answer.state.willSave) return;
  const begun = await settle(() => family.begin({ lectureId, courseId }));
  if (caState.live !== live) return;
  if (succeeded(begun)) live.status = begun.status;
  syncToolbarTag();
}

export function onClassAudioLectureEnd(event: BusTopics['rt:session-end']): void {
  closeClassAudioPopovers();
  starts += 1;
  const lectureId = text(event.lectureId);
  const filename = text(event.filename);
  const family = classAudioApi();
  if (lectureId && filename && family) void settle(() => family.linkArchive({ lectureId, filename }));
  caState.live = null;
  caState.lectureOverride = null;
  syncToolbarTag();
  void refreshPreClass();
}
