// The first-run welcome screen: the product's features and a start button.
import { HAS_SEEN_WELCOME_KEY } from './constants.js';
import { byId, setShown } from './helpers.js';
import { writeLocalFlag } from './local-flags.js';
import { enterApp } from './app-entry.js';
import { uiT } from './ui-text.js';

export function showWelcome(email?: string): void {
  setShown(byId('loginScreen'), false);
  setShown(byId('updateScreen'), false);
  setShown(byId('appContainer'), false);
  setShown(byId('welcomeScreen'), true);
  const line = byId('welcomeEmail');
  if (line) line.textContent = email ? uiT('login.welcome_signed_in_as', { email }) : '';
  const start = byId('welcomeStartBtn');
  if (start) {
    start.onclick = () => {
      writeLocalFlag(HAS_SEEN_WELCOME_KEY, '1');
      void enterApp();
    };
  }
}
