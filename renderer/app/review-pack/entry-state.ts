// The detail's review-pack button while packs are being made. The one button belongs to whichever session the
// detail shows, so it reads "generating" and is disabled only while that session's own pack is being made, and
// gets back the label its session gave it (generate, or open the saved pack) when that run ends.
import { t } from '../../lib/page-services.js';
import { state } from '../state.js';
import { running } from './review-pack-run.js';

const ENTRY_ID = 'sessionDetailReviewPackBtn';
const LABEL_CLASS = 'session-detail-action-label';
const BUSY_KEY = 'copilot.status_generating';

/** The label the button showed before it showed a run, for the session it was shown for. */
let idle: { filename: string; key: string | undefined; text: string } | null = null;

function setLabel(label: HTMLElement, key: string | undefined, text: string): void {
  if (key) label.dataset['i18n'] = key;
  else delete label.dataset['i18n'];
  label.textContent = text;
}

/** Puts the button in the state of `filename`'s run, when the detail shows that session. */
export function showReviewPackEntryState(filename: string): void {
  if (state.activeSessionFilename !== filename) return;
  const entry = document.getElementById(ENTRY_ID);
  if (!(entry instanceof HTMLButtonElement)) return;
  const label = entry.querySelector<HTMLElement>(`.${LABEL_CLASS}`) ?? entry;
  const showsRun = label.dataset['i18n'] === BUSY_KEY;
  if (running(filename)) {
    if (!showsRun) idle = { filename, key: label.dataset['i18n'], text: label.textContent ?? '' };
    entry.disabled = true;
    setLabel(label, BUSY_KEY, t(BUSY_KEY));
    return;
  }
  entry.disabled = false;
  if (!showsRun) return;
  if (idle?.filename === filename) setLabel(label, idle.key, idle.key ? t(idle.key) : idle.text);
  else setLabel(label, 'copilot.generate_button', t('copilot.generate_button'));
  idle = null;
}
