// The timetable picture import dialog: choosing a picture, having the main process read it, the draft reviewed and
// corrected on its grid, and its courses saved one by one so that a failed save resumes where it stopped.
import {
  buildCourses,
  buildLegacyCourses,
  defaultEnd,
  defaultStart,
  hasLegacyCollision,
  isTotalWeeks,
  normalize,
  parseFailureKey,
  saveSequentially,
  validDate,
  type NewCourse,
  type TimetableDraftEntry,
} from '../../../common/timetable-import-model.js';
import {
  TIMETABLE_IMPORT_VERSION,
  TIMETABLE_READER_UNAVAILABLE,
  type CourseSaveRequest,
} from '../../../bridge/contract/index.js';
import { listCourses, readTimetablePicture, saveCourse, timetableImportVersion } from './course-bridge.js';
import { byId } from './dom.js';
import { AppLib } from '../../lib/utils.js';
import { entryEditor } from './import-editor.js';
import { drawImportGrid } from './import-grid.js';
import { readPicture } from './import-picture.js';
import {
  checkEntries,
  currentTerm,
  IMPORT_MODAL_ID,
  importState as state,
  locked,
  setMessage,
  showMessage,
} from './import-state.js';
import { t } from './texts.js';

const MB = 1024 * 1024;
let onSaved: () => Promise<void> | void = () => undefined;

function modernImport(): boolean {
  return timetableImportVersion() === TIMETABLE_IMPORT_VERSION;
}

function termValid(): boolean {
  const term = currentTerm();
  return validDate(term.semesterStartDate) && isTotalWeeks(term.totalWeeks);
}

function toggle(id: string, shown: boolean): void {
  const element = byId(id);
  if (element) element.hidden = !shown;
}

function disable(id: string, off: boolean): void {
  const element = byId<HTMLButtonElement | HTMLInputElement>(id);
  if (element) element.disabled = off;
}

function drawControls(): void {
  const hasDraft = state.draft !== null;
  const editing = state.editing !== null;
  for (const id of ['tiChoose', 'tiSemesterStart', 'tiTotalWeeks']) disable(id, locked());
  toggle('tiParse', !hasDraft);
  disable('tiParse', !(state.source && state.busy === '' && termValid()));
  toggle('tiRetry', hasDraft);
  toggle('tiSave', hasDraft);
  disable('tiRetry', locked() || editing || !termValid());
  const canSave = !!state.draft && checkEntries(state.draft.entries).canSave;
  disable('tiSave', state.busy !== '' || editing || !canSave);
  const save = byId('tiSave');
  if (save) {
    save.textContent = t(state.pending ? 'course.import_resume_save' : 'course.import_save');
    save.setAttribute('aria-busy', String(state.busy === 'saving'));
  }
  disable('aiImportClose', state.busy === 'saving');
  disable('aiImportCancel', state.busy === 'saving');
  toggle('tiCompatibility', !modernImport());
  toggle('tiWaiting', state.busy === 'parsing');
}

function drawGrid(): void {
  const result = byId('tiResult');
  if (result)
    drawImportGrid(result, {
      edit: startEditing,
      add: startAdding,
      editor: () => entryEditor({ done: redraw }),
    });
}

function redraw(): void {
  drawGrid();
  drawControls();
}

function startEditing(entry: TimetableDraftEntry): void {
  if (locked() || state.editing) return;
  state.editing = { ...entry, weeks: [...entry.weeks] };
  redraw();
}

function startAdding(day: number, section: number): void {
  if (locked() || state.editing) return;
  state.epoch += 1;
  state.editing = {
    id: `added-${state.epoch}`,
    isNew: true,
    name: '',
    professor: '',
    room: '',
    weekday: day,
    startSection: section,
    endSection: section,
    startTime: defaultStart(section),
    endTime: defaultEnd(section),
    weeks: [],
    weekParity: 'all',
    weeksInvalid: false,
    defaultTime: false,
  };
  redraw();
}

function confirmReplace(): boolean {
  return !state.draft || window.confirm(t('course.import_replace_draft'));
}

async function choosePicture(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  input.value = '';
  if (!file || locked()) return;
  if (!confirmReplace()) return;
  if (!['image/png', 'image/jpeg', 'image/webp'].includes(file.type)) {
    setMessage('course.import_image_type');
    return;
  }
  const limitMb = modernImport() ? 10 : 5;
  if (file.size <= 0 || file.size > limitMb * MB) {
    setMessage('course.import_image_size', { size: limitMb });
    return;
  }
  const epoch = ++state.epoch;
  state.busy = 'reading';
  drawControls();
  try {
    const source = await readPicture(file);
    if (epoch !== state.epoch) return;
    state.source = source;
    state.draft = null;
    state.editing = null;
    const name = byId('tiFilename');
    if (name) name.textContent = source.name;
    const original = byId<HTMLImageElement>('tiOriginal');
    if (original) original.src = source.url;
    const details = byId<HTMLDetailsElement>('tiOriginalDetails');
    if (details) {
      details.hidden = false;
      details.open = false;
    }
    setMessage('course.import_ready');
  } catch {
    // The failure is shown where the user acted.
    if (epoch === state.epoch) setMessage('course.import_image_read_failed');
  } finally {
    if (epoch === state.epoch) {
      state.busy = '';
      redraw();
    }
  }
}

function parseFailureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error ?? '');
  if (message.includes(TIMETABLE_READER_UNAVAILABLE)) return 'course.import_no_reader';
  return parseFailureKey(error) === 'unprocessable'
    ? 'course.import_unprocessable'
    : 'course.import_parse_failed';
}

async function parse(reparse: boolean): Promise<void> {
  const source = state.source;
  if (!source || locked() || state.editing || !termValid()) return;
  if (reparse && !confirmReplace()) return;
  const epoch = ++state.epoch;
  state.busy = 'parsing';
  setMessage('');
  drawControls();
  try {
    const parseId = reparse ? state.draft?.parseId : '';
    const result = await readTimetablePicture(source.base64, source.mime, {
      ...currentTerm(),
      reparse,
      ...(parseId ? { parseId } : {}),
    });
    if (epoch !== state.epoch) return;
    state.draft = normalize(result);
    state.completed.clear();
    state.editing = null;
    setMessage(state.draft.entries.length > 0 ? 'course.import_review_hint' : 'course.import_empty');
  } catch (error) {
    if (epoch === state.epoch) setMessage(parseFailureMessage(error));
  } finally {
    if (epoch === state.epoch) {
      state.busy = '';
      redraw();
    }
  }
}

/** The courses of this save, or null when the draft cannot be saved as it stands (the message says why). */
async function coursesToSave(): Promise<NewCourse[] | null> {
  const entries = state.draft?.entries ?? [];
  let built: NewCourse[];
  try {
    built = modernImport()
      ? buildCourses(entries, currentTerm())
      : buildLegacyCourses(entries, currentTerm());
  } catch {
    // The failure is shown where the user acted.
    setMessage('course.import_needs_client_update');
    return null;
  }
  if (modernImport()) return built;
  if (hasLegacyCollision(built, await listCourses())) {
    setMessage('course.import_existing_collision');
    return null;
  }
  return built;
}

async function save(): Promise<void> {
  if (state.busy !== '' || state.editing || !state.draft) return;
  if (!checkEntries(state.draft.entries).canSave) return;
  state.busy = 'saving';
  setMessage('course.import_saving');
  redraw();
  let saved = false;
  try {
    const pending = state.pending ?? (await coursesToSave());
    if (!pending) return;
    state.pending = pending;
    // Built from a draft that passed the check, so every parity is one of the three words.
    await saveSequentially(pending, (course) => saveCourse(course as CourseSaveRequest), state.completed);
    state.pending = null;
    state.completed.clear();
    state.draft = null;
    state.source = null;
    const name = byId('tiFilename');
    if (name) name.textContent = '';
    toggle('tiOriginalDetails', false);
    byId<HTMLImageElement>('tiOriginal')?.removeAttribute('src');
    state.busy = '';
    hide();
    setMessage('');
    saved = true;
  } catch {
    // The failure is shown where the user acted.
    setMessage('course.import_save_failed', { count: state.completed.size });
  } finally {
    state.busy = '';
    redraw();
  }
  // Outside the save: a failed redraw is the page's, not a failed save, and reaches the window's error reporting.
  if (saved) await onSaved();
}

function hide(): void {
  AppLib.hideModal(IMPORT_MODAL_ID);
}

function close(): void {
  if (state.busy === 'saving') return;
  state.epoch += 1;
  state.busy = '';
  hide();
}

function open(): void {
  AppLib.showModal(IMPORT_MODAL_ID);
  redraw();
}

function on(id: string, type: string, run: (event: Event) => void): void {
  byId(id)?.addEventListener(type, run);
}

export function mountTimetableImport(options: { onSaved: () => Promise<void> | void }): void {
  onSaved = options.onSaved;
  on('aiImportBtn', 'click', open);
  on('aiImportClose', 'click', close);
  on('aiImportCancel', 'click', close);
  on('tiChoose', 'click', () => {
    if (!locked()) byId('tiFile')?.click();
  });
  on('tiFile', 'change', (event) => void choosePicture(event.target as HTMLInputElement));
  on('tiParse', 'click', () => void parse(false));
  on('tiRetry', 'click', () => void parse(true));
  on('tiSave', 'click', () => void save());
  const overlay = byId(IMPORT_MODAL_ID);
  overlay?.addEventListener(
    'click',
    (event) => {
      if (event.target !== overlay) return;
      event.stopImmediatePropagation();
      close();
    },
    { capture: true },
  );
  overlay?.addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).key === 'Escape' && !state.editing) close();
  });
  const termChanged = () => (state.editing ? drawControls() : redraw());
  for (const id of ['tiSemesterStart', 'tiTotalWeeks']) {
    on(id, 'input', termChanged);
    on(id, 'change', termChanged);
  }
  window.addEventListener('interfaceLang:changed', () => {
    showMessage();
    if (overlay?.classList.contains('visible')) termChanged();
  });
}
