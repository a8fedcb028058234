// The speech session's messages as the online-course page reads them: recognition, translation, translation
// failures, the target fallback and the speech service's health, each on its own event.
import {
  ONLINE_COURSE_CHANNELS as C,
  ONLINE_COURSE_ERRORS as E,
  type OnlineCourseEvents,
} from '../../../bridge/contract/online-course.js';
import { SESSION_MESSAGE_TYPES as T, type SessionMessage } from '../../../bridge/contract/session-messages.js';

export type OnlineEmit = <K extends keyof OnlineCourseEvents>(channel: K, payload: OnlineCourseEvents[K]) => void;

/** What the controller must act on; everything else is only forwarded. */
export type SpeechTurn =
  | { kind: 'ended'; sessionId: string }
  | { kind: 'connection_lost'; sessionId: string; message: string }
  | null;

export interface TranslationTargetState {
  /** The target translations are written in now: Vietnamese until the provider shows it cannot. */
  target: 'vi' | 'zh';
  /** The recognizer's connection failed while paused: the session goes on and the resume reconnects. */
  paused: boolean;
}

/** Forwards one speech message to the page; answers what the controller has to do about it. */
export function forwardSpeechMessage(
  message: SessionMessage,
  state: TranslationTargetState,
  emit: OnlineEmit,
): SpeechTurn {
  switch (message.type) {
    case T.partial:
      emit(C.onAsr, { eventType: 'interim', text: message.korean });
      return null;
    case T.final:
      emit(C.onAsr, { eventType: 'final', text: message.korean, sid: message.sentenceId });
      if (message.placeholder)
        emit(C.onTranslation, { sid: message.sentenceId, translation: '', isFinal: false, placeholder: true });
      return null;
    case T.translationReset:
      emit(C.onTranslation, { sid: message.sentenceId, translation: '', isFinal: false, placeholder: true });
      return null;
    case T.translation:
      if (message.failure) {
        emit(C.onTranslationError, {
          sid: message.sentenceId,
          translation: message.chinese,
          isFinal: true,
          failure: message.failure,
        });
      } else {
        emit(C.onTranslation, {
          sid: message.sentenceId,
          translation: message.chinese,
          isFinal: !message.streaming,
          target: state.target,
        });
      }
      return null;
    case T.translationTargetFallback:
      state.target = 'zh';
      emit(C.onTargetFallback, { previousTarget: 'vi' });
      return null;
    case T.upstreamStatus:
      emit(C.onStatus, { status: 'upstream', state: message.state });
      return null;
    case T.connectionStatus:
      if (message.status !== 'error') return null;
      if (state.paused) {
        emit(C.onError, { fatal: false, code: E.connectionLost, message: message.message ?? '' });
        return null;
      }
      return { kind: 'connection_lost', sessionId: message.sessionId, message: message.message ?? '' };
    case T.sessionEnded:
      return { kind: 'ended', sessionId: message.sessionId };
    default:
      return null;
  }
}
