// Exporting the bound session's kept audio: the sharing notice, the main process's save dialog, then the progress
// dialog with cancel while it runs and, at the end, the file's name, finish and show-in-folder.
import { CLASS_AUDIO_ERRORS as E } from '../../../bridge/contract/class-audio.js';
import { classAudioApi, settle, succeeded } from './api.js';
import { hideDialog, isShown, showDialog, watchHidden } from './modal.js';
import { caState, type ExportJob } from './state.js';
import { formatClockDuration, isMac, t } from './texts.js';
import { toast } from './toast.js';

const NOTICE_MODAL = 'caExportNoticeModal';
const PROGRESS_MODAL = 'caExportModal';

function setText(id: string, value: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = value;
}

function setHidden(id: string, hidden: boolean): void {
  const element = document.getElementById(id);
  if (element) element.hidden = hidden;
}

function fileName(path: string | null): string {
  return (path ?? '').split(/[\\/]/).pop() ?? '';
}

export function drawExportDialog(job: ExportJob, seconds: number | null): void {
  const done = job.phase === 'done';
  const percent = Math.round(Math.min(1, Math.max(0, job.progress)) * 100);
  document.getElementById(PROGRESS_MODAL)?.classList.toggle('is-done', done);
  setText('caExportTitle', t(done ? 'export_done' : 'export_title'));
  setText('caExportSubtitle', done ? fileName(job.path) : job.title);
  const bar = document.getElementById('caExportBar');
  if (bar) bar.style.width = `${percent}%`;
  setText('caExportPercent', `${percent}%`);
  setText(
    'caExportDuration',
    typeof seconds === 'number' && Number.isFinite(seconds) ? formatClockDuration(seconds) : '',
  );
  setHidden('caExportHint', done);
  setHidden('caExportCancel', done);
  setHidden('caExportDoneActions', !done);
}

function boundSeconds(lectureId: string): number | null {
  const bound = caState.bound;
  return bound?.lectureId === lectureId && bound.info ? bound.info.seconds : null;
}

export function startExport(): void {
  if (!caState.bound?.info) return;
  if (caState.job?.phase === 'running') {
    toast(t('export_busy'));
    return;
  }
  showDialog(NOTICE_MODAL);
}

export async function runClassAudioExport(): Promise<void> {
  hideDialog(NOTICE_MODAL);
  const bound = caState.bound;
  const family = classAudioApi();
  if (!bound?.lectureId || !family) return;
  const { lectureId } = bound;
  const title = document.getElementById('sessionDetailTitle')?.textContent?.trim() || bound.title;
  const job: ExportJob = { lectureId, phase: 'running', progress: 0, path: null, title, cancelled: false };
  caState.job = job;
  const answer = await settle(() =>
    family.export({
      lectureId,
      title,
      fileSuffix: t('export_file_suffix'),
      dialogTitle: t('export_notice_title'),
    }),
  );
  if (!succeeded(answer)) {
    caState.job = null;
    hideDialog(PROGRESS_MODAL);
    const code = answer && !answer.ok ? answer.error : null;
    if (code === E.dismissed) return;
    if (code === E.cancelled || job.cancelled) toast(t('export_cancelled'));
    else if (code === E.busy) toast(t('export_busy'));
    else toast(t('export_failed'), 'error');
    return;
  }
  job.phase = 'done';
  job.progress = 1;
  job.path = answer.path;
  drawExportDialog(job, boundSeconds(lectureId));
  showDialog(PROGRESS_MODAL);
}

export function onClassAudioExportProgress(event: { lectureId?: unknown; progress?: unknown } | null): void {
  const job = caState.job;
  if (!job || job.phase !== 'running' || !event || event.lectureId !== job.lectureId) return;
  if (typeof event.progress === 'number' && Number.isFinite(event.progress)) job.progress = event.progress;
  drawExportDialog(job, boundSeconds(job.lectureId));
  showDialog(PROGRESS_MODAL);
}

function finish(): void {
  caState.job = null;
  hideDialog(PROGRESS_MODAL);
}

export function labelRevealButton(): void {
  setText('caExportReveal', t(isMac() ? 'export_reveal_mac' : 'export_reveal_win'));
}

export function wireExportDialogs(): void {
  document.getElementById('caExportNoticeCancel')?.addEventListener('click', () => hideDialog(NOTICE_MODAL));
  document
    .getElementById('caExportNoticeConfirm')
    ?.addEventListener('click', () => void runClassAudioExport());
  document.getElementById('caExportCancel')?.addEventListener('click', () => {
    const job = caState.job;
    if (!job || job.phase !== 'running') return;
    job.cancelled = true;
    const family = classAudioApi();
    void settle(family ? () => family.exportCancel({}) : undefined);
  });
  document.getElementById('caExportFinish')?.addEventListener('click', finish);
  document.getElementById('caExportReveal')?.addEventListener('click', () => {
    const path = caState.job?.path;
    const family = classAudioApi();
    if (path && family) void settle(() => family.reveal({ path }));
    finish();
  });
  labelRevealButton();
  // While the file is being written the dialog cannot be closed.
  watchHidden(PROGRESS_MODAL, () => {
    if (caState.job?.phase === 'running' && !isShown(PROGRESS_MODAL)) showDialog(PROGRESS_MODAL);
  });
}
