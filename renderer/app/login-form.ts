// The sign-in and registration form: wiring, mode switch, nameplate preview, password eye, submit.

import { shellState } from './shell-state.js';
import { api, errorCodeOf } from './bridge.js';
import { emailLocalPart, registrationCardNumber } from './card-choice.js';
import { HAS_SEEN_WELCOME_KEY, PRODUCT_NAME } from './constants.js';
import { $, byId, setKeyedText, setShown } from './helpers.js';
import { writeLocalFlag } from './local-flags.js';
import { logger } from './logger.js';
import { fieldProblemText, loginFieldProblem } from './login-checks.js';
import { labelPasswordRule } from './login-password-rule.js';
import { labelBrowserSignIn } from './browser-sign-in-entry.js';
import {
  emailErrorText,
  hideLoginError,
  loadEmailErrors,
  showLoginError,
  updateLoginSubmitEnabled,
  welcomeSeen,
} from './login-feedback.js';
import { enterApp } from './app-entry.js';
import { cardTableLoaded, showTarotCeremony } from './tarot-ceremony.js';
import { uiT } from './ui-text.js';
import {
  consumePendingWebLogin,
  handleWebLoginResult,
  setWebLoginWaiting,
  startWebLogin,
} from './web-login.js';

function submitLabelKey(): string {
  return shellState.isLoginMode ? 'login.submit_register' : 'login.submit_login';
}

export function setLoginFormMode(registration: boolean): void {
  shellState.isLoginMode = registration;
  setKeyedText($('.login-form-title'), registration ? 'login.create_account' : 'login.welcome_back');
  setKeyedText($('.login-form-subtitle'), registration ? 'login.register_subtitle' : 'login.login_subtitle');
  setKeyedText(byId('loginBtn'), submitLabelKey());
  setKeyedText(
    byId('loginSwitchText'),
    registration ? 'login.switch_has_account' : 'login.switch_no_account',
  );
  setKeyedText(byId('toggleRegisterBtn'), registration ? 'login.submit_login' : 'login.submit_register');
  setShown(byId('tosGroup'), registration);
  labelPasswordRule();
  setShown(byId('loginNameplate'), registration);
  byId('loginBrandArea')?.classList.toggle('login-brand-area--hidden', registration);
  hideLoginError();
  if (registration) refreshLoginNameplate();
  updateLoginSubmitEnabled();
}

export function refreshLoginNameplate(): void {
  const field = byId('loginEmail');
  const local = emailLocalPart(field instanceof HTMLInputElement ? field.value.trim() : '');
  const avatar = byId('nameplateAvatar');
  const name = byId('nameplateName');
  if (avatar) avatar.textContent = (local || PRODUCT_NAME).charAt(0).toUpperCase();
  if (name) name.textContent = local || PRODUCT_NAME;
}

export function toggleLoginPasswordVisibility(): void {
  const field = byId('loginPassword');
  if (!(field instanceof HTMLInputElement)) return;
  const reveal = field.type === 'password';
  field.type = reveal ? 'text' : 'password';
  setShown($('#pwToggle .pw-eye-open'), !reveal);
  setShown($('#pwToggle .pw-eye-closed'), reveal);
}

function clickSubmitOnEnter(event: KeyboardEvent): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  byId('loginBtn')?.click();
}

export function setupLoginHandlers(): void {
  loadEmailErrors();
  const submit = byId('loginBtn');
  if (submit) submit.onclick = () => void submitLoginForm();
  renewWebLoginSubscription();
  consumePendingWebLogin();
  labelBrowserSignIn();
  const browser = byId('googleLoginBtn');
  if (browser) browser.onclick = () => void startWebLogin();
  const cancel = byId('googleLoginCancel');
  if (cancel) {
    cancel.onclick = () => {
      setWebLoginWaiting(false);
      // Cancelling is best effort: the browser sign-in ends by its own deadline.
      Promise.resolve(api()?.authWebLoginCancel()).catch(() => undefined);
    };
  }
  const toggle = byId('toggleRegisterBtn');
  if (toggle) toggle.onclick = () => setLoginFormMode(!shellState.isLoginMode);
  const terms = byId('tosCheckbox');
  if (terms) terms.onchange = () => updateLoginSubmitEnabled();
  const email = byId('loginEmail');
  if (email) {
    email.oninput = () => {
      if (shellState.isLoginMode) refreshLoginNameplate();
    };
    email.onkeydown = clickSubmitOnEnter;
  }
  const password = byId('loginPassword');
  if (password) password.onkeydown = clickSubmitOnEnter;
  const eye = byId('pwToggle');
  if (eye) eye.onclick = () => toggleLoginPasswordVisibility();
  for (const link of document.querySelectorAll<HTMLAnchorElement>('.login-tos-link')) {
    link.onclick = (event) => openInSystemBrowser(event, link);
  }
  updateLoginSubmitEnabled();
}

// The terms pages never open an app window or move the main window away: the main process opens them in the
// system browser, which it does only for the addresses it allows.
function openInSystemBrowser(event: MouseEvent, link: HTMLAnchorElement): void {
  event.preventDefault();
  const open = api()?.openExternal;
  if (typeof open !== 'function') return;
  open(link.href)
    .then((answer) => {
      if (!answer.ok) logger.warn('[login] page not opened in the browser', { error: answer.error });
    })
    .catch((error: unknown) => {
      logger.warn('[login] page not opened in the browser', {
        error: error instanceof Error ? error.message : String(error),
      });
    });
}

function renewWebLoginSubscription(): void {
  const previous = shellState._googleLoginUnsub;
  shellState._googleLoginUnsub = null;
  if (typeof previous === 'function') previous();
  const subscribe = api()?.onAuthWebLogin;
  if (typeof subscribe === 'function')
    shellState._googleLoginUnsub = subscribe((result) => handleWebLoginResult(result));
}

function fieldValue(id: string): string {
  const field = byId(id);
  return field instanceof HTMLInputElement ? field.value : '';
}

export async function submitLoginForm(): Promise<void> {
  const email = fieldValue('loginEmail').trim();
  const password = fieldValue('loginPassword');
  const problem = loginFieldProblem(email, password, shellState.isLoginMode);
  if (problem) {
    showLoginError(fieldProblemText(problem));
    return;
  }
  const button = byId('loginBtn');
  const registration = shellState.isLoginMode;
  if (button instanceof HTMLButtonElement) {
    button.disabled = true;
    button.textContent = uiT('login.submitting');
  }
  hideLoginError();
  try {
    const bridge = api();
    if (!bridge) throw new Error('the bridge is missing');
    const answer = await (registration
      ? bridge.authRegister(email, password)
      : bridge.authLogin(email, password));
    const code = errorCodeOf(answer);
    if (code) {
      showLoginError(emailErrorText(code, (answer as { message?: unknown } | null)?.message));
    } else if (!answer || answer.ok !== true) {
      // Every answer is checked: one that is no success is never taken for one.
      showLoginError(emailErrorText('', answer?.message) || uiT('login.err_connect_failed'));
    } else {
      const field = byId('loginPassword');
      if (field instanceof HTMLInputElement) field.value = '';
      if (registration && !welcomeSeen()) enterThroughCeremony(email, answer.user);
      else void enterApp();
    }
  } catch {
    // The failure is shown where the user acted.
    showLoginError(uiT('login.err_connect_failed'));
  } finally {
    if (button instanceof HTMLButtonElement) {
      setKeyedText(button, submitLabelKey());
      updateLoginSubmitEnabled();
    }
  }
}

function enterThroughCeremony(email: string, user: Record<string, unknown>): void {
  const createdAt = typeof user['created_at'] === 'string' ? user['created_at'] : new Date().toISOString();
  if (!cardTableLoaded()) {
    writeLocalFlag(HAS_SEEN_WELCOME_KEY, '1');
    void enterApp();
    return;
  }
  showTarotCeremony(registrationCardNumber(user), emailLocalPart(email), createdAt);
}
