// Marks of sentences that are not what they seem: a source text the recognizer never confirmed, and a translation
// that was cut short (what the model wrote is shown, its label beside it).
import type { TranslationMessage } from '../../../bridge/contract/session-messages.js';
import { uiT } from '../ui-text.js';
import { setZhText } from '../transcript/index.js';

/** The text of a cut-short translation when a final translation message carries one. */
export function incompleteTextOf(message: TranslationMessage, kind: string | null): string | null {
  const value = message.incompleteText;
  return kind === 'label_incomplete' &&
    message.streaming !== true &&
    typeof value === 'string' &&
    value.trim()
    ? value
    : null;
}

export function markUnconfirmedSource(source: Element | null | undefined): void {
  if (!(source instanceof HTMLElement)) return;
  source.classList.add('rt-pair-ko--unconfirmed');
  source.title = uiT('realtime.unconfirmed_source');
}

/** Writes a translation cell: a cut-short translation marked as such, anything else as it comes. */
export function writeTranslationCell(cell: HTMLElement, chinese: string, incomplete: string | null): void {
  setZhText(cell, incomplete ?? chinese);
  cell.classList.toggle('rt-zh-incomplete', incomplete !== null);
  if (incomplete !== null) cell.dataset['incompleteLabel'] = uiT('translation.label_incomplete');
  else delete cell.dataset['incompleteLabel'];
}
