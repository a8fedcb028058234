// The upload of the lessons kept here from before sync was on: start, pause and resume, its progress drawn from the
// main process's events. Only the latest progress and a busy mark for a start in flight are kept.
import type { HistoryUploadProgress } from '../../../bridge/contract/cloud-sync.js';
import { bridge, byId, logSettings, messageOf, t } from './context.js';
import { reportedAs } from '../../lib/unexpected-error.js';

interface UploadState {
  latest: HistoryUploadProgress | null;
  busy: boolean;
  /** Re-reads the sync card once an upload stops running. */
  refreshCard: () => Promise<void>;
}

const upload: UploadState = { latest: null, busy: false, refreshCard: async () => {} };

function countText(progress: HistoryUploadProgress, withFailed: boolean): string {
  const count = t('settings.cloud_history_count', { done: progress.done ?? 0, total: progress.total ?? 0 });
  const failed = progress.failed ?? 0;
  return withFailed && failed > 0
    ? count + t('settings.cloud_history_failed_suffix', { count: failed })
    : count;
}

function progressLine(progress: HistoryUploadProgress): string {
  const total = progress.total ?? 0;
  if (progress.state === 'running')
    return total > 0 ? countText(progress, true) : t('settings.cloud_history_preparing');
  if (progress.state === 'cancelled')
    return t('settings.cloud_history_paused', { progress: countText(progress, true) });
  if (progress.state === 'failed' || (progress.failed ?? 0) > 0)
    return t('settings.cloud_history_incomplete', { progress: countText(progress, true) });
  return total > 0
    ? t('settings.cloud_history_done', { progress: countText(progress, false) })
    : t('settings.cloud_history_nothing');
}

function startLabel(progress: HistoryUploadProgress | null): string {
  if (progress?.state === 'cancelled') return t('settings.cloud_history_resume');
  if (progress?.state === 'failed') return t('settings.cloud_history_retry');
  return t('settings.cloud_history_start');
}

function renderHistoryUpload(progress: HistoryUploadProgress | null): void {
  const status = byId('cloudSyncHistoryStatus');
  const start = byId<HTMLButtonElement>('cloudSyncHistoryBtn');
  if (!status || !start) return;
  upload.latest = progress;
  const running = progress?.state === 'running';
  start.disabled = running;
  start.removeAttribute('data-i18n');
  start.textContent = startLabel(progress);
  const pause = byId<HTMLButtonElement>('cloudSyncHistoryCancelBtn');
  if (pause) {
    pause.hidden = !running;
    pause.disabled = false;
  }
  status.removeAttribute('data-i18n');
  status.textContent = progress ? progressLine(progress) : t('settings.cloud_history_hint');
}

/** Draws the latest progress again in the interface language. */
export function relabelHistoryUpload(): void {
  renderHistoryUpload(upload.latest);
}

function uploadFailed(error: unknown): void {
  renderHistoryUpload({ ...(upload.latest ?? { done: 0, total: 0, failed: 0 }), state: 'failed' });
  const status = byId('cloudSyncHistoryStatus');
  if (status) status.textContent = t('settings.cloud_history_upload_failed');
  logSettings('warn', '[settings] history upload failed', { err: messageOf(error) });
}

async function startUpload(start: HTMLButtonElement): Promise<void> {
  const sync = bridge()?.cloudSync;
  if (upload.busy || !sync) return;
  upload.busy = true;
  start.disabled = true;
  renderHistoryUpload({ ...(upload.latest ?? { done: 0, total: 0, failed: 0 }), state: 'running' });
  try {
    const answer = await sync.uploadHistory();
    const progress = answer?.ok === true ? answer.progress : null;
    if (progress) {
      renderHistoryUpload(progress);
      if (progress.state !== 'running')
        void upload.refreshCard().catch(reportedAs('[settings] history upload'));
    } else {
      uploadFailed(answer && 'message' in answer ? answer.message : 'no progress in the answer');
    }
  } catch (error) {
    uploadFailed(error);
  } finally {
    upload.busy = false;
    start.disabled = false;
  }
}

async function pauseUpload(pause: HTMLButtonElement): Promise<void> {
  const sync = bridge()?.cloudSync;
  const status = byId('cloudSyncHistoryStatus');
  if (!sync) return;
  pause.disabled = true;
  if (status) status.textContent = t('settings.cloud_history_pausing');
  let stopped: boolean;
  try {
    stopped = (await sync.cancelHistoryUpload())?.ok === true;
  } catch {
    // A request that fails counts as no answer.
    stopped = false;
  }
  if (stopped) return;
  pause.disabled = false;
  if (status) status.textContent = t('settings.cloud_history_pause_failed');
}

export function setupHistoryUpload(refreshCard: () => Promise<void>): void {
  upload.refreshCard = refreshCard;
  const start = byId<HTMLButtonElement>('cloudSyncHistoryBtn');
  const sync = bridge()?.cloudSync;
  if (!start || !sync) return;
  sync.onHistoryProgress((progress) => renderHistoryUpload(progress));
  void Promise.resolve()
    .then(() => sync.historyUploadState())
    .then((answer) => {
      if (upload.busy) return;
      renderHistoryUpload(answer?.ok === true ? answer.progress : null);
    })
    .catch(reportedAs('[settings] history upload'));
  start.addEventListener('click', () => void startUpload(start));
  const pause = byId<HTMLButtonElement>('cloudSyncHistoryCancelBtn');
  pause?.addEventListener('click', () => void pauseUpload(pause));
}
