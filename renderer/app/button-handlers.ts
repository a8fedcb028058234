// What the main window's fixed controls do when the handler is the shell's own: the idle area, opening and closing
// the settings, the summary copy, the archive search fallback and the live transcript's row actions.
import { shellState } from './shell-state.js';
import { handleMainBtn } from './realtime/index.js';
import { clipboardTextForCell, handleRtPairAiAction } from './row-actions/index.js';
import { pageObject } from '../publication/page-object.js';
import { refreshAccountFromServer } from './account-refresh.js';
import { api } from './bridge.js';
import { byId, hideModal } from './helpers.js';
import { showModal } from './modal-helpers.js';
import { isOnlineCourseCapturing } from './modules.js';
import { state } from './state.js';
import { renderArchivePage } from './tabs.js';
import { uiT } from './ui-text.js';

export const SUMMARY_COPY_RESET_MS = 2000;
export const PAIR_COPY_RESET_MS = 1200;
export const ARCHIVE_SEARCH_DEBOUNCE_MS = 300;
/** The row action by which a transcript row becomes a class note. */
export const ROW_NOTE_ACTION = 'note';

/** The idle area's own controls, which handle their clicks themselves. */
const IDLE_AREA_CONTROLS = '#mainBtn, .rt-mode-switch, .rt-lang-combo, .ca-idle-line';

function startLikeMainButton(): void {
  void handleMainBtn();
}

export function onIdleCenterClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(IDLE_AREA_CONTROLS)) return;
  const button = byId('mainBtn');
  if (!button) return;
  if (button instanceof HTMLButtonElement && button.disabled) {
    console.info('[btn] idle-center fallback ignored: main button disabled');
    return;
  }
  if (state._startupUnlocked !== true) {
    console.info('[btn] idle-center fallback ignored: start-up locked');
    return;
  }
  if (state.isStartingRealtime) {
    console.warn('[btn] idle-center fallback ignored: start in progress');
    return;
  }
  if (state.isRecording) {
    console.warn('[btn] idle-center fallback ignored: already recording');
    return;
  }
  if (isOnlineCourseCapturing()) {
    console.info('[btn] idle-center fallback ignored: online-course capture running');
    return;
  }
  startLikeMainButton();
}

export async function openSettings(): Promise<void> {
  const settings = pageObject('SettingsModule');
  if (typeof settings?.open === 'function') await settings.open();
  else showModal('settingsModal');
  void refreshAccountFromServer();
  const version = await api()?.getAppVersion();
  if (typeof version !== 'string') return;
  shellState._settingsAppVersion = version;
  const line = byId('settingsVersionText');
  if (line) line.textContent = uiT('settings.version_label', { version });
}

export async function closeSettings(): Promise<void> {
  const settings = pageObject('SettingsModule');
  await settings?.flushSttFields?.();
  await settings?.flushLlmFields?.();
  hideModal('settingsModal');
}

function clipboardWrite(text: string): Promise<void> {
  const clipboard = navigator.clipboard;
  if (typeof clipboard?.writeText !== 'function') return Promise.reject(new Error('no clipboard'));
  return clipboard.writeText(text);
}

function summaryText(): string {
  const content = byId('summaryContent');
  return content?.innerText || content?.textContent || '';
}

export async function copySummary(): Promise<void> {
  const button = byId('copyBtn');
  // The copied label follows the write: a refused write must not claim the text is on the clipboard.
  try {
    await clipboardWrite(summaryText());
  } catch (error) {
    console.warn('[btn] summary copy failed:', error instanceof Error ? error.message : error);
    return;
  }
  if (!button) return;
  button.textContent = uiT('summary.copied');
  if (shellState._copySummaryResetTimer !== null) clearTimeout(shellState._copySummaryResetTimer);
  shellState._copySummaryResetTimer = setTimeout(() => {
    shellState._copySummaryResetTimer = null;
    button.textContent = uiT('summary.copy_content');
  }, SUMMARY_COPY_RESET_MS);
}

export function onArchiveSearchInput(event: Event): void {
  if (pageObject('ViewRegistry')?.has('archive')) return;
  const field = event.currentTarget;
  const query = field instanceof HTMLInputElement ? field.value : '';
  if (shellState._archiveSearchTimer !== null) clearTimeout(shellState._archiveSearchTimer);
  shellState._archiveSearchTimer = setTimeout(() => {
    shellState._archiveSearchTimer = null;
    void renderArchivePage(query);
  }, ARCHIVE_SEARCH_DEBOUNCE_MS);
}

const AI_ROW_ACTIONS: ReadonlySet<string> = new Set([ROW_NOTE_ACTION, 'la-ask', 'la-ask-detected']);
const COPY_CELLS: Readonly<Record<string, string>> = Object.freeze({
  'copy-zh': '.rt-pair-zh',
  'copy-ko': '.rt-pair-ko',
});

async function copyPairCell(button: HTMLElement, text: string): Promise<void> {
  try {
    await clipboardWrite(text);
  } catch {
    // The clipboard refused: nothing is marked as copied.
    return;
  }
  const label = button.textContent ?? '';
  button.classList.add('copied');
  button.textContent = uiT('common.copied');
  setTimeout(() => {
    button.classList.remove('copied');
    button.textContent = label;
  }, PAIR_COPY_RESET_MS);
}

export function onRealtimePairActionClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest<HTMLElement>('button[data-act]');
  const pair = button?.closest('.rt-pair');
  if (!button || !pair) return;
  const action = button.dataset['act'] ?? '';
  if (AI_ROW_ACTIONS.has(action)) {
    handleRtPairAiAction(action, pair);
    return;
  }
  const cellSelector = Object.hasOwn(COPY_CELLS, action) ? COPY_CELLS[action] : undefined;
  if (!cellSelector) return;
  const text = clipboardTextForCell(pair.querySelector(cellSelector)) ?? '';
  if (text) void copyPairCell(button, text);
}
