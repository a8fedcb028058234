// Showing the brief of the archived session the detail view opens: the job of this window when one runs, the
// stored brief, or why there is none; a load that answers after the user moved on is dropped.
import {
  LIMITS,
  buildTranscript,
  isLectureId,
  isLectureSession,
} from '../../../common/meeting-ai-shared/index.js';
import { HIDING_CODES, OFFLINE_CODES, E, KEPT_JOB_VIEWS, VIEWS_OVER_BRIEF } from './codes.js';
import { client, host } from './collaborators.js';
import { briefLanguageSupported, budgetFields, langFields } from './languages.js';
import { activeJobFor, brief, type BriefDetailState } from './module-state.js';
import { hideBlock, renderBrief } from './render.js';
import { callService } from './service.js';
import { isRecord } from './view-model.js';
import type { BriefView } from './view-types.js';

function isCurrent(shown: BriefDetailState): boolean {
  return brief.shown === shown && shown.token === brief.showCounter;
}

function emptyView(shown: BriefDetailState): BriefView {
  return { state: shown.rowCount < LIMITS.BRIEF_MIN_ROWS ? 'too_short' : 'none' };
}

export function hideDisabled(): void {
  brief.renderCounter += 1;
  if (brief.shown) brief.shown.view = { state: 'disabled' };
  hideBlock();
}

export function hide(): void {
  brief.showCounter += 1;
  brief.renderCounter += 1;
  brief.shown = null;
  hideBlock();
}

function readSession(filename: unknown): Record<string, unknown> | null {
  if (typeof filename !== 'string') return null;
  try {
    const session: unknown = host()?.getDetailSession(filename);
    return isRecord(session) ? session : null;
  } catch {
    // A collaborator that fails counts as none.
    return null;
  }
}

function clientReady(): boolean {
  try {
    return client()?.getState().ready === true;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}

async function loadStored(shown: BriefDetailState, lectureId: string): Promise<void> {
  const job = activeJobFor(lectureId);
  if (job) {
    shown.view = job.view;
    renderBrief();
  }
  const answer = await callService('briefGet', { lectureId });
  if (!isCurrent(shown)) return;
  const current = brief.jobs.get(lectureId) ?? null;
  const stored = answer.ok ? answer.data['brief'] : null;
  if (answer.ok && isRecord(stored)) {
    shown.brief = stored;
    if (current && (current.active || VIEWS_OVER_BRIEF.has(current.view.state))) shown.view = current.view;
    else {
      if (current) brief.jobs.delete(lectureId);
      shown.view = { state: 'done' };
    }
  } else if (answer.ok) {
    shown.view =
      current && (current.active || KEPT_JOB_VIEWS.has(current.view.state)) ? current.view : emptyView(shown);
  } else {
    const code = answer.error.code;
    if (code === E.scopeChanged) return;
    if (HIDING_CODES.has(code)) {
      hideDisabled();
      return;
    }
    if (current?.active) shown.view = current.view;
    else shown.view = { state: OFFLINE_CODES.has(code) ? 'offline' : 'load_error' };
  }
  renderBrief();
}

/** The feature off: a stored brief still shows, read-only; without one the block stays hidden. */
async function loadReadOnly(shown: BriefDetailState, lectureId: string | null): Promise<void> {
  if (!lectureId) {
    hideDisabled();
    return;
  }
  const answer = await callService('briefGet', { lectureId });
  if (!isCurrent(shown)) return;
  const stored = answer.ok ? answer.data['brief'] : null;
  if (!isRecord(stored)) {
    hideDisabled();
    return;
  }
  shown.view = { state: 'done' };
  shown.brief = stored;
  renderBrief();
}

export async function showForSession(filename: unknown): Promise<void> {
  brief.showCounter += 1;
  const token = brief.showCounter;
  const block = document.getElementById('sessionDetailBrief');
  const session = readSession(filename);
  const bridge = client();
  if (
    !block ||
    !bridge ||
    !clientReady() ||
    !session ||
    typeof filename !== 'string' ||
    !isLectureSession(session) ||
    !briefLanguageSupported(langFields(session))
  ) {
    brief.shown = null;
    brief.renderCounter += 1;
    hideBlock(block);
    return;
  }
  const on = bridge.isOn('brief');
  const transcript = buildTranscript(session['records'], budgetFields(langFields(session)));
  const lectureId = isLectureId(session['lectureId']) ? session['lectureId'] : null;
  const previous = brief.shown?.filename === filename && brief.shown.on === on ? brief.shown : null;
  const shown: BriefDetailState = {
    filename,
    lectureId,
    session,
    on,
    token,
    view: previous?.view ?? null,
    brief: previous?.brief ?? null,
    rowCount: transcript.rows.length,
    detailsOpen: previous?.detailsOpen ?? false,
    sectionsOpen: previous?.sectionsOpen ?? false,
  };
  brief.shown = shown;
  if (!on) return loadReadOnly(shown, lectureId);
  if (!lectureId) {
    shown.view = emptyView(shown);
    renderBrief();
    return;
  }
  return loadStored(shown, lectureId);
}

export function refreshShown(): void {
  const filename = brief.shown?.filename;
  if (!filename) return;
  let active: string | null;
  try {
    active = host()?.getActiveDetailFilename() ?? null;
  } catch {
    // A collaborator that fails counts as none.
    active = null;
  }
  if (active === filename) void showForSession(filename).catch(() => undefined);
  else hide();
}
