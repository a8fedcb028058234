// The password rule under the registration form's field: the minimum is said before anything is sent.
import { byId, setShown } from './helpers.js';
import { passwordRuleText } from './login-checks.js';
import { shellState } from './shell-state.js';

export function labelPasswordRule(): void {
  const rule = byId('loginPasswordRule');
  if (!rule) return;
  rule.textContent = passwordRuleText();
  setShown(rule, shellState.isLoginMode);
}
