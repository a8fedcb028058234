// A real OpenID provider (the oidc-provider package) on 127.0.0.1 for browser sign-in tests: one public native
// client with loopback redirects, PKCE required, and one user who is signed in and consents without a form.
// `visitLikeBrowser` plays the user's browser: it follows the provider's redirects with its cookies and finally
// calls the application's loopback redirect.
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const FAKE_CLIENT_ID = 'velquin-desktop';

export interface FakeUser {
  sub: string;
  email: string;
  email_verified: boolean;
}

export interface FakeOidcProvider {
  readonly issuer: string;
  readonly clientId: string;
  /** The user the next sign-in will be. */
  user: FakeUser;
  close(): Promise<void>;
}

// The shape of the parts of oidc-provider used here (the package ships no type declarations).
interface Grant {
  addOIDCScope(scope: string): void;
  addOIDCClaims(claims: string[]): void;
  save(): Promise<string>;
}
interface InteractionDetails {
  prompt: { name: string; details: { missingOIDCScope?: string[]; missingOIDCClaims?: string[] } };
  params: { client_id: string };
  session?: { accountId: string };
  grantId?: string;
}
interface Provider {
  callback(): (request: IncomingMessage, response: ServerResponse) => void;
  interactionDetails(request: IncomingMessage, response: ServerResponse): Promise<InteractionDetails>;
  interactionFinished(request: IncomingMessage, response: ServerResponse, result: object): Promise<void>;
  Grant: { new (init: { accountId: string; clientId: string }): Grant; find(id: string): Promise<Grant> };
}
type ProviderClass = new (issuer: string, configuration: object) => Provider;

async function loadProvider(): Promise<ProviderClass> {
  const name = 'oidc-provider';
  const module = (await import(name)) as { default: ProviderClass };
  return module.default;
}

export async function startFakeOidcProvider(
  user: FakeUser = { sub: 'user-1', email: 'lin@example.edu', email_verified: true },
): Promise<FakeOidcProvider> {
  const Provider = await loadProvider();
  const server: Server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const fake: FakeOidcProvider = {
    issuer,
    clientId: FAKE_CLIENT_ID,
    user,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const provider = new Provider(issuer, {
    clients: [
      {
        client_id: FAKE_CLIENT_ID,
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code'],
        response_types: ['code'],
        redirect_uris: ['http://127.0.0.1/callback'],
      },
    ],
    claims: { openid: ['sub'], email: ['email', 'email_verified'] },
    // Put the e-mail in the ID token itself, as Google does.
    conformIdTokenClaims: false,
    features: { devInteractions: { enabled: false } },
    pkce: { required: () => true },
    cookies: { keys: ['fake-provider-cookie-key'] },
    jwks: {
      keys: [generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'jwk' })],
    },
    ttl: {
      AccessToken: 600,
      AuthorizationCode: 60,
      Grant: 600,
      IdToken: 600,
      Interaction: 600,
      Session: 600,
    },
    interactions: { url: (_ctx: unknown, interaction: { uid: string }) => `/interaction/${interaction.uid}` },
    findAccount: (_ctx: unknown, sub: string) => ({
      accountId: sub,
      claims: () => ({ sub, email: fake.user.email, email_verified: fake.user.email_verified }),
    }),
  });
  const handle = provider.callback();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (request.url?.startsWith('/interaction/')) {
      void finishInteraction(provider, fake, request, response).catch(() => response.writeHead(500).end());
    } else {
      handle(request, response);
    }
  });
  return fake;
}

/** The user signs in and grants what is asked, at once. */
async function finishInteraction(
  provider: Provider,
  fake: FakeOidcProvider,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const details = await provider.interactionDetails(request, response);
  if (details.prompt.name === 'login') {
    await provider.interactionFinished(request, response, { login: { accountId: fake.user.sub } });
    return;
  }
  const accountId = details.session?.accountId ?? fake.user.sub;
  const grant = details.grantId
    ? await provider.Grant.find(details.grantId)
    : new provider.Grant({ accountId, clientId: details.params.client_id });
  const { missingOIDCScope, missingOIDCClaims } = details.prompt.details;
  if (missingOIDCScope) grant.addOIDCScope(missingOIDCScope.join(' '));
  if (missingOIDCClaims) grant.addOIDCClaims(missingOIDCClaims);
  await provider.interactionFinished(request, response, { consent: { grantId: await grant.save() } });
}

export interface BrowserVisit {
  /** The last address the browser was sent to: the application's redirect URI with the provider's answer. */
  callbackUrl: string;
  callbackStatus: number;
}

/** Follows redirects with a cookie jar, as a browser would, until it leaves the provider, then loads that page. */
export async function visitLikeBrowser(startUrl: string, issuer: string): Promise<BrowserVisit> {
  const cookies = new Map<string, string>();
  let url = startUrl;
  for (let hop = 0; hop < 20; hop += 1) {
    const onProvider = new URL(url).origin === new URL(issuer).origin;
    const response = await fetch(url, {
      redirect: 'manual',
      headers: onProvider ? { cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; ') } : {},
    });
    if (!onProvider) return { callbackUrl: url, callbackStatus: response.status };
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    const location = response.headers.get('location');
    if (!location) throw new Error(`the provider stopped at ${url} with ${response.status}`);
    url = new URL(location, url).href;
  }
  throw new Error('too many redirects');
}
