// The applications whose sound can be captured, as cards on the idle view: asked every 5 s while the tab is shown
// and no capture runs, filtered to browsers, meeting applications and media players; and the permission and
// support obstacles the main process answers instead of a list.
import { CAPTURE_UNSUPPORTED_REASONS, type CaptureApp } from '../../../bridge/contract/index.js';
import { filterCaptureApps } from '../../../common/capture-app-filter.js';
import { escapeHtml } from '../../lib/escape-html.js';
import { els } from './dom.js';
import { logOnline, oc, onlineApi, type IdlePhase } from './state.js';
import { messageOf, t } from './texts.js';
import { clearOnlineError, showOnlineError } from './views.js';

export const DETECTION_INTERVAL_MS = 5000;
const NATIVE_FAILURE = /native module|failed to load|node-gyp/i;
const FALLBACK_LABEL_KEY = 'online_course.source_label';
const DOT_CLASSES: Record<string, string> = {
  preparing: 'oc-idle-dot-preparing',
  ready: 'oc-idle-dot-ready',
  'no-apps': 'rt-idle-ready-dot',
  permission: 'oc-idle-dot-permission',
  'permission-stale': 'oc-idle-dot-permission',
};
const PHASE_TEXTS: Record<string, string> = {
  preparing: 'online_course.status_preparing',
  ready: 'online_course.status_ready',
  'no-apps': 'online_course.apps_empty_no_audio',
  permission: 'online_course.status_waiting_auth',
  'permission-stale': 'online_course.status_permission_issue',
};

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function setPermissionTexts(phase: 'permission' | 'permission-stale'): void {
  const e = els();
  if (!e) return;
  const stale = phase === 'permission-stale';
  e.permTitle.textContent = t(stale ? 'online_course.perm_stale_title' : 'online_course.perm_title');
  e.permBody.textContent = t(stale ? 'online_course.perm_stale_body' : 'online_course.perm_body');
  e.permRestartBtn.textContent = t(stale ? 'online_course.perm_restart' : 'online_course.perm_already_authed');
}

export function setIdlePhase(phase: IdlePhase | string, options: { hint?: string } = {}): void {
  const e = els();
  if (!e) return;
  oc.idlePhase = phase as IdlePhase;
  e.permCard.hidden = true;
  e.appsWrap.hidden = false;
  e.hint.hidden = true;
  if (!(phase in PHASE_TEXTS)) return;
  e.idleDot.className = DOT_CLASSES[phase]!;
  e.idleStatusText.textContent = t(PHASE_TEXTS[phase]!);
  if (phase === 'preparing') {
    e.apps.innerHTML = '';
    e.startBtn.disabled = true;
  } else if (phase === 'ready') {
    e.hint.hidden = false;
  } else if (phase === 'no-apps') {
    e.apps.innerHTML = `<div class="oc-apps-empty"><span class="oc-apps-empty-text">${escapeHtml(options.hint || t('online_course.apps_empty_no_audio'))}</span></div>`;
    e.startBtn.disabled = true;
    e.hint.hidden = false;
  } else {
    e.appsWrap.hidden = true;
    e.permCard.hidden = false;
    setPermissionTexts(phase as 'permission' | 'permission-stale');
  }
}

function appLabel(app: CaptureApp): string {
  return app.name || app.bundleId || t(FALLBACK_LABEL_KEY);
}

export function renderCaptureApps(): void {
  const e = els();
  if (!e || oc.apps.length === 0) return;
  if (oc.selectedApp && !oc.apps.some((app) => app.pid === oc.selectedApp?.pid)) {
    oc.selectedApp = null;
    e.startBtn.disabled = true;
  }
  e.apps.innerHTML = oc.apps
    .map(
      (app) => `<button type="button" class="oc-app-card${app.pid === oc.selectedApp?.pid ? ' selected' : ''}" data-bundle-id="${escapeHtml(app.bundleId)}" data-pid="${escapeHtml(String(app.pid))}">
  <span class="oc-app-card-wave" aria-hidden="true"><i></i><i></i><i></i></span>
  <span class="oc-app-card-name">${escapeHtml(appLabel(app))}</span>
</button>`,
    )
    .join('');
}

/** One card click: that application becomes the selected one. */
export function selectCaptureCard(card: HTMLElement): void {
  const e = els();
  if (!e) return;
  const pid = Number.parseInt(card.getAttribute('data-pid') ?? '', 10);
  oc.selectedApp = oc.apps.find((app) => app.pid === pid) ?? null;
  for (const other of e.apps.querySelectorAll('.oc-app-card')) other.classList.toggle('selected', other === card);
  e.startBtn.disabled = oc.selectedApp === null;
  clearOnlineError();
}

export async function readPermissionStatus(result: Record<string, unknown>): Promise<string> {
  const own = textOf(result['permissionStatus']) || textOf(result['status']);
  if (own) return own;
  const check = onlineApi()?.checkPermission;
  if (!check) return '';
  try {
    const answer = record(await check());
    return textOf(answer?.['permissionStatus']) || textOf(answer?.['status']);
  } catch {
    // A request that fails counts as no answer.
    return '';
  }
}

function isUnsupported(result: Record<string, unknown>): boolean {
  if ((CAPTURE_UNSUPPORTED_REASONS as readonly unknown[]).includes(result['reason'])) return true;
  return result['error'] === 'native_error' && NATIVE_FAILURE.test(textOf(result['message']));
}

function hideSidebarEntry(): void {
  try {
    document.querySelector<HTMLElement>('.sidebar-nav-item[data-tab="online-course"]')?.setAttribute('hidden', '');
  } catch {
    // The page goes on without hiding it.
  }
}

/** Draws one answer of `enumerate`, unless a newer pass began meanwhile. */
async function applyAnswer(answer: unknown, run: number): Promise<void> {
  const failed = record(answer);
  if (failed && typeof failed['error'] === 'string') {
    if (failed['error'] === 'permission_required') {
      const status = await readPermissionStatus(failed);
      if (run === oc.detectionRun) setIdlePhase(status === 'granted' ? 'permission-stale' : 'permission');
    } else if (failed['error'] === 'permission_stale') {
      setIdlePhase('permission-stale');
    } else if (isUnsupported(failed)) {
      logOnline('info', 'capture unsupported:', failed['reason'], textOf(failed['detail']) || textOf(failed['message']));
      setIdlePhase('no-apps', { hint: t('online_course.status_unavailable') });
      hideSidebarEntry();
    } else {
      logOnline('warn', 'enumerate failed:', failed['error'], textOf(failed['message']));
      showOnlineError(textOf(failed['message']) || t('online_course.err_detect_failed'));
    }
    return;
  }
  const list = Array.isArray(answer) ? (answer as CaptureApp[]) : [];
  oc.rawCount = list.length;
  oc.apps = filterCaptureApps(list);
  if (oc.apps.length === 0) {
    setIdlePhase('no-apps', {
      hint: t(oc.rawCount > 0 ? 'online_course.apps_empty_no_browser' : 'online_course.apps_empty_no_audio'),
    });
    if (oc.selectedApp) oc.selectedApp = null;
    return;
  }
  setIdlePhase('ready');
  renderCaptureApps();
}

/** One pass; never rejects. An answer that a newer pass overtook is dropped, so the page never goes back in time. */
export async function detectCaptureApps(): Promise<void> {
  const enumerate = onlineApi()?.enumerate;
  if (!enumerate) return;
  const run = ++oc.detectionRun;
  oc.detecting = true;
  try {
    const answer: unknown = await enumerate();
    if (run !== oc.detectionRun || oc.captureState !== 'idle') return;
    await applyAnswer(answer, run);
  } catch (error) {
    logOnline('warn', 'enumerate rejected:', messageOf(error));
  } finally {
    if (run === oc.detectionRun) oc.detecting = false;
  }
}

export function stopDetectionPoll(): void {
  if (oc.poll) clearInterval(oc.poll);
  oc.poll = null;
}

export function startDetectionPoll(): void {
  stopDetectionPoll();
  oc.poll = setInterval(() => {
    // A slow answer is waited for: the next pass starts only after it, never beside it.
    if (!oc.detecting) void detectCaptureApps();
  }, DETECTION_INTERVAL_MS);
}

export function activateOnlineCourse(): void {
  if (oc.captureState !== 'idle') return;
  setIdlePhase('preparing');
  void detectCaptureApps();
  startDetectionPoll();
}

export function deactivateOnlineCourse(): void {
  stopDetectionPoll();
}
