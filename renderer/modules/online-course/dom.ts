// The page's structure, built once into the tab, and its elements looked up once.
import { escapeHtml } from '../../lib/escape-html.js';
import { t } from './texts.js';

function text(key: string, tag = 'span', attrs = ''): string {
  return `<${tag} data-oc-i18n="${key}"${attrs ? ` ${attrs}` : ''}>${escapeHtml(t(key))}</${tag}>`;
}

const SCREEN_ICON =
  '<svg class="oc-idle-icon" viewBox="0 0 48 48" aria-hidden="true"><rect x="6" y="9" width="36" height="24" rx="3" fill="none" stroke="currentColor" stroke-width="2.5"/><path d="M21 16v10l8-5z" fill="currentColor"/><path d="M17 39h14" stroke="currentColor" stroke-width="2.5" stroke-linecap="round"/></svg>';
const LOCK_ICON =
  '<svg class="oc-perm-icon" viewBox="0 0 24 24" aria-hidden="true"><rect x="5" y="11" width="14" height="9" rx="2" fill="none" stroke="currentColor" stroke-width="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3" fill="none" stroke="currentColor" stroke-width="2"/></svg>';
const STOP_ICON = '<svg viewBox="0 0 12 12" aria-hidden="true"><rect x="2" y="2" width="8" height="8" rx="1"/></svg>';

export function pageMarkup(): string {
  return `
<div id="ocIdle" class="oc-idle">
  ${SCREEN_ICON}
  ${text('online_course.title', 'h2', 'class="oc-idle-title"')}
  <div id="ocIdleStatus" class="oc-idle-status">
    <span id="ocIdleDot" class="rt-idle-ready-dot"></span>
    <span id="ocIdleStatusText">${escapeHtml(t('online_course.status_preparing'))}</span>
    <span class="oc-lang-pair" data-oc-i18n="online_course.lang_pair">${escapeHtml(t('online_course.lang_pair'))}</span>
  </div>
  <div id="ocAppsWrap" class="oc-apps-wrap">
    <div id="ocApps" class="oc-apps"></div>
    <button type="button" id="ocStartBtn" class="oc-start-btn" disabled>${escapeHtml(t('online_course.btn_start'))}</button>
    ${text('online_course.apps_hint', 'p', 'class="oc-apps-hint" hidden')}
    <p class="oc-error-msg" role="alert" hidden></p>
  </div>
  <div class="oc-perm-card" hidden>
    ${LOCK_ICON}
    <h3 class="oc-perm-title"></h3>
    <p class="oc-perm-body"></p>
    <button type="button" class="oc-perm-open-settings" data-oc-i18n="online_course.perm_open_settings">${escapeHtml(t('online_course.perm_open_settings'))}</button>
    <button type="button" class="oc-perm-restart">${escapeHtml(t('online_course.perm_already_authed'))}</button>
  </div>
</div>
<div class="oc-active" hidden>
  <div class="oc-toolbar">
    <div class="oc-toolbar-left">
      <span class="oc-app-name"></span>
      <span class="rt-live-badge"></span>
      <span class="oc-lang-pair oc-lang-pair-active" data-oc-i18n="online_course.lang_pair">${escapeHtml(t('online_course.lang_pair'))}</span>
      <span id="ocRecTimer" class="rt-rec-timer">00:00</span>
      <span class="oc-toolbar-sep">|</span>
      <span id="ocSentenceCount"></span>
    </div>
    <div class="oc-toolbar-right">
      ${text('online_course.btn_overlay', 'button', 'type="button" id="ocOverlayBtn" class="oc-control-btn"')}
      <button type="button" class="oc-control-btn oc-pause-btn">${escapeHtml(t('online_course.btn_pause'))}</button>
      <button type="button" id="ocStopBtn" class="oc-control-btn oc-control-btn-stop" data-oc-i18n-title="online_course.btn_stop" title="${escapeHtml(t('online_course.btn_stop'))}">${STOP_ICON}${text('online_course.btn_stop_short')}</button>
    </div>
  </div>
  <div class="oc-theater">
    <div class="oc-stage" data-oc-stage-state="waiting">
      <div class="oc-stage-status"></div>
      <div class="oc-stage-caption">
        <div class="oc-stage-zh"></div>
        <div id="ocStageKo" class="oc-stage-ko"></div>
      </div>
    </div>
    <section id="ocHistory" class="oc-history" data-oc-i18n-aria="online_course.recent_title" aria-label="${escapeHtml(t('online_course.recent_title'))}">
      ${text('online_course.recent_title', 'h3', 'class="oc-history-title"')}
      <div id="ocHistoryList" class="oc-history-list">
        ${text('online_course.recent_empty', 'div', 'id="ocHistoryEmpty" class="oc-history-empty"')}
      </div>
    </section>
  </div>
</div>
<div class="oc-session-end" hidden></div>`;
}

function need<T extends Element>(root: HTMLElement, selector: string): T {
  const found = root.querySelector<T>(selector);
  if (!found) throw new Error(`online course: ${selector} is missing`);
  return found;
}

export function cacheOnlineCourseElements(root: HTMLElement) {
  return {
    root,
    idle: need<HTMLElement>(root, '#ocIdle'),
    idleDot: need<HTMLElement>(root, '#ocIdleDot'),
    idleStatusText: need<HTMLElement>(root, '#ocIdleStatusText'),
    appsWrap: need<HTMLElement>(root, '#ocAppsWrap'),
    apps: need<HTMLElement>(root, '#ocApps'),
    startBtn: need<HTMLButtonElement>(root, '#ocStartBtn'),
    hint: need<HTMLElement>(root, '.oc-apps-hint'),
    error: need<HTMLElement>(root, '.oc-error-msg'),
    permCard: need<HTMLElement>(root, '.oc-perm-card'),
    permTitle: need<HTMLElement>(root, '.oc-perm-title'),
    permBody: need<HTMLElement>(root, '.oc-perm-body'),
    permSettingsBtn: need<HTMLButtonElement>(root, '.oc-perm-open-settings'),
    permRestartBtn: need<HTMLButtonElement>(root, '.oc-perm-restart'),
    active: need<HTMLElement>(root, '.oc-active'),
    appName: need<HTMLElement>(root, '.oc-app-name'),
    liveBadge: need<HTMLElement>(root, '.rt-live-badge'),
    langPairs: [...root.querySelectorAll<HTMLElement>('.oc-lang-pair')],
    timer: need<HTMLElement>(root, '#ocRecTimer'),
    sentenceCount: need<HTMLElement>(root, '#ocSentenceCount'),
    overlayBtn: need<HTMLButtonElement>(root, '#ocOverlayBtn'),
    pauseBtn: need<HTMLButtonElement>(root, '.oc-pause-btn'),
    stopBtn: need<HTMLButtonElement>(root, '#ocStopBtn'),
    stage: need<HTMLElement>(root, '.oc-stage'),
    stageStatus: need<HTMLElement>(root, '.oc-stage-status'),
    stageZh: need<HTMLElement>(root, '.oc-stage-zh'),
    stageKo: need<HTMLElement>(root, '#ocStageKo'),
    historyList: need<HTMLElement>(root, '#ocHistoryList'),
    summary: need<HTMLElement>(root, '.oc-session-end'),
  };
}

export type OnlineCourseElements = ReturnType<typeof cacheOnlineCourseElements>;

let cached: OnlineCourseElements | null = null;

export function setElements(elements: OnlineCourseElements): void {
  cached = elements;
}

/** The page's elements once it is mounted; null before. */
export function els(): OnlineCourseElements | null {
  return cached;
}
