// The running or last session as the in-class AI sees it, read from the window's state at each call.
import { currentSessionCourseId, getCurrentSessionCourseName } from '../realtime/index.js';
import type { TranscriptRecord } from '../../../bridge/contract/archive.js';
import { state } from '../state.js';

export interface LiveContext {
  recording: boolean;
  ended: boolean;
  lectureId: string | null;
  startTime: number | null;
  mode: string;
  courseId: string | null;
  courseName: string;
  filename: string | null;
  tab: string;
  lectureLanguage: string | null;
  translationLanguage: string | null;
  aiOutputLanguage: string | null;
}

/** A fresh record each call: changing it changes nothing. */
export function getLiveContext(): LiveContext {
  const recording = state.isRecording === true;
  return {
    recording,
    ended: state.sessionJustEnded === true && !recording,
    lectureId: state.currentLectureId,
    startTime: state.sessionStartTime,
    mode: state.currentSessionMode,
    courseId: currentSessionCourseId(),
    courseName: getCurrentSessionCourseName(),
    filename: state.currentSessionFilename,
    tab: state.currentTab,
    lectureLanguage: state.currentLectureLanguage,
    translationLanguage: state.currentTranslationLanguage,
    aiOutputLanguage: state.currentAiOutputLanguage,
  };
}

/** The session's own list: a new session replaces it, so a kept list keeps the old records. */
export function getLiveRecords(): TranscriptRecord[] {
  return state.sessionRecords;
}
