// What the sign-in form tells the user: the error line, the e-mail errors by code, and whether it may be submitted.
import { shellState } from './shell-state.js';
import { HAS_SEEN_WELCOME_KEY } from './constants.js';
import { byId } from './helpers.js';
import { readLocalFlag } from './local-flags.js';
import { emailErrorTable } from './login-checks.js';

let emailErrors: Record<string, string> = {};

/** The texts are read when the form is wired, in the interface language of that moment. */
export function loadEmailErrors(): void {
  emailErrors = emailErrorTable();
}

/** With `retry`, the error line's retry button runs it once per click; without, the button stays hidden. */
export function showLoginError(text: string, options: { retry?: () => void } = {}): void {
  const area = byId('loginError');
  if (!area) return;
  area.textContent = text;
  area.hidden = false;
  const button = byId('loginRetryBtn');
  if (!button) return;
  button.onclick = options.retry
    ? () => {
        hideLoginError();
        options.retry?.();
      }
    : null;
  button.hidden = !options.retry;
}

export function hideLoginError(): void {
  const area = byId('loginError');
  if (area) area.hidden = true;
  const button = byId('loginRetryBtn');
  if (button) {
    button.hidden = true;
    button.onclick = null;
  }
}

/** The e-mail table's text for a code, else the answer's own text. */
export function emailErrorText(code: string, answerText: unknown): string {
  if (code !== '' && Object.hasOwn(emailErrors, code)) return emailErrors[code]!;
  return typeof answerText === 'string' && answerText !== '' ? answerText : code;
}

export function welcomeSeen(): boolean {
  // A storage that cannot be read counts as seen: the ceremony never runs on every start.
  return readLocalFlag(HAS_SEEN_WELCOME_KEY) !== null;
}

export function updateLoginSubmitEnabled(): void {
  const button = byId('loginBtn');
  if (!(button instanceof HTMLButtonElement)) return;
  if (shellState._googleLoginWaiting) {
    button.disabled = true;
    return;
  }
  const terms = byId('tosCheckbox');
  button.disabled = shellState.isLoginMode && !(terms instanceof HTMLInputElement && terms.checked);
}
