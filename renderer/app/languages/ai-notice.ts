// Tells the student at a session's start when the in-class AI cannot serve the session's languages.
import { pageObject } from '../../publication/page-object.js';
import { meetingAiSupportsSession } from './lang-facade.js';
import { state } from '../state.js';
import { showLanguageNotice } from './language-notice.js';
import { reportedAs } from '../../lib/unexpected-error.js';

/** Live features any of which makes the AI's absence worth a word; live notes first. */
const LIVE_FEATURES = ['live_notes', 'questions', 'question_detection', 'brief'];

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

function liveFeatureOn(capabilities: Record<string, unknown>): boolean {
  const features = record(capabilities['features']) ?? capabilities;
  return LIVE_FEATURES.some((name) => {
    const value = features[name];
    return value === true || record(value)?.['enabled'] === true;
  });
}

export function notifySessionAiAvailability(): void {
  const languages = {
    lectureLanguage: state.currentLectureLanguage,
    translationLanguage: state.currentTranslationLanguage,
  };
  if (!languages.lectureLanguage && !languages.translationLanguage) return;
  const lectureId = state.currentLectureId;
  const bridge = pageObject('MeetingAiBridge');
  if (typeof bridge?.getState !== 'function') return;
  Promise.resolve(bridge.getState())
    .then((aiState) => {
      if (!state.isRecording || state.currentLectureId !== lectureId) return;
      const capabilities = record(record(aiState)?.['capabilities']);
      if (!capabilities || capabilities['enabled'] !== true || !liveFeatureOn(capabilities)) return;
      if (meetingAiSupportsSession(capabilities, languages)) return;
      const key = languages.lectureLanguage ? 'realtime.lecture_lang_no_ai' : 'assist.vi_no_ai';
      showLanguageNotice(key, 'info');
    })
    .catch(reportedAs('[languages] AI notice'));
}
