// The summary button of the session-end dialog: hidden where no summary can be written for the session, and for a
// session in which nothing was said, since a summary of no sentence could only be made up.
import { byId, setKeyedText, setShown } from '../helpers.js';
import { state } from '../state.js';

export function updateSessionEndSummaryButton(): void {
  const button = byId('sessionEndSummary');
  if (!button) return;
  const lecture = state.currentSessionMode === 'lecture';
  const unsupported =
    state.currentLectureLanguage === 'de+en' ||
    (state.currentAiOutputLanguage === 'vi' && state._summaryOutputUnsupported);
  const said = state.sessionRecords.some((record) => record['gap'] !== true);
  setShown(button, said && !(lecture && unsupported));
  setKeyedText(
    button,
    state.currentSessionMode === 'conversation_bidi'
      ? 'realtime.session_end_conversation_summary_btn'
      : 'realtime.session_end_summary_btn',
  );
}
