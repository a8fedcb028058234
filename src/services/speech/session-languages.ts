// What a start request asks for: the mode, what the recognizer listens for and what finals are translated into.
import { languageHints, requestFields, sessionLanguages } from '../../../common/lecture-language.js';
import type { SessionMode } from '../../../bridge/contract/session-messages.js';
import type { RecognitionLanguages } from '../../providers/stt/recognizer.js';
import type { JournalLanguages } from '../archive/session-journal.js';
import type { TranslationTarget } from './translator.js';

export interface SessionPlan {
  mode: SessionMode;
  recognition: RecognitionLanguages;
  journal: JournalLanguages;
  /** The lecture's translation target; the other modes choose per sentence. */
  target: 'zh' | 'vi';
  sourceLanguage: string | null;
}

const MODES: readonly SessionMode[] = ['lecture', 'conversation_bidi', 'multilingual_classroom'];
const LANGUAGE_CODE = /^[a-z]{2,3}(-[A-Za-z]{2,4})?$/;

export function planSession(options: Record<string, unknown>): SessionPlan {
  const mode = MODES.includes(options.mode as SessionMode) ? (options.mode as SessionMode) : 'lecture';
  if (mode === 'conversation_bidi') {
    return {
      mode,
      recognition: { language: null, hints: ['ko', 'zh'] },
      journal: { lectureLanguage: null, translationLanguage: null },
      target: 'zh',
      sourceLanguage: null,
    };
  }
  if (mode === 'multilingual_classroom') {
    const hints = Array.isArray(options.language_hints)
      ? options.language_hints
          .filter((h): h is string => typeof h === 'string' && LANGUAGE_CODE.test(h))
          .slice(0, 8)
      : [];
    return {
      mode,
      recognition: {
        language: hints.length === 1 ? hints[0]! : null,
        hints,
        diarize: options.diarization === true,
      },
      journal: { lectureLanguage: null, translationLanguage: null },
      target: 'zh',
      sourceLanguage: null,
    };
  }
  // The same policy the window resolved the session with: the lecture language wins over a Vietnamese target.
  const { lectureLanguage, translationLanguage } = sessionLanguages(options);
  const hints = languageHints(lectureLanguage);
  const request = requestFields({ lectureLanguage, translationTarget: translationLanguage });
  return {
    mode,
    // Without hints the service keeps strict Korean recognition.
    recognition: hints.length > 0 ? { language: null, hints } : { language: 'ko', hints: [] },
    journal: { lectureLanguage, translationLanguage },
    target: request?.target_lang === 'vi' ? 'vi' : 'zh',
    sourceLanguage: lectureLanguage ? (hints[0] ?? null) : 'ko',
  };
}

const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/;
const HAN = /[\u3400-\u4dbf\u4e00-\u9fff]/g;
const LETTER = /\p{L}/gu;

export function hasHangul(text: string): boolean {
  return HANGUL.test(text);
}

/** Mostly Han characters and no Hangul: Chinese that a Chinese reader needs no translation of. */
export function isChineseText(text: string): boolean {
  if (hasHangul(text)) return false;
  const letters = text.match(LETTER)?.length ?? 0;
  const han = text.match(HAN)?.length ?? 0;
  return letters > 0 && han / letters >= 0.6;
}

export function conversationTarget(text: string): { source: 'ko' | 'zh'; target: TranslationTarget } {
  return hasHangul(text) || !isChineseText(text)
    ? { source: 'ko', target: 'zh' }
    : { source: 'zh', target: 'ko' };
}
