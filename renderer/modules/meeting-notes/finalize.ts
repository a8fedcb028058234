// Finalising a lecture's notes from its whole transcript as a job of the main process: after the live lecture
// ends (stop button or the speech session's own end) or from the pane's button; watched until it ends, then
// the finished notes are fetched.
import type { BusTopics } from '../../lib/bus-topics.js';
import { STOP_REASONS } from '../../../bridge/contract/session-messages.js';
import type { JobStartAnswer, MeetingAiCapabilities } from '../../../bridge/contract/meeting-ai-records.js';
import { buildTranscript, type WatchedJob } from '../../../common/meeting-ai-shared/index.js';
import type { CheckedFields } from '../../lib/message-router.js';
import { applyDoc } from './apply-doc.js';
import { activeBullets, controllers, type NotesController } from './controller.js';
import { aiClient, callService, errorCodeOf, hasFeature, logEvent, record } from './collaborators.js';
import { DONE_STATUS_MS } from './constants.js';
import { finalizeSubmitView, finalizeViewFromJob } from './finalize-views.js';
import { budgetFields, langFields, langsSupported } from './languages.js';
import { ensureLecture } from './lecture-lookup.js';
import { liveRecords } from './live-follow.js';
import { paneHooks } from './pane-hooks.js';
import { renderToolbar } from './pane-render.js';
import { hasFinalEntry, isReadOnly } from './pane-state.js';
import { saveNotes } from './save-chain.js';
import { lookupText } from './texts.js';

/**
 * Only these two ends of a lecture start finalization by themselves; after any other reason the
 * notes wait for the button.
 */
const AUTO_REASONS: ReadonlySet<string> = new Set([STOP_REASONS.userStop, STOP_REASONS.sessionEnded]);
const JOB_ID_RE = /^[A-Za-z0-9_-]{1,64}$/;

// The end of a live lecture as the auto-finalize checks read it: each field checked, as a test may hand any value.
type LectureEnd = CheckedFields<BusTopics['mai:live-ended']>;
type SubmitLog = {
  ctx: NotesController['context'];
  auto: boolean;
  rows: number;
  truncated: boolean;
  ok: boolean;
  code?: string;
};

type FinalCapabilities = CheckedFields<MeetingAiCapabilities> & { readonly notes_final?: unknown };

/**
 * A controller that has no lecture id yet matches every event.
 */
function sameLecture(event: LectureEnd, controller: NotesController): boolean {
  return !controller.lectureId || event.lectureId === controller.lectureId;
}

/**
 * Accepts capabilities in three shapes: plain true, an object with nested features, or a flat
 * object with notes_final, which is what onLiveLectureEnded passes. Anything else counts as no.
 */
export function shouldAutoFinalize(
  event: unknown,
  controller: NotesController,
  capabilities: unknown,
): boolean {
  const given: LectureEnd | null = record(event);
  if (!given || !sameLecture(given, controller)) return false;
  if (typeof given.reason !== 'string' || !AUTO_REASONS.has(given.reason)) return false;
  const count = given.recordCount;
  // Written as a negated comparison so that NaN is refused along with zero and negative counts.
  // Without active bullets there is nothing to finalize.
  if (typeof count !== 'number' || !(count > 0) || activeBullets(controller).length === 0) return false;
  if (capabilities === true) return true;
  const caps: FinalCapabilities | null = record(capabilities);
  if (!caps) return false;
  const features: CheckedFields<MeetingAiCapabilities['features']> | null = record(caps.features);
  // In the nested shape a missing enabled field counts as on; just an explicit false turns the
  // feature off.
  if (features) return features.notes_final === true && caps.enabled !== false;
  return caps.notes_final === true;
}

/**
 * Requires a record count of exactly 0, so an event with a missing or malformed count does not
 * claim that the lecture had no transcript.
 */
export function shouldShowOrphan(event: unknown, controller: NotesController): boolean {
  const given: LectureEnd | null = record(event);
  return (
    !!given &&
    sameLecture(given, controller) &&
    given.recordCount === 0 &&
    activeBullets(controller).length > 0
  );
}

function confirmed(question: string): boolean {
  try {
    return window.confirm(question) === true;
  } catch {
    // A page that cannot ask counts as a no.
    return false;
  }
}

/**
 * Ends an attempt that never reached the service. Without a bannerKey the current banner stays,
 * which keeps the one applyEnsureResult may have set when the lecture lookup failed.
 */
function endAttempt(controller: NotesController, bannerKey?: string): void {
  controller.finalizing = false;
  controller.jobView = null;
  if (bannerKey) controller.banner = { key: bannerKey };
  paneHooks().renderAll(controller);
}

/**
 * Clears the running state in every case. A hidden view sets finalizeHidden, which makes later
 * finalizeNotes calls return at once; a silent view leaves banner and failure flags as they were.
 */
function applySubmitError(controller: NotesController, code: string): void {
  const view = finalizeSubmitView(code);
  controller.finalizing = false;
  controller.jobView = null;
  if (view.hide) controller.finalizeHidden = true;
  else if (!view.silent) {
    if (view.notOwned) controller.notOwned = true;
    if (view.notLecture) controller.notLecture = true;
    controller.finalizeFailed = true;
    controller.canRetryFinalize = view.canRetry === true;
    controller.banner = view.bannerKey ? { key: view.bannerKey } : null;
  }
  paneHooks().renderAll(controller);
}

/**
 * The token is the one the attempt began with. If the controller's token has changed since, the
 * update belongs to an earlier state and is dropped.
 */
function onFinalizeUpdate(controller: NotesController, token: number, job: WatchedJob): void {
  if (controller.token !== token) return;
  const view = finalizeViewFromJob(job);
  // Final states are left to onFinalizeDone, so an update can only change the status line.
  if (view.phase !== 'running' || !view.statusKey) return;
  controller.jobView = { statusKey: view.statusKey, vars: view.vars };
  renderToolbar(controller);
}

/**
 * Handles the end of a watched job. Success is drawn first and the finished notes are fetched
 * afterwards, so the status line does not wait for the request.
 */
async function onFinalizeDone(controller: NotesController, token: number, job: WatchedJob): Promise<void> {
  if (controller.token !== token) return;
  controller.job = null;
  const view = finalizeViewFromJob(job);
  const status = job.status;
  logEvent('notes finalize job ended', {
    ctx: controller.context,
    status: typeof status === 'string' ? status : 'unknown',
    ...(view.code ? { code: view.code } : {}),
  });
  controller.finalizing = false;
  const { renderAll } = paneHooks();
  if (view.phase === 'succeeded') {
    controller.jobView = { statusKey: 'notes.status_done' };
    renderAll(controller);
    const lectureId = controller.lectureId;
    const answer = lectureId
      ? await callService('notesGet', { lectureId })
      : null;
    // The fetch may outlast the binding, and applying its answer after the token changed would put
    // one lecture's notes into another's pane.
    if (controller.token !== token) return;
    if (answer?.ok && answer.data) applyDoc(controller, answer.data.doc, answer.data.sync);
    // A timer left from an earlier success would otherwise remove the new status line too soon.
    if (controller.statusTimer) clearTimeout(controller.statusTimer);
    controller.statusTimer = setTimeout(() => {
      controller.statusTimer = null;
      // A new attempt started before the timer fires has put its own line in jobView, and that one
      // must not be cleared.
      if (controller.token !== token || controller.jobView?.statusKey !== 'notes.status_done') return;
      controller.jobView = null;
      renderToolbar(controller);
    }, DONE_STATUS_MS);
    renderAll(controller);
    return;
  }
  // From here on the job did not succeed. The 'ended' phase matches no branch below, so it leaves
  // neither a status line nor a new banner.
  controller.jobView = null;
  if (view.phase === 'failed') {
    controller.finalizeFailed = true;
    controller.canRetryFinalize = view.canRetry === true;
    controller.banner = view.bannerKey ? { key: view.bannerKey } : null;
  } else if (view.phase === 'disabled') controller.finalizeHidden = true;
  else if (view.phase === 'still_running') controller.jobView = { statusKey: 'notes.status_still_running' };
  renderAll(controller);
}

/**
 * Runs in a fixed order: save, make sure of the lecture id, build the transcript, submit, watch.
 * The token is compared again after each await, because the controller may have changed meanwhile.
 */
export async function finalizeNotes(
  controller: NotesController,
  options: { auto?: boolean } = {},
): Promise<void> {
  const auto = options.auto === true;
  if (controller.finalizing || controller.finalizeHidden || controller.orphan || isReadOnly(controller))
    return;
  if (!hasFeature('notes_final')) return;
  // Replacing notes that were already finalized needs the user's consent, but an automatic run
  // never asks.
  if (!auto && hasFinalEntry(controller) && !confirmed(lookupText('notes.confirm_refinalize'))) return;
  const { renderAll } = paneHooks();
  if (activeBullets(controller).length === 0) {
    controller.banner = { key: 'notes.error_no_notes' };
    renderAll(controller);
    return;
  }
  const token = controller.token;
  // Set before the first await, so a second call made while this one is saving returns at the
  // guard above.
  controller.finalizing = true;
  controller.finalizeFailed = false;
  controller.canRetryFinalize = false;
  controller.banner = null;
  controller.jobView = { statusKey: 'notes.status_evaluating' };
  renderAll(controller);
  // The request below carries the lecture id and the transcript but no bullets, so edits still on
  // screen have to reach the store first.
  await saveNotes(controller);
  if (controller.token !== token) return;
  // Finalising a copy older than what is on screen would show "已整理" for notes the store does not have.
  if (controller.lastSaveFailed) {
    endAttempt(controller, 'notes.finalize_unsaved');
    return;
  }
  // An archived session may get its id here, while a live controller without one fails. Past this
  // check lectureId is set, which the non-null assertion in the request relies on.
  if (!(await ensureLecture(controller))) {
    if (controller.token === token) endAttempt(controller);
    return;
  }
  if (controller.token !== token) return;
  const { rows, truncated } = buildTranscript(liveRecords(controller), budgetFields(controller.langs));
  if (rows.length === 0) {
    endAttempt(controller, 'notes.error_no_transcript');
    return;
  }
  const answer = await callService('notesFinalize', {
    lectureId: controller.lectureId!,
    style: controller.style === 'concise' ? 'concise' : 'standard',
    transcript: rows,
    ...langFields(controller.langs),
  });
  // Logged before the token check, so a submission is recorded even when its answer is no longer
  // wanted.
  const fields: SubmitLog = {
    ctx: controller.context,
    auto,
    rows: rows.length,
    truncated,
    ok: answer.ok,
  };
  if (!answer.ok) fields.code = errorCodeOf(answer);
  logEvent('notes finalize submitted', fields);
  if (controller.token !== token) return;
  if (!answer.ok) {
    applySubmitError(controller, errorCodeOf(answer));
    return;
  }
  const data: (CheckedFields<JobStartAnswer> & { readonly job_id?: unknown }) | null = record(answer.data);
  // The id is accepted under either spelling, and the check below refuses one that is not 1 to 64
  // letters, digits, underscores or hyphens.
  const jobId = data?.jobId ?? data?.job_id;
  const client = aiClient();
  if (typeof jobId !== 'string' || !JOB_ID_RE.test(jobId) || typeof client?.watchJob !== 'function') {
    applySubmitError(controller, 'bad_response');
    return;
  }
  // The watch is kept in controller.job until onFinalizeDone clears it. Both callbacks carry this
  // attempt's token, so late calls can be recognised.
  controller.job = client.watchJob(jobId, {
    onUpdate: (job) => onFinalizeUpdate(controller, token, job),
    onDone: (job) => void onFinalizeDone(controller, token, job),
  });
}

/**
 * Closes the live notes once per lecture: the ended flag turns a repeated event into a no-op.
 * Pending edits are saved before the choice between the orphan banner and automatic finalization.
 */
export async function onLiveLectureEnded(event: BusTopics['mai:live-ended']): Promise<void> {
  const controller = controllers.live;
  if (!controller.lectureId || event.lectureId !== controller.lectureId || controller.ended) return;
  controller.ended = true;
  // A lecture without records has no transcript to work from, and the orphan flag also makes
  // finalizeNotes return early.
  if (event.recordCount === 0) controller.orphan = true;
  // Timers are cleared before the map is emptied, since its entries hold the only handles used to
  // stop them. A first pass still in flight then finds its entry gone in beginRefineWait and
  // starts no refine.
  for (const entry of controller.refine.values()) if (entry.timer) clearTimeout(entry.timer);
  controller.refine.clear();
  const token = controller.token;
  await saveNotes(controller);
  if (controller.token !== token) return;
  const { renderAll } = paneHooks();
  if (controller.orphan) {
    if (shouldShowOrphan(event, controller)) controller.banner = { key: 'notes.no_transcript_ended' };
    renderAll(controller);
    return;
  }
  renderAll(controller);
  const capabilities = { notes_final: hasFeature('notes_final') && langsSupported(controller.langs) };
  if (shouldAutoFinalize(event, controller, capabilities)) await finalizeNotes(controller, { auto: true });
}
