// The online-course page: built once into its tab, its controls bound, its texts following the interface language.
import { appApi, type AppApi } from '../../lib/app-api.js';
import { openOnlineOverlay } from './captions.js';
import { selectCaptureCard, setPermissionTexts } from './detection.js';
import { cacheOnlineCourseElements, els, pageMarkup, setElements } from './dom.js';
import {
  requestOnlineCaptureStop,
  startOnlineCapture,
  subscribeOnlineCourseEvents,
  toggleOnlineCapturePause,
} from './session.js';
import { logOnline, oc, onlineApi } from './state.js';
import { sentenceCountText, t } from './texts.js';
import { reportedAs } from '../../lib/unexpected-error.js';

function wireOnlineCourseControls(): void {
  const e = els();
  if (!e) return;
  e.startBtn.addEventListener('click', () => void startOnlineCapture());
  e.pauseBtn.addEventListener('click', () => void toggleOnlineCapturePause());
  e.overlayBtn.addEventListener('click', () => openOnlineOverlay());
  e.stopBtn.addEventListener('click', () => requestOnlineCaptureStop());
  e.permSettingsBtn.addEventListener(
    'click',
    () =>
      void Promise.resolve(onlineApi()?.openScreenRecordingSettings()).catch(
        reportedAs('[online-course] system settings'),
      ),
  );
  e.permRestartBtn.addEventListener(
    'click',
    () => void Promise.resolve(onlineApi()?.relaunch()).catch(reportedAs('[online-course] system settings')),
  );
  e.apps.addEventListener('click', (event) => {
    const card = (event.target as Element | null)?.closest<HTMLElement>('.oc-app-card');
    if (card) selectCaptureCard(card);
  });
}

export function mountOnlineCourse(container: HTMLElement, api: unknown): void {
  if (oc.mounted) {
    logOnline('warn', 'mount() called twice, skipping re-init');
    return;
  }
  oc.container = container;
  // The caller hands in the bridge it mounts the page with (the window's own when it gives none).
  oc.api = (api ?? appApi()) as AppApi | null;
  oc.mounted = true;
  container.innerHTML = pageMarkup();
  setElements(cacheOnlineCourseElements(container));
  wireOnlineCourseControls();
  const e = els();
  if (e) e.sentenceCount.textContent = sentenceCountText(0);
  subscribeOnlineCourseEvents();
}

export function refreshOnlineCourseTexts(): void {
  const e = els();
  if (!oc.mounted || !e) return;
  for (const el of e.root.querySelectorAll<HTMLElement>('[data-oc-i18n]'))
    el.textContent = t(el.getAttribute('data-oc-i18n') ?? '');
  for (const el of e.root.querySelectorAll<HTMLElement>('[data-oc-i18n-title]'))
    el.title = t(el.getAttribute('data-oc-i18n-title') ?? '');
  for (const el of e.root.querySelectorAll<HTMLElement>('[data-oc-i18n-aria]'))
    el.setAttribute('aria-label', t(el.getAttribute('data-oc-i18n-aria') ?? ''));
  e.startBtn.textContent = t(
    oc.captureState === 'connecting' ? 'online_course.btn_connecting' : 'online_course.btn_start',
  );
  e.pauseBtn.textContent = t(oc.paused ? 'online_course.btn_resume' : 'online_course.btn_pause');
  e.sentenceCount.textContent = sentenceCountText(oc.sentenceCount);
  if (oc.idlePhase === 'permission' || oc.idlePhase === 'permission-stale') setPermissionTexts(oc.idlePhase);
}
