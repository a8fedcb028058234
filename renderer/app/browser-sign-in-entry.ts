// The browser sign-in button shows only when a provider is configured, and names that provider: the user's login
// goes there, so the button never names a vendor the configuration did not choose.
import { byId, setShown } from './helpers.js';
import { state } from './state.js';
import { uiT } from './ui-text.js';

// Providers known by their issuer's host; any other is named by its host.
const KNOWN_PROVIDERS: Readonly<Record<string, string>> = {
  'accounts.google.com': 'Google',
  'login.microsoftonline.com': 'Microsoft',
  'gitlab.com': 'GitLab',
};
const GOOGLE_HOST = 'accounts.google.com';

/** The configured provider's issuer host, or null while no browser sign-in is configured. */
export function configuredProviderHost(config: Record<string, unknown>): string | null {
  const issuer = config['oidcIssuer'];
  const clientId = config['oidcClientId'];
  if (typeof issuer !== 'string' || typeof clientId !== 'string' || clientId === '') return null;
  try {
    return new URL(issuer).hostname || null;
  } catch {
    // An address that does not parse names no host.
    return null;
  }
}

export function providerName(host: string): string {
  return KNOWN_PROVIDERS[host] ?? host;
}

export function labelBrowserSignIn(): void {
  const host = configuredProviderHost(state.config);
  const button = byId('googleLoginBtn');
  setShown(button, host !== null);
  setShown(document.querySelector('.login-divider'), host !== null);
  if (!host) return;
  setShown(button?.querySelector('.login-google-mark') ?? null, host === GOOGLE_HOST);
  const label = byId('googleLoginLabel');
  if (label) label.textContent = uiT('login.browser_signin_with', { provider: providerName(host) });
}
