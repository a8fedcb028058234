// Each sentence mirrored to the subtitle window.
import { api } from '../bridge.js';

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
