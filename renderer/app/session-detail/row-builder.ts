// One row of the detail's transcript: checkbox column, source cell, translation cell; one-sided records get the
// single-column form with a kind label.
import { ArchivePresentation } from '../../lib/archive-presentation.js';
import { failureLabelKind, setZhText } from '../transcript/index.js';
import { uiT } from '../ui-text.js';
import { convertForDisplay } from '../zh-text.js';

type RecordLike = Record<string, unknown>;

export interface SessionLangs {
  lectureLanguage: string | null;
  translationLanguage: string | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function writeTranslation(cell: HTMLElement, value: string): void {
  const set = setZhText;
  if (typeof set === 'function') {
    set(cell, value);
    return;
  }
  if (cell.getAttribute('lang') === 'vi') {
    cell.textContent = value;
    return;
  }
  cell.setAttribute('data-zh-original', value);
  cell.textContent = convertForDisplay(value);
}

/**
 * A cut-short translation shows what the model wrote, its label beside it; a source text the recognizer never
 * confirmed says so.
 */
function markRecord(source: HTMLElement, translation: HTMLElement, record: RecordLike): void {
  const incomplete = text(record['incompleteText']).trim();
  if (incomplete && failureLabelKind(record['chinese']) === 'label_incomplete') {
    writeTranslation(translation, incomplete);
    translation.dataset['incompleteLabel'] = uiT('translation.label_incomplete');
  } else {
    writeTranslation(translation, text(record['chinese']));
  }
  if (record['unconfirmed'] === true) {
    source.classList.add('session-detail-cell--unconfirmed');
    source.title = uiT('realtime.unconfirmed_source');
  }
}

/**
 * The empty row: checkbox column, source cell, translation cell. Each row starts as a deep copy of it, one native
 * call in place of five elements made and classed one by one for each of a long lecture's thousands of rows.
 */
function emptyRow(): HTMLElement {
  const row = document.createElement('div');
  row.className = 'session-detail-row';
  const column = document.createElement('div');
  column.className = 'session-detail-checkbox-col';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.className = 'session-detail-selection-checkbox';
  column.append(box);
  const source = document.createElement('div');
  source.className = 'session-detail-cell session-detail-cell-ko';
  const translation = document.createElement('div');
  translation.className = 'session-detail-cell session-detail-cell-zh';
  row.append(column, source, translation);
  return row;
}

export function createSessionDetailRowBuilder(langs: SessionLangs) {
  const template = emptyRow();
  return function buildSessionDetailRow(record: RecordLike, index: number): HTMLElement {
    const row = template.cloneNode(true) as HTMLElement;
    const column = row.firstElementChild as HTMLElement;
    const source = column.nextElementSibling as HTMLElement;
    const translation = source.nextElementSibling as HTMLElement;
    const key = String(index);
    row.setAttribute('data-record-index', key);
    column.firstElementChild!.setAttribute('data-record-index', key);
    source.textContent = text(record['korean']);
    if (record['translation_language'] !== 'zh' && langs.translationLanguage === 'vi')
      translation.setAttribute('lang', 'vi');
    markRecord(source, translation, record);
    const kind = ArchivePresentation.rowKind(record);
    if (kind === 'source') {
      row.classList.add('session-detail-row--single');
      translation.hidden = true;
      source.dataset['kindLabel'] = uiT('archive.fragment_source');
    } else if (kind === 'translation') {
      row.classList.add('session-detail-row--single');
      source.hidden = true;
      translation.dataset['kindLabel'] = uiT('archive.fragment_translation');
    }
    return row;
  };
}
