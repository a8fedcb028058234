// The modal's flow: opening waits for the course's pack job, the picker starts one, the progress view follows its
// steps and stops it, and a finished pack is shown. Every step remembers the opening counter and drops an answer
// that comes after a close or a newer opening.
import { appPort } from '../../publication/app-ports.js';
import {
  COURSE_PACK_ERRORS,
  COURSE_PACK_WAIT,
  FINAL_REVIEW_MAX_DAYS,
  FINAL_REVIEW_MIN_RECORDS,
  type CoursePack,
} from '../../../bridge/contract/course-pack.js';
import { AppLib } from '../../lib/utils.js';
import { redrawKeepingFocus } from '../../lib/redraw-keeping-focus.js';
import { pageObject } from '../../publication/page-object.js';
import { StudyShared } from '../study/index.js';
import type { Actions } from './actions.js';
import { header, titleOf } from './header.js';
import { ask, isDay, isOk, isPack, type PackAnswer } from './pack-bridge.js';
import { packView } from './pack-view.js';
import { pickerView } from './picker-view.js';
import { progressView } from './progress-view.js';
import {
  bodyElement,
  destroyMascot,
  fr,
  MODAL_ID,
  modalElement,
  newOpenState,
  stillOpen,
  type ReviewCourse,
} from './state.js';
import { codeOf, el, t, zh } from './texts.js';

/** The mascot's state once a start is sent: it reads the lectures first. */
const STARTED_STATE = 'searching';

const actions: Actions = {
  close,
  redraw: render,
  showPicker: () => void showPicker(false),
  showNewest,
  start: () => void startPack(),
  stop: () => void stopPack(),
  jump: (citationId) => void jumpToCitation(citationId),
  saveRemembered,
};

export function open(course: ReviewCourse): void {
  if (!modalElement()) return;
  fr.counter += 1;
  const mine = fr.counter;
  fr.open = newOpenState(course);
  AppLib.showModal(MODAL_ID);
  render();
  void (async () => {
    const listed = await ask('list', { courseId: course.id });
    const state = stillOpen(mine);
    if (!state) return;
    const packs = isOk(listed) && Array.isArray(listed['packs']) ? listed['packs'] : [];
    state.packs = packs.filter(isPack);
    await waitForPack(mine, false);
  })();
}

export function close(): void {
  fr.counter += 1;
  fr.open = null;
  destroyMascot();
  AppLib.hideModal(MODAL_ID);
  bodyElement()?.replaceChildren();
}

async function waitForPack(mine: number, fromPicker: boolean): Promise<void> {
  const courseId = stillOpen(mine)?.course.id;
  if (courseId === undefined) return;
  const answer = await ask('wait', { courseId });
  const state = stillOpen(mine);
  if (!state) return;
  acknowledgeEnd(courseId, answer);
  if (isOk(answer)) {
    const status = answer['status'];
    const pack = answer['pack'];
    if (status === COURSE_PACK_WAIT.done && isPack(pack)) {
      state.packs = [pack, ...state.packs.filter((earlier) => earlier.id !== pack.id)];
      void showPack(pack);
      return;
    }
    if (status === COURSE_PACK_WAIT.idle) {
      // While the progress view is on show, the stop decides what follows.
      if (state.view === 'progress') return;
      if (fromPicker || state.packs.length === 0) void showPicker(false);
      else showNewest();
      return;
    }
    if (status === COURSE_PACK_WAIT.cancelled) {
      showNewest();
      return;
    }
  }
  const error = answer?.['error'] ?? (isOk(answer) ? COURSE_PACK_ERRORS.failed : undefined);
  void showPicker(true, error);
}

/** Tells the main process that this opening shows how the job ended; until then it answers the end again. */
function acknowledgeEnd(courseId: string, answer: PackAnswer | null): void {
  const jobId = answer?.['jobId'];
  if (typeof jobId === 'string' && answer?.['status'] !== COURSE_PACK_WAIT.idle)
    void ask('acknowledge', { courseId, jobId });
}

function showNewest(): void {
  const state = fr.open;
  if (!state) return;
  const newest = state.packs[0];
  if (newest) void showPack(newest);
  else void showPicker(false);
}

async function showPicker(keepError: boolean, error?: unknown): Promise<void> {
  const state = fr.open;
  if (!state) return;
  const mine = fr.counter;
  state.error = keepError ? (error ?? state.error) : null;
  state.view = 'picker';
  render();
  const answer = await ask('days', { courseId: state.course.id });
  if (stillOpen(mine) !== state) return;
  const days = isOk(answer) && Array.isArray(answer['days']) ? answer['days'] : [];
  state.days = days.filter(isDay).filter((day) => day.recordCount >= FINAL_REVIEW_MIN_RECORDS);
  state.selected = new Set(state.days.slice(0, FINAL_REVIEW_MAX_DAYS).map((day) => day.dayKey));
  if (state.view === 'picker') render();
}

async function startPack(): Promise<void> {
  const state = fr.open;
  if (!state || state.selected.size === 0) return;
  const mine = fr.counter;
  state.error = null;
  state.view = 'progress';
  state.progressKey = 'study.final_progress_start';
  render();
  fr.mascot?.setState(STARTED_STATE);
  const dayKeys = state.days.filter((day) => state.selected.has(day.dayKey)).map((day) => day.dayKey);
  const answer = await ask('start', { courseId: state.course.id, dayKeys });
  if (stillOpen(mine) !== state) return;
  if (!isOk(answer) && codeOf(answer?.['error']) !== COURSE_PACK_ERRORS.inProgress) {
    void showPicker(true, answer?.['error']);
    return;
  }
  await waitForPack(mine, true);
}

async function stopPack(): Promise<void> {
  const state = fr.open;
  if (!state) return;
  const mine = fr.counter;
  const answer = await ask('cancel', { courseId: state.course.id });
  // Without an answer the progress view stays; the wait still ends when the job does.
  if (answer === null || stillOpen(mine) !== state) return;
  showNewest();
}

async function showPack(pack: CoursePack): Promise<void> {
  const state = fr.open;
  if (!state) return;
  const mine = fr.counter;
  state.pack = pack;
  state.view = 'pack';
  state.revealed = new Set();
  const answer = await ask('progressGet', { courseId: state.course.id, packId: pack.id });
  if (stillOpen(mine) !== state) return;
  const remembered = isOk(answer)
    ? (answer['progress'] as { remembered?: unknown } | undefined)?.remembered
    : null;
  state.remembered = new Set(
    Array.isArray(remembered) ? remembered.filter((id): id is string => typeof id === 'string') : [],
  );
  render();
}

function saveRemembered(): void {
  const state = fr.open;
  if (!state?.pack) return;
  void ask('progressSet', {
    courseId: state.course.id,
    packId: state.pack.id,
    progress: { remembered: [...state.remembered] },
  });
}

function missingLecture(): void {
  pageObject('AppToast')?.show(t('study.final_cite_missing'));
}

async function jumpToCitation(citationId: string): Promise<void> {
  const state = fr.open;
  if (!state?.pack) return;
  const mine = fr.counter;
  const answer = await ask('resolveCitation', {
    courseId: state.course.id,
    packId: state.pack.id,
    citationId,
  });
  if (stillOpen(mine) !== state) return;
  const target = isOk(answer)
    ? (answer['target'] as { filename?: unknown; recordIndex?: unknown } | null)
    : null;
  const openDetail = appPort('openSessionDetail');
  const host = appPort('MeetingAiHost');
  const filename = target?.filename;
  const recordIndex = target?.recordIndex;
  if (typeof filename !== 'string' || typeof recordIndex !== 'number' || !openDetail || !host) {
    missingLecture();
    return;
  }
  close();
  try {
    await openDetail(filename);
  } catch {
    // The failure is shown where the user acted.
    missingLecture();
    return;
  }
  if (host.getActiveDetailFilename() !== filename) {
    missingLecture();
    return;
  }
  await host.jumpToDetailRecord(recordIndex);
}

/** Shows a progress step of the open course's job, in place, while the progress view is on show. */
export function onProgressEvent(event: Record<string, unknown>): void {
  const state = fr.open;
  if (!state || state.view !== 'progress' || event['courseId'] !== state.course.id) return;
  const job = event['job'] as { progress?: unknown } | undefined;
  const steps = Array.isArray(job?.progress) ? job.progress : [];
  const message = (steps.at(-1) as { messageZh?: unknown } | undefined)?.messageZh;
  if (typeof message !== 'string' || message === '') return;
  state.progressText = zh(message);
  state.progressKey = '';
  const text = bodyElement()?.querySelector('.fr-progress-text');
  if (text) text.textContent = state.progressText;
}

/** Draws the open modal again in the current interface language, keeping the mascot's state and the focus. */
export function redrawInLanguage(): void {
  const body = bodyElement();
  const state = fr.open;
  if (!body || !state) return;
  redrawKeepingFocus(body, render);
  if (state.view === 'progress') fr.mascot?.setState(STARTED_STATE);
}

export function render(): void {
  const body = bodyElement();
  const state = fr.open;
  if (!body || !state) return;
  destroyMascot();
  let parts: HTMLElement[];
  if (state.view === 'picker') parts = pickerView(state, actions);
  else if (state.view === 'progress') parts = progressView(state, actions);
  else if (state.view === 'pack' && state.pack) parts = packView(state, actions);
  else
    parts = [
      header(titleOf(state.course.name), '', [], actions),
      el('div', 'fr-loading', t('study.final_loading')),
    ];
  body.replaceChildren(...parts);
  const host = body.querySelector<HTMLElement>('.fr-mascot');
  if (host) fr.mascot = StudyShared.mountMascot(host, { initialState: 'thinking' });
}
