// The archive record of the running or just-ended session, built by the payload library when the page has it,
// else by the window's own builder, and its save through the bridge.
import type { RealtimeSessionPayload } from '../../../bridge/contract/archive.js';
import { api, asRecord } from '../bridge.js';
import { state } from '../state.js';
import { emitBus, moduleFunction } from './collaborators.js';

export interface PayloadInput {
  sessionStartTime: number | null;
  sessionRecords: unknown;
  courseId: string | null;
  courseName: string;
  mode: string;
  lectureId: string | null;
  lectureLanguage: string | null;
  translationLanguage: string | null;
  aiOutputLanguage: string | null;
  multilingualMetrics: Record<string, unknown> | null;
  now: number;
}

function courseNameFromList(id: string): string {
  for (const course of state.courses) {
    const record = asRecord(course);
    if (record?.['id'] === id && typeof record['name'] === 'string') return record['name'];
  }
  return '';
}

export function getCurrentSessionCourseName(): string {
  const id = state.currentSessionCourseId;
  if (!id) return '';
  if (state.currentSessionCourseName) return state.currentSessionCourseName;
  const byId = moduleFunction('CourseModule', 'getCourseById')?.(id);
  const name = asRecord(byId)?.['name'];
  if (typeof name === 'string' && name) return name;
  return courseNameFromList(id);
}

/** The window's own builder, for a page without the payload library. */
export function buildOwnPayload(input: PayloadInput): RealtimeSessionPayload | null {
  const records = input.sessionRecords;
  if (input.sessionStartTime === null || !Array.isArray(records) || records.length === 0) return null;
  const payload: RealtimeSessionPayload = {
    startTime: input.sessionStartTime,
    duration: input.now - input.sessionStartTime,
    records: [...records],
    courseId: input.courseId,
    courseName: input.courseName,
  };
  if (input.mode === 'lecture') {
    if (input.lectureId) payload.lectureId = input.lectureId;
    if (input.lectureLanguage === 'de+en') payload['lectureLanguage'] = 'de+en';
    else if (input.translationLanguage === 'vi') payload['translationLanguage'] = 'vi';
    else if (input.aiOutputLanguage === 'vi') payload['aiOutputLanguage'] = 'vi';
  } else if (input.mode === 'conversation_bidi' || input.mode === 'multilingual_classroom') {
    payload.mode = input.mode;
  }
  if (input.mode === 'multilingual_classroom' && input.multilingualMetrics) {
    payload.multilingualMetrics =
      input.multilingualMetrics as unknown as RealtimeSessionPayload['multilingualMetrics'];
  }
  return payload;
}

function payloadInput(now: number): PayloadInput {
  const multilingual = state.currentSessionMode === 'multilingual_classroom';
  const start = state.sessionStartTime;
  return {
    sessionStartTime: start,
    sessionRecords: state.sessionRecords,
    courseId: state.currentSessionCourseId,
    courseName: getCurrentSessionCourseName(),
    mode: state.currentSessionMode,
    lectureId: state.currentLectureId,
    lectureLanguage: state.currentLectureLanguage,
    translationLanguage: state.currentTranslationLanguage,
    aiOutputLanguage: state.currentAiOutputLanguage,
    multilingualMetrics: multilingual
      ? {
          ...state.multilingualMetrics,
          audio_seconds:
            start === null ? state.multilingualMetrics.audio_seconds : Math.floor((now - start) / 1000),
        }
      : null,
    now,
  };
}

export function buildRealtimeSessionArchivePayload(now = Date.now()): RealtimeSessionPayload | null {
  const input = payloadInput(now);
  const library = moduleFunction('SessionPayload', 'buildRealtimeSessionPayload');
  if (library) return (asRecord(library(input)) as RealtimeSessionPayload | null) ?? null;
  return buildOwnPayload(input);
}

/** Null when there was nothing to save; a failing bridge call rejects. */
export async function saveRealtimeSessionArchive(
  options: { now?: number; renderAfter?: boolean } = {},
): Promise<Record<string, unknown> | null> {
  const payload = buildRealtimeSessionArchivePayload(options.now ?? Date.now());
  if (!payload) return null;
  const save = api()?.sessionSave;
  if (typeof save !== 'function') throw new Error('sessionSave unavailable');
  const answer = asRecord(await save(payload)) ?? {};
  const filename = answer['filename'];
  if (typeof filename === 'string' && filename) state.currentSessionFilename = filename;
  emitBus('session:changed');
  if (options.renderAfter) callRenderPastSessions();
  return answer;
}

function callRenderPastSessions(): void {
  const render = (window as unknown as { renderPastSessions?: () => unknown }).renderPastSessions;
  if (typeof render === 'function') void Promise.resolve(render()).catch(() => undefined);
}

export async function persistEndedRealtimeArchiveAfterLocalEdit(): Promise<void> {
  if (state.isRecording || !state.sessionJustEnded || !state.currentSessionFilename) return;
  if (state.sessionStartTime === null || state.sessionRecords.length === 0) return;
  try {
    await saveRealtimeSessionArchive({ renderAfter: true });
  } catch (error) {
    console.error('[rt-archive] re-save after local edit failed:', error);
  }
}
