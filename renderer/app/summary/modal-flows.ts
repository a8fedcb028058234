// The two flows that summarise in the modal: the session just ended, and an archived session from its detail.
import { showAlert } from '../modal-helpers.js';
import '../../styles/summary.css';
import { api, refused } from '../bridge.js';
import { cacheArchivedSession, state } from '../state.js';
import { buildSummaryInputForCurrentView, buildSummaryInputForSession } from './summary-support.js';
import { sessionLanguages, showToast, startBrief, text } from './collaborators.js';
import { saveSessionSummary, summaryRecord } from './save-summary.js';
import { summaryUiOptionsForMode } from './summary-input.js';
import { openSummaryModal, runSummaryGeneration, showSummaryModalFailure } from './summary-modal.js';

const BRIEF_REASON_AFTER_CLASS = 'summary_after_class';
const BRIEF_REASON_ARCHIVED = 'summary_archived_session';

/** A note the archive did not take is still shown; the user learns it was not kept. */
async function saveFromModal(filename: string, markdown: string): Promise<void> {
  try {
    const refused = await saveSessionSummary(filename, summaryRecord(markdown));
    if (refused === null) return;
    console.warn('[summary] save refused:', refused);
  } catch (error) {
    console.warn('[summary] save failed:', error instanceof Error ? error.message : error);
  }
  showToast(text('summary.save_failed'), { type: 'error', title: text('common.tips') });
}

export async function generateSummary(): Promise<void> {
  const input = buildSummaryInputForCurrentView();
  if (!input) {
    showAlert(text('summary.alert_no_content_title'), text('summary.alert_no_content_body'));
    return;
  }
  // The note belongs to the session that was just ended, even when another one has started by the time it is done.
  const filename = state.currentSessionFilename;
  const mode = state.currentSessionMode;
  startBrief({ filename, useLive: state.currentTab === 'realtime', reason: BRIEF_REASON_AFTER_CLASS });
  if (mode === 'lecture' && state.currentLectureLanguage === 'de+en') return;
  const titles = state.currentTab === 'realtime' ? summaryUiOptionsForMode(mode) : {};
  const languages =
    mode === 'lecture'
      ? {
          lectureLanguage: state.currentLectureLanguage,
          translationLanguage: state.currentTranslationLanguage,
          aiOutputLanguage: state.currentAiOutputLanguage,
        }
      : undefined;
  const signal = openSummaryModal(titles.generatingTitle);
  try {
    await runSummaryGeneration({
      text: input,
      signal,
      resultTitle: titles.resultTitle,
      mode,
      languages,
      onSuccess: (markdown) => (filename ? saveFromModal(filename, markdown) : undefined),
    });
  } catch (error) {
    showSummaryModalFailure(error, signal);
  }
}

async function cachedOrRead(filename: string): Promise<Record<string, unknown>> {
  const cached = state.pastSessionCache[filename];
  if (cached) return cached;
  const answer = await api()?.sessionRead(filename);
  const session = answer && !refused(answer) ? answer : { records: [] };
  cacheArchivedSession(filename, session);
  return session;
}

export async function generateSessionSummary(filename: string): Promise<void> {
  const session = await cachedOrRead(filename);
  const records = session['records'];
  if (!Array.isArray(records) || records.length === 0) {
    showToast(text('summary.no_translation_content'), { type: 'info', title: text('common.tips') });
    return;
  }
  startBrief({ filename, reason: BRIEF_REASON_ARCHIVED });
  const input = buildSummaryInputForSession(session);
  const titles = summaryUiOptionsForMode(session['mode']);
  const signal = openSummaryModal(titles.generatingTitle);
  try {
    await runSummaryGeneration({
      text: input,
      signal,
      resultTitle: titles.resultTitle,
      mode: session['mode'],
      languages: sessionLanguages(session),
      onSuccess: (markdown) => saveFromModal(filename, markdown),
    });
  } catch (error) {
    showSummaryModalFailure(error, signal);
  }
}
