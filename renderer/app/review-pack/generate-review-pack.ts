// `generateReviewPack`: a session's review pack made as a job of the main process, its stages shown, the pack saved
// (the job has saved it already; the save finds that artifact) and opened on the study page. Every failure ends in
// the renderer's error view, whose retry runs the same generation again.
import {
  MISSING_AI_NOTE,
  type ReviewPack,
  type ReviewPackSaveRequest,
} from '../../../bridge/contract/review-packs.js';
import { t } from '../../lib/page-services.js';
import { pageObject } from '../../publication/page-object.js';
import { api, asRecord, recordAnswer } from '../bridge.js';
import { formatReviewPackErrorMessage, regenerateSessionSummary } from '../summary/index.js';
import { showReviewPackEntryState } from './entry-state.js';
import {
  beginRun,
  cancelRun,
  copilot,
  endRun,
  paint,
  pollJob,
  sendCancel,
  type Run,
} from './review-pack-run.js';
import { navigation, sessionOpening } from '../shell-ports.js';

export interface GenerateOptions {
  allowTranscriptOnly?: boolean;
}

const PACK_LANGUAGE = 'zh-CN';
const QUESTION_COUNT = 5;

function placeholderTimeline() {
  return [
    { stage: 'accepted', label: t('copilot.stage_accepted'), done: true },
    { stage: 'reading_sources', label: t('copilot.stage_reading_sources'), done: false },
    { stage: 'compacting_evidence', label: t('copilot.stage_compacting_evidence'), done: false },
    { stage: 'extracting_knowledge', label: t('copilot.stage_extracting_knowledge'), done: false },
    { stage: 'generating_pack', label: t('copilot.stage_generating_pack'), done: false },
  ];
}

function errorText(value: unknown): string {
  return formatReviewPackErrorMessage(value) || t('copilot.error_generic');
}

function noRecordsNotice(): void {
  const toast = pageObject('AppToast');
  if (toast) toast.show(t('review_pack.no_records'), { type: 'info', title: t('copilot.empty_title') });
  else navigation()?.showAlert(t('copilot.empty_title'), t('review_pack.no_records'));
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null;
}

function saveRequest(run: Run, pack: ReviewPack, session: unknown): ReviewPackSaveRequest {
  const record = asRecord(session);
  return {
    jobId: run.jobId ?? '',
    title: (typeof pack.title === 'string' && pack.title) || t('review_pack.default_title'),
    result: pack,
    sessionFilename: run.filename,
    courseId: textOrNull(record?.['courseId']),
    courseName: textOrNull(record?.['courseName']),
  };
}

/** The save from the study page: the artifact's id, or a failure; an answer without an id saved nothing. */
async function manualSave(run: Run, pack: ReviewPack, session: unknown): Promise<{ id: string }> {
  const answer = recordAnswer(await api()?.reviewPackSaveArtifact(saveRequest(run, pack, session)));
  if (answer && 'error' in answer && answer.error) throw new Error(errorText(answer.error));
  const id = answer && 'id' in answer ? answer.id : undefined;
  if (typeof id !== 'string' || !id) throw new Error(t('copilot.save_failed'));
  return { id };
}

export async function generateReviewPack(
  filename: string,
  records: unknown,
  session: unknown,
  options: GenerateOptions = {},
): Promise<void> {
  if (!Array.isArray(records) || records.length === 0) {
    noRecordsNotice();
    return;
  }
  if (!(document.getElementById('sessionDetailReviewPackBtn') instanceof HTMLButtonElement)) return;
  const run = beginRun(filename);
  const restore = () => showReviewPackEntryState(filename);
  showReviewPackEntryState(filename);
  const again = (more: GenerateOptions) => generateReviewPack(filename, records, session, more);
  run.adopt = (module) => {
    module.onRetry = () => {
      copilot()?.close();
      restore();
      void again(options);
    };
    module.onCancel = () => {
      cancelRun(run);
      copilot()?.close();
      restore();
    };
  };
  paint(run, (module) => {
    try {
      sessionOpening()?.setSessionDetailViewMode('review-pack');
    } catch {
      // The renderer still shows the run.
    }
    try {
      module.setSessionContext({ localArtifactId: null });
    } catch {
      // The view may reopen the saved pack; the run's own view replaces it.
    }
    module.setGenerating(placeholderTimeline());
    run.adopt(module);
  });

  try {
    const started = recordAnswer(
      await api()?.reviewPackStart({
        sessionFilename: filename,
        options: {
          questionCount: QUESTION_COUNT,
          language: PACK_LANGUAGE,
          latencyMode: 'balanced',
          allowTranscriptOnly: options.allowTranscriptOnly === true,
        },
      }),
    );
    const jobId = started && 'jobId' in started && typeof started.jobId === 'string' ? started.jobId : null;
    if (run.cancelled) {
      if (jobId) sendCancel(jobId);
      return;
    }
    const refused = started && 'error' in started ? started.error : undefined;
    if (refused) {
      paint(run, (module) => {
        run.adopt(module);
        module.showError(errorText(refused));
      });
      return;
    }
    if (started && 'status' in started && started.status === MISSING_AI_NOTE) {
      paint(run, (module) =>
        module.showMissingNote({
          onGenerateTranscriptOnly: () => void again({ allowTranscriptOnly: true }),
          onGenerateNoteFirst: () => void noteFirst(filename, records, session),
        }),
      );
      return;
    }
    if (!jobId) {
      paint(run, (module) => {
        run.adopt(module);
        module.showError(t('copilot.error_generic'));
      });
      return;
    }
    run.jobId = jobId;
    const progress = started && 'progress' in started ? started.progress : undefined;
    if (Array.isArray(progress) && progress.length > 0)
      paint(run, (module) => module.setGenerating(progress));
    const pack = await pollJob(run, jobId);
    if (pack) await finish(run, pack, records, session);
  } catch (error) {
    const message = error instanceof Error ? error.message : error;
    paint(run, (module) => {
      run.adopt(module);
      module.showError(errorText(message));
    });
  } finally {
    endRun(run);
    restore();
  }
}

async function finish(run: Run, pack: ReviewPack, records: unknown[], session: unknown): Promise<void> {
  try {
    const saved = recordAnswer(await api()?.reviewPackSaveArtifact(saveRequest(run, pack, session)));
    const error = saved && 'error' in saved ? saved.error : undefined;
    const id = saved && 'id' in saved ? saved.id : undefined;
    if (typeof id === 'string' && id && !error) pack.localArtifactId = id;
    else console.warn('[review-pack] the pack was not saved:', error);
  } catch (error) {
    console.warn('[review-pack] the pack was not saved:', error);
  }
  paint(run, (module) =>
    module.open(run.filename, records, pack, { onSave: (shown) => manualSave(run, shown, session) }),
  );
}

async function noteFirst(filename: string, records: unknown[], session: unknown): Promise<void> {
  copilot()?.setGeneratingAiNote();
  // The review-pack view stays in sight, showing the AI-note state while the note is made.
  try {
    await regenerateSessionSummary(filename);
  } catch {
    // The start below answers missing_ai_note again, and the choice comes back.
  }
  await generateReviewPack(filename, records, session);
}
