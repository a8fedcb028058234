// What the sign-in form refuses before it sends anything, and the texts of the codes the account service answers.
import { uiT } from './ui-text.js';
import { AUTH_ERRORS, MIN_PASSWORD_LENGTH } from '../../bridge/contract/account.js';

// One @, no white space, a dotted domain whose labels are not empty: the account service's own rule.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u;

/** The message key of what is wrong with the form's fields, or null when they may be sent. */
export function loginFieldProblem(email: string, password: string, registration = false): string | null {
  if (email === '' || password === '') return 'login.err_missing_fields';
  if (!EMAIL_SHAPE.test(email)) return 'login.err_invalid_email';
  if (registration && [...password].length < MIN_PASSWORD_LENGTH) return 'login.err_weak_password';
  return null;
}

/** The password rule a registration shows under its field. */
export function passwordRuleText(): string {
  return uiT('login.password_rule', { min: MIN_PASSWORD_LENGTH });
}

/** Code to text, looked up in the interface language when the form is wired. */
export function emailErrorTable(): Record<string, string> {
  return {
    invalid_credentials: uiT('login.err_invalid_credentials'),
    email_already_exists: uiT('login.err_email_exists'),
    google_login_required: uiT('login.err_google_login_required'),
    invalid_email: keyText('login.err_invalid_email', 'login.err_missing_fields'),
    [AUTH_ERRORS.weakPassword]: uiT('login.err_weak_password', { min: MIN_PASSWORD_LENGTH }),
    [AUTH_ERRORS.invalidPassword]: uiT('login.err_weak_password', { min: MIN_PASSWORD_LENGTH }),
  };
}

/** Code to message key, looked up when a message is shown. */
export const BROWSER_ERROR_KEYS: Readonly<Record<string, string>> = Object.freeze({
  timeout: 'login.google_err_timeout',
  open_browser_failed: 'login.google_err_browser',
  invalid_callback: 'login.google_err_failed',
  invalid_token: 'login.google_err_failed',
  invalid_session_token: 'login.google_err_failed',
  auth_failed: 'login.google_err_failed',
  oidc_not_configured: 'login.browser_err_not_configured',
});

/** The code a failing start request is reported with. */
export const WEB_LOGIN_START_FAILED = 'auth_failed';

/** The text of `key`, or of `fallback` while no catalogue holds `key` yet (never a raw key on screen). */
export function keyText(key: string, fallback: string): string {
  const text = uiT(key);
  return text && text !== key ? text : uiT(fallback);
}

export function fieldProblemText(problem: string): string {
  if (problem === 'login.err_weak_password') return uiT(problem, { min: MIN_PASSWORD_LENGTH });
  return problem === 'login.err_invalid_email' ? keyText(problem, 'login.err_missing_fields') : uiT(problem);
}
