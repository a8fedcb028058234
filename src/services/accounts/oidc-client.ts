// The OpenID Connect side of a browser sign-in: discovery, the authorization request with PKCE, and the code
// exchange that yields the provider-verified e-mail of the ID token.
import type { Configuration } from 'openid-client';

// Loaded on the first browser sign-in, not at start.
function openidClient() {
  return import('openid-client');
}

export interface OidcSettings {
  issuer: string;
  clientId: string;
}

export interface AuthorizationRequest {
  url: URL;
  state: string;
  verifier: string;
  nonce: string;
}

const DISCOVERY_TIMEOUT_S = 10;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Metadata of the provider; plain HTTP is accepted only from a provider on this machine. */
export async function discoverProvider(settings: OidcSettings): Promise<Configuration> {
  const client = await openidClient();
  const issuer = new URL(settings.issuer);
  const local = issuer.protocol === 'http:' && LOOPBACK_HOSTS.has(issuer.hostname);
  return client.discovery(issuer, settings.clientId, undefined, client.None(), {
    timeout: DISCOVERY_TIMEOUT_S,
    execute: local ? [client.allowInsecureRequests] : [],
  });
}

export async function authorizationRequest(
  configuration: Configuration,
  redirectUri: string,
): Promise<AuthorizationRequest> {
  const client = await openidClient();
  const verifier = client.randomPKCECodeVerifier();
  const state = client.randomState();
  const nonce = client.randomNonce();
  const url = client.buildAuthorizationUrl(configuration, {
    redirect_uri: redirectUri,
    scope: 'openid email',
    response_type: 'code',
    code_challenge: await client.calculatePKCECodeChallenge(verifier),
    code_challenge_method: 'S256',
    state,
    nonce,
  });
  return { url, state, verifier, nonce };
}

export function authorizationEndpoint(configuration: Configuration): string | null {
  return configuration.serverMetadata().authorization_endpoint ?? null;
}

/** The e-mail of the ID token when the provider vouches for it, else null; a refused exchange throws. */
export async function exchangeCode(
  configuration: Configuration,
  callbackUrl: URL,
  request: AuthorizationRequest,
): Promise<string | null> {
  const client = await openidClient();
  const tokens = await client.authorizationCodeGrant(configuration, callbackUrl, {
    pkceCodeVerifier: request.verifier,
    expectedState: request.state,
    expectedNonce: request.nonce,
    idTokenExpected: true,
  });
  const claims = tokens.claims();
  if (!claims || claims.email_verified !== true || typeof claims.email !== 'string') return null;
  return claims.email;
}
