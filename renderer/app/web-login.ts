// Sign-in through the system browser: start, wait, cancel, and the result as the main process reports it.
import { shellState } from './shell-state.js';
import type { WebLoginResult } from '../../bridge/contract/account.js';
import { api, errorCodeOf, refused } from './bridge.js';
import { emailLocalPart, isFreshAccount, webLoginCardNumber } from './card-choice.js';
import { byId, setShown } from './helpers.js';
import { BROWSER_ERROR_KEYS, WEB_LOGIN_START_FAILED } from './login-checks.js';
import {
  emailErrorText,
  hideLoginError,
  showLoginError,
  updateLoginSubmitEnabled,
  welcomeSeen,
} from './login-feedback.js';
import { enterApp } from './app-entry.js';
import { cardTableLoaded, showTarotCeremony } from './tarot-ceremony.js';
import { uiT } from './ui-text.js';
import { reportedAs } from '../lib/unexpected-error.js';

/** Shown as the user name of a browser account that has no e-mail. */
const UNNAMED_USER = 'Velquin';

export function setWebLoginWaiting(on: boolean): void {
  shellState._googleLoginWaiting = on;
  const button = byId('googleLoginBtn');
  if (button instanceof HTMLButtonElement) button.disabled = on;
  setShown(byId('googleLoginHint'), on);
  if (on) {
    const text = byId('googleLoginHintText');
    if (text) text.textContent = uiT('login.google_waiting');
  }
  updateLoginSubmitEnabled();
}

export async function startWebLogin(): Promise<void> {
  hideLoginError();
  setWebLoginWaiting(true);
  try {
    const bridge = api();
    if (!bridge) throw new Error('browser sign-in missing');
    const answer = await bridge.authWebLoginStart();
    // A start that went through waits for the result event; a refused one is a result of its own.
    if (refused(answer)) handleWebLoginResult(answer);
  } catch {
    // The failure is shown where the user acted.
    handleWebLoginResult({ ok: false, error: WEB_LOGIN_START_FAILED, message: '' });
  }
}

/** Asks for a result that finished while no window listened. */
export function consumePendingWebLogin(): void {
  try {
    api()
      ?.authWebLoginConsume()
      .then((result) => {
        if (result) handleWebLoginResult(result);
      })
      .catch(reportedAs('[auth] browser sign-in result'));
  } catch {
    // Nothing waiting can be read; a new browser sign-in still works.
  }
}

function loginScreenShown(): boolean {
  const screen = byId('loginScreen');
  return screen !== null && !screen.hidden;
}

function browserErrorText(code: string, result: WebLoginResult): string {
  if (Object.hasOwn(BROWSER_ERROR_KEYS, code)) return uiT(BROWSER_ERROR_KEYS[code]!);
  return emailErrorText(code, (result as { message?: unknown }).message);
}

export function handleWebLoginResult(result: WebLoginResult | null | undefined): void {
  if (!result || typeof result !== 'object') return;
  setWebLoginWaiting(false);
  // Once the window has left the login screen (entered, or in the ceremony) a late result signs nobody in twice.
  if (!loginScreenShown()) {
    console.info('[auth] browser sign-in result ignored: not on the login screen');
    return;
  }
  const code = errorCodeOf(result);
  if (code) {
    showLoginError(browserErrorText(code, result));
    return;
  }
  if (result.ok !== true) return;
  hideLoginError();
  const user = result.user;
  const userName = emailLocalPart(user['email']) || UNNAMED_USER;
  if (!welcomeSeen() && isFreshAccount(user['created_at']) && cardTableLoaded()) {
    showTarotCeremony(webLoginCardNumber(user), userName, user['created_at']);
  } else {
    void enterApp();
  }
}
