// What the updater's events show in the window's three places (the ready chip, the sidebar entry, the settings
// check button). The shown state is a function of the last accepted event alone.
import type { UpdaterMessage } from '../../bridge/contract/session-messages.js';
import type { CheckedFields } from '../lib/message-router.js';
import { shellState } from './shell-state.js';
import { UPDATER_ERROR_REASONS, UPDATER_EVENT_NAMES } from '../../bridge/contract/updater.js';
import { byId } from './helpers.js';
import { uiT } from './ui-text.js';

const EVENTS: ReadonlySet<string> = new Set(Object.values(UPDATER_EVENT_NAMES));
const BUSY: ReadonlySet<string> = new Set(['checking', 'available', 'progress', 'preparing', 'installing']);

const FAILURE_KEYS: Readonly<Record<string, string>> = Object.freeze({
  [UPDATER_ERROR_REASONS.downloadFailed]: 'update.err_download_failed',
  [UPDATER_ERROR_REASONS.installFailed]: 'update.err_install_failed',
  [UPDATER_ERROR_REASONS.notDownloaded]: 'update.err_not_downloaded',
  [UPDATER_ERROR_REASONS.unsupported]: 'update.err_unsupported',
});

export function updateFailureText(reason: unknown): string {
  const key = typeof reason === 'string' && Object.hasOwn(FAILURE_KEYS, reason) ? FAILURE_KEYS[reason]! : '';
  return uiT(key || 'update.err_check_failed');
}

interface Places {
  chip: HTMLElement | null;
  chipText: HTMLElement | null;
  check: HTMLElement | null;
  entry: HTMLElement | null;
  entryText: HTMLElement | null;
}

function places(): Places {
  return {
    chip: byId('updateReadyChip'),
    chipText: byId('updateReadyChipText'),
    check: byId('settingsCheckUpdate'),
    entry: byId('sidebarUpdateEntry'),
    entryText: byId('sidebarUpdateText'),
  };
}

// The check button keeps its fixed key: a language switch binds it back to "检查更新" and the last event is then
// applied again in the new language.
function setText(element: HTMLElement | null, text: string): void {
  if (element) element.textContent = text;
}

function setDisabled(element: HTMLElement | null, disabled: boolean): void {
  if (element instanceof HTMLButtonElement) element.disabled = disabled;
  else element?.setAttribute('aria-disabled', String(disabled));
}

function showEntry(entry: HTMLElement | null, shown: boolean): void {
  if (!entry) return;
  entry.style.display = shown ? 'flex' : 'none';
  entry.classList.toggle('is-visible', shown);
}

function entryLook(entry: HTMLElement | null, look: 'downloading' | 'error' | 'none'): void {
  entry?.classList.toggle('is-downloading', look === 'downloading');
  entry?.classList.toggle('is-error', look === 'error');
}

type UpdaterEvent = CheckedFields<UpdaterMessage>;

function versionOf(event: UpdaterEvent): string {
  return typeof event.version === 'string' ? event.version : '';
}

function applyRow(name: string, event: UpdaterEvent, at: Places): void {
  const version = versionOf(event);
  switch (name) {
    case 'checking':
      setText(at.check, uiT('update.checking_short'));
      entryLook(at.entry, 'downloading');
      setText(at.entryText, uiT('update.checking'));
      return;
    case 'available':
      setText(at.check, uiT('update.download_version', { version }));
      showEntry(at.entry, true);
      entryLook(at.entry, 'downloading');
      setText(at.entryText, uiT('update.downloading_version', { version }));
      return;
    case 'progress': {
      showEntry(at.entry, true);
      entryLook(at.entry, 'downloading');
      const percent = event.percent;
      if (typeof percent !== 'number' || !Number.isFinite(percent)) return;
      const text = uiT('update.downloading_percent', { percent: Math.round(percent) });
      setText(at.check, text);
      setText(at.entryText, text);
      return;
    }
    case 'preparing':
      setText(at.check, uiT('update.preparing_download'));
      showEntry(at.entry, true);
      entryLook(at.entry, 'downloading');
      setText(at.entryText, uiT('update.preparing'));
      return;
    case 'not-available':
      setText(at.check, uiT('update.up_to_date'));
      showEntry(at.entry, false);
      entryLook(at.entry, 'none');
      return;
    case 'downloaded': {
      const ready = uiT('update.ready_restart', { version });
      setText(at.check, uiT('update.downloaded_restart'));
      showEntry(at.entry, true);
      entryLook(at.entry, 'none');
      setText(at.entryText, ready);
      setText(at.chipText, ready);
      return;
    }
    case 'installing':
      setText(at.check, uiT('update.installing'));
      entryLook(at.entry, 'none');
      setText(at.entryText, uiT('update.installing'));
      setText(at.chipText, uiT('update.installing'));
      return;
    case 'error': {
      const failure = updateFailureText(event.reason);
      setText(at.check, failure);
      // "Unsupported" too shows in the entry, in the error look: the student asked and is told why not.
      showEntry(at.entry, true);
      entryLook(at.entry, 'error');
      setText(at.entryText, failure);
      return;
    }
  }
}

/** The updater's message as the main process sends it; each field is still checked as it is read. */
export function handleUpdaterEvent(event: UpdaterEvent | null | undefined): void {
  const at = places();
  if (event === null || typeof event !== 'object') return;
  const name = event.event;
  if (typeof name !== 'string' || !EVENTS.has(name)) return;
  shellState._lastUpdaterEvent = event;
  shellState._updateDownloadedReady = name === 'downloaded';
  shellState._updateInstallPending = name === 'installing';
  const version = versionOf(event);
  if (version) shellState._latestUpdateVersion = version;
  if (at.chip) at.chip.hidden = !(shellState._updateDownloadedReady || shellState._updateInstallPending);
  setDisabled(at.chip, !shellState._updateDownloadedReady);
  const busy = BUSY.has(name);
  setDisabled(at.entry, busy);
  setDisabled(at.check, busy);
  applyRow(name, event, at);
}
