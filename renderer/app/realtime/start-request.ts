// The speech start request of the chosen mode, and the result as the window relies on it.
import { realtimeState } from './realtime-state.js';
import { selectedMultilingualLanguageHints } from '../multilingual/index.js';
import { guarded } from '../../lib/guarded.js';
import type { SessionMode } from '../../../bridge/contract/session-messages.js';
import type { SttStartAnswer, SttStartOptions } from '../../../bridge/contract/speech-session.js';
import { asRecord } from '../bridge.js';
import { byId } from '../helpers.js';
import { state } from '../state.js';

export interface SessionLanguages {
  lectureLanguage: 'de+en' | null;
  translationLanguage: 'vi' | null;
}

export const NO_LANGUAGES: SessionLanguages = { lectureLanguage: null, translationLanguage: null };

const SESSION_MODES: Readonly<Record<string, SessionMode>> = {
  lecture: 'lecture',
  conversation: 'conversation_bidi',
  multilingual: 'multilingual_classroom',
};

export function requestedSessionMode(): SessionMode {
  return SESSION_MODES[state.realtimeMode] ?? 'lecture';
}

function languageHints(): string[] {
  const hints = guarded('[realtime] selectedMultilingualLanguageHints', () =>
    selectedMultilingualLanguageHints(),
  );
  return Array.isArray(hints) ? hints.filter((h): h is string => typeof h === 'string') : [];
}

export function buildStartRequest(languages: SessionLanguages): SttStartOptions {
  const mode = requestedSessionMode();
  const request: SttStartOptions = {
    mode,
    microphoneLabel: realtimeState.currentMicrophoneDeviceLabel || '',
  };
  if (mode === 'multilingual_classroom') {
    request.language_hints = languageHints();
    const toggle = byId('mlcSpeakerToggle');
    request.diarization = !(toggle instanceof HTMLInputElement) || toggle.checked;
  } else if (mode === 'lecture') {
    if (languages.lectureLanguage) request.lectureLanguage = languages.lectureLanguage;
    else if (languages.translationLanguage) request.translationLanguage = languages.translationLanguage;
  }
  return request;
}

/** Only the two known values count; anything else means a Korean lecture into Chinese. */
export function sessionLanguagesOf(value: unknown): SessionLanguages {
  const record = asRecord(value);
  return {
    lectureLanguage: record?.['lectureLanguage'] === 'de+en' ? 'de+en' : null,
    translationLanguage: record?.['translationLanguage'] === 'vi' ? 'vi' : null,
  };
}

/** The accepted start, as the window keeps it; `mode` is absent when the main process runs the requested one. */
export type StartedSession = Extract<SttStartAnswer, { ok: true }>;

/** A start that threw counts as this refusal. */
/** The window's own code for a start call that threw; its message is already in the user's language. */
export const START_THREW_CODE = 'start_threw';

export function startThrewAnswer(message: string): SttStartAnswer {
  return { ok: false, code: START_THREW_CODE, message };
}

/** The mode the main process confirmed, when it is one the window knows. */
export function knownSessionMode(mode: unknown): SessionMode | null {
  return Object.values(SESSION_MODES).includes(mode as SessionMode) ? (mode as SessionMode) : null;
}
