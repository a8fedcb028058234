// The picture import dialog's state, one per window: what is chosen, the draft under review, the courses of a save
// in progress and the entry being edited. Its parts read and write it; only the dialog's controller redraws.
import {
  validate,
  type NewCourse,
  type TimetableCheck,
  type TimetableDraft,
  type TimetableDraftEntry,
  type TimetableIssueType,
} from '../../../common/timetable-import-model.js';
import { byId } from './dom.js';
import { t } from './texts.js';

export type ImportBusy = '' | 'reading' | 'parsing' | 'saving';

export interface ImportSource {
  base64: string;
  mime: string;
  url: string;
  name: string;
}

export type EditingEntry = TimetableDraftEntry & { isNew?: boolean };

export const importState = {
  epoch: 0,
  busy: '' as ImportBusy,
  source: null as ImportSource | null,
  draft: null as TimetableDraft | null,
  completed: new Set<number>(),
  pending: null as NewCourse[] | null,
  editing: null as EditingEntry | null,
};

export const IMPORT_MODAL_ID = 'aiImportModal';
export const WEEKS_MAX = 60;

export function locked(): boolean {
  return importState.busy !== '' || importState.pending !== null;
}

/** The term as the page holds it now. */
export function currentTerm(): { semesterStartDate: string; totalWeeks: number } {
  return {
    semesterStartDate: byId<HTMLInputElement>('tiSemesterStart')?.value ?? '',
    totalWeeks: Number(byId<HTMLInputElement>('tiTotalWeeks')?.value ?? ''),
  };
}

/** The text of each kind of issue, on the grid's chips, its entries and the editor's error line. */
export const ISSUE_KEYS: Readonly<Record<TimetableIssueType, string>> = {
  empty_name: 'course.import_empty_name',
  weeks_out_of_range: 'course.import_weeks_out_of_range',
  time_conflict: 'course.import_time_conflict',
};

/** Entries checked against the term on the page. */
export function checkEntries(entries: unknown): TimetableCheck {
  return validate(entries, currentTerm());
}

/** The status line's text, kept by its key so that a change of language writes it again; '' clears it. */
let message: { key: string; params?: Record<string, unknown> } = { key: '' };

export function showMessage(): void {
  const line = byId('tiMessage');
  if (line) line.textContent = message.key ? t(message.key, message.params) : '';
}

export function setMessage(key: string, params?: Record<string, unknown>): void {
  message = { key, ...(params ? { params } : {}) };
  showMessage();
}
