// The cloud sync card: the switch, the state line and, while sync is on, the history upload row. The card holds no
// state of its own beyond the last state read and a failure to keep showing: the main process owns the sync.
import {
  CLOUD_SYNC_ERRORS,
  COURSES_UNSUPPORTED,
  type CloudSyncStatus,
} from '../../../bridge/contract/cloud-sync.js';
import { pageObject } from '../../publication/page-object.js';
import { setupHistoryUpload } from './cloud-history-upload.js';
import { failureText, type SyncFailure } from './cloud-sync-texts.js';
import { bridge, byId, logSettings, messageOf, t } from './context.js';

const STATE_CLASSES = ['ready', 'blocked'] as const;

interface CardState {
  wired: boolean;
  last: CloudSyncStatus | null;
  /** A refusal to switch on, shown over the state until the next switch change, storage change or opening. */
  refusal: SyncFailure | null;
}

const card: CardState = { wired: false, last: null, refusal: null };

function line(): HTMLElement | null {
  return byId('cloudSyncStatus');
}

function toggle(): HTMLInputElement | null {
  return byId<HTMLInputElement>('cloudSyncToggle');
}

function showLine(text: string, state: (typeof STATE_CLASSES)[number] | null): void {
  const status = line();
  if (!status) return;
  status.removeAttribute('data-i18n');
  status.classList.remove(...STATE_CLASSES);
  if (state) status.classList.add(state);
  status.textContent = text;
}

/** Kept beside the state: sync goes on around the changes this device could not apply. */
function showSetAside(count: number): void {
  showCount('cloudSyncSetAside', 'settings.cloud_status_set_aside', count);
}

/** Items of other devices kept until a later change completes them. */
function showIncomplete(count: number): void {
  showCount('cloudSyncIncomplete', 'settings.cloud_status_incomplete', count);
}

function showCount(id: string, key: string, count: number): void {
  const shown = byId(id);
  if (!shown) return;
  shown.hidden = !(count > 0);
  shown.textContent = count > 0 ? t(key, { count }) : '';
}

function stateLine(status: CloudSyncStatus): [string, (typeof STATE_CLASSES)[number] | null] {
  const { summary } = status;
  if (status.enabled) {
    if (summary.courses !== null && summary.courses !== undefined)
      return [
        t(
          summary.courses === COURSES_UNSUPPORTED
            ? 'settings.cloud_status_course_unverified'
            : 'settings.cloud_status_course_blocked',
        ),
        'blocked',
      ];
    if (status.enqueueFailed) return [t('settings.cloud_status_enqueue_failed'), 'blocked'];
    // The round's own failure stays on the card: "not complete" alone would hide what went wrong.
    if (status.lastError)
      return [t('settings.cloud_status_round_failed', { reason: failureText(status.lastError) }), 'blocked'];
    if (summary.needsReconcile) return [t('settings.cloud_status_needs_reconcile'), 'blocked'];
    return summary.waiting > 0
      ? [t('settings.cloud_status_pending'), 'ready']
      : [t('settings.cloud_status_on'), 'ready'];
  }
  if (card.refusal) return [refusalText(card.refusal), 'blocked'];
  return status.canEnable
    ? [t('settings.cloud_status_available'), null]
    : [t('settings.cloud_status_logged_out'), 'blocked'];
}

function refusalText(refusal: SyncFailure): string {
  // No storage yet is not a failure of sync: the card points to the form below.
  if (refusal.code === CLOUD_SYNC_ERRORS.storageNotConfigured)
    return t('settings.cloud_status_needs_storage');
  if (!refusal.code) return t('settings.cloud_status_enable_failed');
  return t('settings.cloud_status_enable_failed_because', { reason: failureText(refusal) });
}

function setHistoryRowVisible(visible: boolean): void {
  const row = byId('cloudSyncHistoryRow');
  if (row) row.hidden = !visible;
}

function renderCloudSyncStatus(status: CloudSyncStatus): void {
  card.last = status;
  const box = toggle();
  if (box) {
    box.checked = status.enabled;
    box.disabled = !status.canEnable;
  }
  const [text, state] = stateLine(status);
  showLine(text, state);
  showSetAside(status.enabled ? status.summary.setAside : 0);
  showIncomplete(status.enabled ? status.summary.incomplete : 0);
  setHistoryRowVisible(status.enabled);
}

export async function refreshCloudSyncCard(): Promise<void> {
  const sync = bridge()?.cloudSync;
  if (!toggle() || !line() || !sync) return;
  showLine(t('settings.cloud_status_checking'), null);
  try {
    renderCloudSyncStatus(await sync.status());
  } catch (error) {
    const box = toggle();
    if (box) box.disabled = true;
    showLine(t('settings.cloud_status_read_failed'), 'blocked');
    logSettings('warn', '[settings] cloud sync state read failed', { err: messageOf(error) });
  }
}

/** Re-renders the last state, without asking again. */
function relabelCloudSyncCard(): void {
  if (card.last) renderCloudSyncStatus(card.last);
}

/** A new storage may well cure the refusal, and a new opening may be another account's: it is not shown any more. */
export function forgetCloudSyncRefusal(): void {
  card.refusal = null;
  relabelCloudSyncCard();
}

async function switchChanged(box: HTMLInputElement): Promise<void> {
  const sync = bridge()?.cloudSync;
  if (!sync) return;
  const wanted = box.checked;
  box.disabled = true;
  card.refusal = null;
  if (wanted) showLine(t('settings.cloud_status_syncing'), null);
  try {
    const answer = await sync.setEnabled(wanted);
    if (answer?.ok !== true && wanted) {
      card.refusal = { code: answer?.code ?? '', message: answer?.message };
      showLine(refusalText(card.refusal), 'blocked');
    }
    const status = answer?.status ?? (await sync.status());
    renderCloudSyncStatus(status);
    if (status.enabled) pageObject('EventBus')?.emit('session:changed');
  } catch (error) {
    logSettings('warn', '[settings] cloud sync switch failed', { err: messageOf(error) });
    await refreshCloudSyncCard();
  }
}

export function setupCloudSyncToggle(): void {
  const box = toggle();
  if (card.wired || !box || !bridge()?.cloudSync) return;
  card.wired = true;
  box.addEventListener('change', () => void switchChanged(box));
  setupHistoryUpload(refreshCloudSyncCard);
  void refreshCloudSyncCard();
}
