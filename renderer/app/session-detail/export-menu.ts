// The export dropdown of the detail: four formats the main process writes, and the class audio when it was kept.
import { pageObject } from '../../publication/page-object.js';
import { api } from '../bridge.js';
import { byId } from '../helpers.js';
import { state } from '../state.js';
import { uiT } from '../ui-text.js';
import { EXPORT_ERRORS, isExportFormat, type ExportAnswer } from '../../../bridge/contract/archive.js';

const FORMATS: readonly (readonly [key: string, format: string])[] = [
  ['archive.export_format_text', 'text'],
  ['archive.export_format_srt', 'srt'],
  ['archive.export_korean_original', 'korean-original'],
  ['archive.export_summary_markdown', 'summary-markdown'],
];
const CLASS_AUDIO = 'class-audio';

function toast(message: string, title: string, type: string): void {
  const toasts = pageObject('AppToast');
  toasts?.show?.(message, { title, type });
}

/** What an export answer means to the user: a toast, or nothing for a cancelled dialog. */
export function exportOutcome(
  answer: ExportAnswer | undefined,
  format: string,
): { message: string; title: string; type: string } | null {
  if (!answer || ('cancelled' in answer && answer.cancelled)) return null;
  if (answer.ok === true) {
    // Names what was written, as the menu named it: subtitles are not notes.
    const label = FORMATS.find(([, known]) => known === format)?.[0] ?? 'archive.export_note';
    return {
      message: uiT('archive.export_saved_to', { what: uiT(label), path: answer.filePath }),
      title: uiT('archive.export_success_title'),
      type: 'success',
    };
  }
  const failed = uiT('archive.export_failed_title');
  const error = 'error' in answer ? answer.error : null;
  if (error === EXPORT_ERRORS.noRecords)
    return { message: uiT('archive.export_no_records'), title: failed, type: 'error' };
  if (error === EXPORT_ERRORS.noSummary) {
    return { message: uiT('archive.export_summary_fail_no_summary'), title: failed, type: 'error' };
  }
  return { message: uiT('archive.export_failed_desc'), title: failed, type: 'error' };
}

async function runExport(format: string): Promise<void> {
  const filename = state.activeSessionFilename;
  if (!filename) return;
  if (format === CLASS_AUDIO) {
    pageObject('ClassAudio')?.startExport();
    return;
  }
  let answer: ExportAnswer | undefined;
  try {
    // The main process refuses any other format; the menu offers none.
    if (!isExportFormat(format)) throw new TypeError(`no export format ${format}`);
    answer = await api()?.sessionExportNote({ filename, format });
  } catch (error) {
    console.error('[export] session export failed:', error instanceof Error ? error.message : error);
    answer = { ok: false, error: EXPORT_ERRORS.writeFailed, message: '' };
  }
  const outcome = exportOutcome(answer, format);
  if (outcome) toast(outcome.message, outcome.title, outcome.type);
}

function entry(label: string, format: string): HTMLButtonElement {
  const item = document.createElement('button');
  item.type = 'button';
  item.className = 'export-dropdown-item';
  item.setAttribute('role', 'menuitem');
  item.dataset['format'] = format;
  item.textContent = label;
  return item;
}

// The open menu's way out: a click anywhere or Escape closes it; Escape hands the focus back to the control that
// opened it, so the keyboard does not fall to the top of the page.
let closeOpenDropdown: ((returnFocus: boolean) => void) | null = null;

function closeDropdown(returnFocus = false): void {
  closeOpenDropdown?.(returnFocus);
}

export function toggleExportDropdown(): void {
  const wasOpen = document.querySelector('.export-dropdown') !== null;
  // Also drops the listeners of a menu something else removed.
  closeDropdown();
  document.querySelector('.export-dropdown')?.remove();
  if (wasOpen) return;
  const button = byId('sessionDetailExportBtn');
  if (!button) return;
  const box = button.getBoundingClientRect();
  const dropdown = document.createElement('div');
  dropdown.className = 'export-dropdown';
  dropdown.setAttribute('role', 'menu');
  for (const [key, format] of FORMATS) dropdown.append(entry(uiT(key), format));
  const audioLabel = pageObject('ClassAudio')?.exportMenuLabel();
  if (typeof audioLabel === 'string' && audioLabel) {
    const separator = document.createElement('div');
    separator.className = 'export-dropdown-sep';
    separator.setAttribute('role', 'separator');
    dropdown.append(separator, entry(audioLabel, CLASS_AUDIO));
  }
  dropdown.style.top = `${box.bottom + 4}px`;
  dropdown.style.right = `${window.innerWidth - box.right}px`;
  dropdown.addEventListener('click', (event) => {
    const format = (event.target as Element | null)?.closest<HTMLElement>('[data-format]')?.dataset['format'];
    if (!format) {
      event.stopPropagation();
      return;
    }
    closeDropdown();
    void runExport(format);
  });
  document.body.append(dropdown);
  const onClick = (): void => closeDropdown();
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    closeDropdown(true);
  };
  closeOpenDropdown = (returnFocus) => {
    closeOpenDropdown = null;
    document.removeEventListener('click', onClick);
    document.removeEventListener('keydown', onKey, true);
    dropdown.remove();
    if (returnFocus) document.querySelector<HTMLElement>('.session-detail-more-btn')?.focus();
  };
  setTimeout(() => {
    if (closeOpenDropdown) document.addEventListener('click', onClick);
  }, 0);
  document.addEventListener('keydown', onKey, true);
  dropdown.querySelector<HTMLElement>('.export-dropdown-item')?.focus();
}

export function setupExportButton(): void {
  const button = byId('sessionDetailExportBtn');
  if (!button) return;
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    // The click stops here, so the More menu that holds the button is closed by hand, once the button is measured.
    toggleExportDropdown();
    document.querySelector('.session-detail-more-menu')?.setAttribute('hidden', '');
    document.querySelector('.session-detail-more-btn')?.setAttribute('aria-expanded', 'false');
  });
}
