// Each sentence mirrored to the subtitle window.
import { VelquinLang } from '../languages/index.js';
import { api } from '../bridge.js';
import { state } from '../state.js';

/** `lang` "vi" while the session translates into Vietnamese and no fallback to Chinese happened. */
export function overlayLangField(): { lang?: 'vi' } {
  const facade = VelquinLang.overlayLangField;
  if (facade) {
    const field = facade() as { lang?: unknown } | null;
    return field?.lang === 'vi' ? { lang: 'vi' } : {};
  }
  return state.currentTranslationLanguage === 'vi' && !state.rtTargetFallback ? { lang: 'vi' } : {};
}

export function mirrorToOverlay(korean: unknown, chinese: unknown, sentenceId: unknown, lang = {}): void {
  try {
    api()?.overlayTranslation({
      korean: typeof korean === 'string' ? korean : '',
      chinese: typeof chinese === 'string' ? chinese : '',
      sentenceId: sentenceId === undefined || sentenceId === null ? '' : String(sentenceId),
      ...lang,
    });
  } catch {
    // The subtitle window catches up with the next sentence.
  }
}
