// Texts a translation cell holds while no translation is there: the awaited placeholder and the failure labels,
// in each Chinese script the window may have stored them in.
import {
  FAILURE_LABEL_LITERALS,
  TRANSLATION_PLACEHOLDER_LITERALS,
} from '../../../bridge/contract/session-messages.js';
/** The cut-short label of each script; its partial text is kept beside it. */
const INCOMPLETE_LABELS = new Set(
  [...FAILURE_LABEL_LITERALS].filter(([, kind]) => kind === 'label_incomplete').map(([literal]) => literal),
);

/** The translation itself, or the empty text when the cell holds none. */
export function realTranslation(value: unknown): string {
  if (typeof value !== 'string') return '';
  const trimmed = value.trim();
  return TRANSLATION_PLACEHOLDER_LITERALS.has(trimmed) || FAILURE_LABEL_LITERALS.has(trimmed) ? '' : trimmed;
}

/** What an export writes as a record's translation: the translation, or a cut-short one behind its label. */
export function exportedTranslation(record: { chinese: unknown; incompleteText?: unknown }): string {
  const real = realTranslation(record.chinese);
  if (real) return real;
  const label = typeof record.chinese === 'string' ? record.chinese.trim() : '';
  const partial = typeof record.incompleteText === 'string' ? record.incompleteText.trim() : '';
  return INCOMPLETE_LABELS.has(label) && partial ? `${label} ${partial}` : '';
}
