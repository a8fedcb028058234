// Translates one card of the two-way conversation again: Korean into Chinese, or the student's Chinese into polite
// Korean, with the language model and no lecture context.
import type {
  BidiRetranslateAnswer,
  BidiRetranslateRequest,
} from '../../../bridge/contract/speech-session.js';
import type { Translate } from './translator.js';

/** The answer's error when there is nothing to translate; the view shows its own notice for it. */
export const EMPTY_SOURCE_ERROR = 'empty_text';

export type BidiRetranslate = (request: BidiRetranslateRequest) => Promise<BidiRetranslateAnswer>;

export function createBidiRetranslate(translate: Translate): BidiRetranslate {
  return async (request) => {
    const text = request.text.trim();
    if (!text) return { ok: false, error: EMPTY_SOURCE_ERROR, message: 'the source text is empty' };
    const outcome = await translate({
      text,
      target: request.sourceLanguage === 'zh' ? 'ko' : 'zh',
      context: [],
      signal: new AbortController().signal,
      onText: () => undefined,
    });
    return outcome.ok
      ? { ok: true, text: outcome.text }
      : { ok: false, error: outcome.failure, message: outcome.message };
  };
}
