// Live enhancement of committed bullets: a first pass at once, a refine pass after two more confirmed sentences
// or eight seconds; busy answers pause it, terminal ones stop it for the lecture. It fails quietly.
import type { BusTopics } from '../../lib/bus-topics.js';
import type { HeldBullet, NotesController, RefineEntry } from './controller.js';
import { controllers } from './controller.js';
import { callService, errorCodeOf, featureOn, logEvent } from './collaborators.js';
import { BUSY_PAUSE_MS, REFINE_MAX_WAIT_MS } from './constants.js';
import {
  applyEnhanceResult,
  canLiveEnhance,
  enhanceRequest,
  FIRST_PASS,
  REFINE_PASS,
  refineDecision,
  type LiveEnv,
} from './enhance-request.js';
import { errorAction } from './errors.js';
import { langsSupported } from './languages.js';
import { isLectureRecording, liveRecords } from './live-follow.js';
import { paneHooks } from './pane-hooks.js';

function liveEnv(controller: NotesController): LiveEnv {
  return {
    liveOn: featureOn('notes_live') && langsSupported(controller.langs),
    recording: isLectureRecording(controller.lectureId),
    now: Date.now(),
  };
}

function findBullet(controller: NotesController, bulletId: string): HeldBullet | undefined {
  return controller.bullets.find((bullet) => bullet.id === bulletId);
}

/**
 * Stops the timer as well as removing the entry, so a superseded wait leaves nothing running.
 */
export function dropRefine(controller: NotesController, bulletId: string): void {
  const entry = controller.refine.get(bulletId);
  if (entry?.timer) clearTimeout(entry.timer);
  controller.refine.delete(bulletId);
}

type EnhanceLog = { pass: string; ok: boolean; rows: number; ms: number; code?: string; skipped?: true };

/**
 * Sends one pass and records its outcome without redrawing; both callers redraw when it settles.
 * The text is captured before the await, so lastAttemptText holds what was sent even if the bullet
 * is edited meanwhile.
 */
export async function runEnhance(
  controller: NotesController,
  bullet: HeldBullet,
  pass: string,
): Promise<void> {
  const token = controller.token;
  const text = bullet.text;
  const request = enhanceRequest(bullet, liveRecords(controller), {
    lectureId: controller.lectureId,
    style: controller.style,
    pass,
    langs: controller.langs,
  });
  const started = Date.now();
  const answer = await callService('notesEnhance', request);
  const fields: EnhanceLog = {
    pass,
    ok: answer.ok,
    rows: request.window.length,
    ms: Date.now() - started,
  };
  if (!answer.ok) fields.code = errorCodeOf(answer);
  else if (answer.data?.skipped === true) fields.skipped = true;
  logEvent('notes enhance ended', fields);
  if (controller.token !== token) return;
  if (answer.ok) {
    applyEnhanceResult(controller, bullet.id, answer.data);
    controller.lastAttemptText.set(bullet.id, text);
    return;
  }
  const { action } = errorAction(errorCodeOf(answer));
  if (action === 'pause') {
    const wait = answer.error.retryAfterMs;
    // A finite, positive retryAfterMs decides the wait, otherwise BUSY_PAUSE_MS does. Taking the
    // later end keeps a short answer from cutting a longer pause: with a pause until 12000, an
    // answer at 4000 asking for 5000 gives 9000, and 12000 stays.
    const until =
      Date.now() + (typeof wait === 'number' && Number.isFinite(wait) && wait > 0 ? wait : BUSY_PAUSE_MS);
    controller.livePausedUntil = Math.max(controller.livePausedUntil, until);
    return;
  }
  // A paused attempt returns above without being recorded, so the same text may be sent again
  // later. A skipped or stopped one is recorded and startLiveEnhance will not repeat it.
  controller.lastAttemptText.set(bullet.id, text);
  if (action === 'stop') controller.liveStopped = true;
}

/**
 * Removes the entry before the remaining checks, so a refine that is turned down here is not tried
 * again for this commit.
 */
function startRefine(controller: NotesController, bulletId: string): void {
  const entry = controller.refine.get(bulletId);
  if (!entry || entry.fired) return;
  entry.fired = true;
  if (entry.timer) clearTimeout(entry.timer);
  entry.timer = null;
  controller.refine.delete(bulletId);
  const bullet = findBullet(controller, bulletId);
  // A changed updated_at means the bullet was edited after the commit this wait belongs to, so its
  // refine would work on other text.
  if (!bullet || bullet.deleted || bullet.updated_at !== entry.version) return;
  if (!canLiveEnhance(controller, liveEnv(controller))) return;
  void runEnhance(controller, bullet, REFINE_PASS).then(() => paneHooks().renderAll(controller));
}

/**
 * Called when the first pass has settled. The identity check ends it if a newer commit replaced
 * the entry or dropRefine removed it meanwhile.
 */
function beginRefineWait(controller: NotesController, bulletId: string, entry: RefineEntry): void {
  if (controller.refine.get(bulletId) !== entry || entry.fired) return;
  // Sentences heard during the first pass are collected in finals but cannot start a refine before
  // this flag is set, so they are weighed right after it.
  entry.ready = true;
  if (refineDecision(entry, Date.now()) === 'fire') {
    startRefine(controller, bulletId);
    return;
  }
  const token = controller.token;
  // The wait counts from the commit, not from the end of the first pass: with a limit of eight
  // seconds, a first pass of 3 s leaves 5 s.
  const wait = Math.max(0, entry.committedAt + REFINE_MAX_WAIT_MS - Date.now());
  entry.timer = setTimeout(() => {
    entry.timer = null;
    if (controller.token === token && controller.refine.get(bulletId) === entry)
      startRefine(controller, bulletId);
  }, wait);
}

export function startLiveEnhance(controller: NotesController, bullet: HeldBullet | undefined): void {
  if (!bullet || bullet.deleted || !canLiveEnhance(controller, liveEnv(controller))) return;
  const text = bullet.text;
  if (typeof text !== 'string' || text.trim() === '') return;
  // Text that was already enhanced or tried is not sent again, so committing a bullet unchanged
  // costs no request.
  if (
    controller.lastEnhancedText.get(bullet.id) === text ||
    controller.lastAttemptText.get(bullet.id) === text
  )
    return;
  const current = controller.enhancing.get(bullet.id);
  if (current && current.pass === FIRST_PASS && current.text === text) return;
  // The older wait has to go before the new entry takes its key, or its timer would keep running
  // unreachable.
  dropRefine(controller, bullet.id);
  const now = Date.now();
  const enhancing = { pass: FIRST_PASS, text, version: bullet.updated_at };
  controller.enhancing.set(bullet.id, enhancing);
  const entry: RefineEntry = {
    committedAt: now,
    version: bullet.updated_at,
    finals: [],
    ready: false,
    fired: false,
    timer: null,
  };
  controller.refine.set(bullet.id, entry);
  const { renderAll } = paneHooks();
  renderAll(controller);
  void runEnhance(controller, bullet, FIRST_PASS).then(() => {
    // A newer commit may have put its own record under this id, and only the pass that set a
    // record may remove it.
    if (controller.enhancing.get(bullet.id) === enhancing) controller.enhancing.delete(bullet.id);
    beginRefineWait(controller, bullet.id, entry);
    renderAll(controller);
  });
}

export function onFinalTranscriptRow(event: BusTopics['rt:sentence-final']): void {
  const controller = controllers.live;
  if (controller.refine.size === 0) return;
  const ts = event.ts;
  if (!Number.isFinite(ts)) return;
  const sid = event.sid === '' ? `t${ts}` : event.sid;
  // Iterates over a copy because startRefine deletes from the map during the loop.
  for (const [bulletId, entry] of [...controller.refine]) {
    // Only sentences later than the commit count: with committedAt 5000, a row at 5000 is passed
    // over and one at 5001 is taken. The sid check below counts a repeated row once.
    if (ts <= entry.committedAt) continue;
    if (!entry.finals.includes(sid)) entry.finals.push(sid);
    if (entry.ready && refineDecision(entry, Date.now()) === 'fire') startRefine(controller, bulletId);
  }
}
