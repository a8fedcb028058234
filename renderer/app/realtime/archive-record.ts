// The archive record of the running or just-ended session, built by the payload library, and its save through the
// bridge: a save the main process refuses is a failure like a thrown one, never a saved session.
import { realtimeState } from './realtime-state.js';
import { renderPastSessions } from '../archive/index.js';
import { pageObject } from '../../publication/page-object.js';
import type { RealtimeSessionPayload, SessionSaveAnswer } from '../../../bridge/contract/archive.js';
import { buildRealtimeSessionPayload, type SessionPayloadInput } from '../../../common/session-payload.js';
import { api } from '../bridge.js';
import { type PlainRecord, realtimeShared, state } from '../state.js';
import { emit as emitBus } from '../../lib/guarded-bus.js';
import { reportedAs } from '../../lib/unexpected-error.js';

/** A save the main process answered with `ok` false: nothing was stored. */
export class SessionSaveRefusedError extends Error {
  readonly code: string;

  constructor(answer: Extract<SessionSaveAnswer, { ok: false }>) {
    super(answer.message || answer.error);
    this.name = 'SessionSaveRefusedError';
    this.code = answer.error;
  }
}

function courseNameFromList(id: string): string {
  for (const course of state.courses)
    if (course.id === id && typeof course.name === 'string') return course.name;
  return '';
}

/** The course detected at the start of the current or last session. */
export function currentSessionCourseId(): string | null {
  return realtimeState.currentSessionCourseId;
}

export function getCurrentSessionCourseName(): string {
  const id = realtimeState.currentSessionCourseId;
  if (!id) return '';
  if (realtimeState.currentSessionCourseName) return realtimeState.currentSessionCourseName;
  const name = pageObject('CourseModule')?.getCourseById(id)?.name;
  if (typeof name === 'string' && name) return name;
  return courseNameFromList(id);
}

function payloadInput(now: number): SessionPayloadInput<PlainRecord> {
  const multilingual = state.currentSessionMode === 'multilingual_classroom';
  const start = state.sessionStartTime;
  return {
    sessionStartTime: start,
    sessionRecords: state.sessionRecords,
    courseId: realtimeState.currentSessionCourseId,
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
  // The window's records are transcript records as the message dispatch builds them.
  return buildRealtimeSessionPayload(payloadInput(now)) as RealtimeSessionPayload | null;
}

/** Null when there was nothing to save; a failing bridge call or a refused save rejects. */
export async function saveRealtimeSessionArchive(
  options: { now?: number; renderAfter?: boolean } = {},
): Promise<Extract<SessionSaveAnswer, { ok: true }> | null> {
  const payload = buildRealtimeSessionArchivePayload(options.now ?? Date.now());
  if (!payload) return null;
  const save = api()?.sessionSave;
  if (typeof save !== 'function') throw new Error('sessionSave unavailable');
  const answer = await save(payload);
  if (answer.ok !== true) throw new SessionSaveRefusedError(answer);
  if (answer.filename) realtimeShared.currentSessionFilename = answer.filename;
  emitBus('session:changed');
  if (options.renderAfter) callRenderPastSessions();
  return answer;
}

function callRenderPastSessions(): void {
  const render = renderPastSessions;
  if (typeof render === 'function')
    void Promise.resolve(render()).catch(reportedAs('[realtime] session list'));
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
