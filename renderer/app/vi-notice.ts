// The one-time notice for users who used the application in Chinese before it had a Vietnamese interface and now
// find it in Vietnamese because their system is: a toast in both languages with a button back to Chinese.
import { shellState } from './shell-state.js';
import { pageObject } from '../publication/page-object.js';
import type { ToastHandle } from '../lib/toast.js';
import { api, asRecord, refused } from './bridge.js';
import { LAST_SEEN_VERSION_KEY, VI_INTERFACE_NOTICE_KEY, VI_INTERFACE_NOTICE_MS } from './constants.js';
import { readLocalFlag, writeLocalFlag } from './local-flags.js';
import { currentUiLocale, uiT } from './ui-text.js';
import { reportedAs } from '../lib/unexpected-error.js';

export interface ViNoticeFacts {
  rawConfig: unknown;
  uiLocale: string;
  systemIsVi: boolean;
  noticeSeen: unknown;
  lastSeenVersion: unknown;
  archiveCount: number;
  mainUpgraded: boolean;
}

const VI_TAG = /^vi($|\b|[-_])/i;
const VERSION_TEXT = /^\d+(\.\d+){1,3}$/;
const BILINGUAL_SEPARATOR = ' / ';

export function systemLanguageIsVi(): boolean {
  try {
    const preferred = navigator.languages;
    const first = Array.isArray(preferred) && preferred.length > 0 ? preferred[0] : navigator.language;
    return typeof first === 'string' && VI_TAG.test(first);
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}

function nonEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

export function shouldShowViInterfaceNotice(facts: ViNoticeFacts): boolean {
  if (facts.uiLocale !== 'vi' || !facts.systemIsVi) return false;
  if (facts.noticeSeen !== null || facts.lastSeenVersion !== null) return false;
  const config = asRecord(facts.rawConfig);
  if (!config || Object.hasOwn(config, 'interfaceLang')) return false;
  return (
    facts.mainUpgraded ||
    nonEmpty(config['authToken_enc']) ||
    nonEmpty(config['userInfo']) ||
    facts.archiveCount > 0
  );
}

async function mainProcessVerdict(): Promise<boolean> {
  const bridge = api();
  if (!bridge) return false;
  try {
    return (await bridge.configInterfaceLangNotice()).show === true;
  } catch {
    // A request that fails counts as no answer.
    return false;
  }
}

async function archivedSessionCount(): Promise<number> {
  const bridge = api();
  if (!bridge) return 0;
  try {
    const answer = await bridge.sessionList(1);
    if (refused(answer)) return 0;
    if (answer.total !== 0 && Number.isFinite(answer.total)) return answer.total;
    return answer.items.length;
  } catch {
    // A request that fails counts as no answer.
    return 0;
  }
}

function recordSeenVersion(): void {
  try {
    Promise.resolve(api()?.getAppVersion())
      .then((version) => {
        if (typeof version === 'string' && VERSION_TEXT.test(version)) {
          writeLocalFlag(LAST_SEEN_VERSION_KEY, version);
        }
      })
      .catch(reportedAs('[vi-notice] version'));
  } catch {
    // Recorded at the next start-up.
  }
}

export async function evaluateViInterfaceNotice(rawConfig: unknown): Promise<void> {
  const noticeSeen = readLocalFlag(VI_INTERFACE_NOTICE_KEY);
  const lastSeenVersion = readLocalFlag(LAST_SEEN_VERSION_KEY);
  const uiLocale = currentUiLocale();
  const config = asRecord(rawConfig) ?? {};
  const mainUpgraded = uiLocale === 'vi' ? await mainProcessVerdict() : false;
  const storedLogin = nonEmpty(config['authToken_enc']) || nonEmpty(config['userInfo']);
  const archiveCount = uiLocale === 'vi' && !mainUpgraded && !storedLogin ? await archivedSessionCount() : 0;
  shellState._pendingViInterfaceNotice = shouldShowViInterfaceNotice({
    rawConfig: config,
    uiLocale,
    systemIsVi: systemLanguageIsVi(),
    noticeSeen,
    lastSeenVersion,
    archiveCount,
    mainUpgraded,
  });
  recordSeenVersion();
}

function bilingual(key: string): string {
  const vi = uiT(key, { lng: 'vi' });
  const zh = uiT(key, { lng: 'zh-CN' });
  if (vi && zh && vi !== zh) return `${vi}${BILINGUAL_SEPARATOR}${zh}`;
  return vi || zh;
}

function revertToChinese(toast: ToastHandle): void {
  try {
    toast.dismiss();
  } catch {
    // Gone already; the switch still runs.
  }
  try {
    const i18n = pageObject('i18n');
    Promise.resolve(i18n?.setLocale?.('zh-CN')).catch(reportedAs('[vi-notice] locale'));
  } catch {
    // The user can still switch in the settings.
  }
}

function appendRevertButton(toast: ToastHandle): void {
  const area = toast.el.querySelector('.toast-text') ?? toast.el;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'toast-action';
  button.textContent = bilingual('settings.vi_interface_revert');
  button.addEventListener('click', () => revertToChinese(toast));
  area.appendChild(button);
}

export function maybeShowViInterfaceNotice(): boolean {
  if (!shellState._pendingViInterfaceNotice) return false;
  shellState._pendingViInterfaceNotice = false;
  if (currentUiLocale() !== 'vi') return false;
  // Written before the toast exists: a failure below still counts as shown.
  if (!writeLocalFlag(VI_INTERFACE_NOTICE_KEY, String(Date.now()))) return false;
  const toasts = window.AppToast;
  if (typeof toasts?.show !== 'function') return false;
  let toast: ToastHandle | null = null;
  try {
    toast = toasts.show(bilingual('settings.vi_interface_notice'), {
      type: 'info',
      duration: VI_INTERFACE_NOTICE_MS,
    });
  } catch {
    // No toast; the notice still counts as shown.
  }
  if (toast?.el) appendRevertButton(toast);
  return true;
}
