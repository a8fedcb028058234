// Browser sign-in: one attempt at a time, each with its own state, PKCE verifier and nonce, used once and dropped
// on success, failure, cancel or timeout. A result that no window received is held until a window asks for it.
import { timingSafeEqual } from 'node:crypto';
import type { Configuration } from 'openid-client';
import {
  WEB_LOGIN_ERRORS,
  type WebLoginErrorCode,
  type WebLoginFailure,
  type WebLoginResult,
  type WebLoginStartAnswer,
} from '../../../bridge/contract/account.js';
import type { ConfigStore } from '../config/config-store.js';
import type { Logger } from '../log/logger.js';
import type { AccountService } from './account-service.js';
import { listenForCallback, type CallbackListener, type CallbackPage } from './loopback-callback.js';
import {
  authorizationEndpoint,
  authorizationRequest,
  discoverProvider,
  exchangeCode,
  type AuthorizationRequest,
  type OidcSettings,
} from './oidc-client.js';

const ATTEMPT_LIFETIME_MS = 5 * 60_000;
const RESULT_HOLD_MS = 10 * 60_000;

// What the browser tab shows at the end; the application window carries the words.
const PAGE_DONE: CallbackPage = { status: 200, body: page('&#10003;') };
const PAGE_REFUSED: CallbackPage = { status: 400, body: page('&#10007;') };

/**
 * A function declaration is hoisted, which is why the two constants above can already call it.
 */
function page(mark: string): string {
  return `<!doctype html><meta charset="utf-8"><title>Velquin</title><p style="font:48px sans-serif;text-align:center">${mark}</p>`;
}

export interface WebLoginOptions {
  accounts: Pick<AccountService, 'signInVerifiedEmail'>;
  config: Pick<ConfigStore, 'get'>;
  log: Logger;
  /** Opens the provider's sign-in page in the user's browser. */
  openUrl(url: string): Promise<{ ok: boolean }>;
  /** Hands a result to the main window; false when no window took it. */
  deliver(result: WebLoginResult): boolean;
  attemptLifetimeMs?: number;
  now?: () => number;
}

/**
 * `used` is set when the first callback arrives, `ended` when the attempt is closed. Between the
 * two the code exchange runs, and a cancel or timeout can still end the attempt.
 */
interface Attempt {
  request: AuthorizationRequest;
  configuration: Configuration;
  endpoint: string;
  listener: CallbackListener;
  timer: NodeJS.Timeout;
  used: boolean;
  ended: boolean;
}

function failure(error: WebLoginErrorCode, message: string): WebLoginFailure {
  return { ok: false, error, message };
}

/**
 * timingSafeEqual throws on buffers of unequal length, so the byte lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

export class WebLogin {
  private attempt: Attempt | null = null;
  /**
   * Raised by each start and cancel, so a start that is still awaiting can tell it was overtaken.
   * From 0, a first start holds 2 (cancel makes 1, its own step 2); a second start moves the count
   * to 4, and the first finds 2 !== 4 and withdraws.
   */
  private startSeq = 0;
  private held: { result: WebLoginResult; until: number } | null = null;
  private discovered: { key: string; configuration: Configuration } | null = null;
  private readonly now: () => number;

  constructor(private readonly options: WebLoginOptions) {
    this.now = options.now ?? Date.now;
  }

  async start(): Promise<WebLoginStartAnswer> {
    const settings = this.settings();
    if (!settings) return failure(WEB_LOGIN_ERRORS.notConfigured, 'No sign-in provider is configured.');
    // This must come before the number is taken: cancel raises startSeq too, and run afterwards it
    // would make this start look overtaken. Without a configured provider the method has already
    // returned, and a waiting attempt goes on.
    this.cancel();
    const seq = ++this.startSeq;
    let configuration: Configuration;
    try {
      configuration = await this.discover(settings);
    } catch (error) {
      this.options.log.warn('accounts', 'sign-in provider unreachable', { name: (error as Error).name });
      return failure(WEB_LOGIN_ERRORS.authFailed, 'The sign-in provider could not be reached.');
    }
    const endpoint = authorizationEndpoint(configuration);
    if (!endpoint)
      return failure(WEB_LOGIN_ERRORS.authFailed, 'The sign-in provider has no authorization page.');
    // The listener has to exist first, since the authorization request contains its port. A
    // callback that arrives before the attempt is filled in gets the refused page.
    let attempt: Attempt | null = null;
    const listener = await listenForCallback(
      (url) => (attempt ? this.onCallback(attempt, url) : Promise.resolve(PAGE_REFUSED)),
      PAGE_REFUSED,
    );
    const request = await authorizationRequest(configuration, listener.redirectUri);
    // No await lies between this check and the storing of the attempt, so no other start or cancel
    // can slip in between.
    if (seq !== this.startSeq) {
      // A later start or a cancel came in while this one was setting up; that one decides what the window sees.
      await listener.close();
      return { ok: true };
    }
    const lifetime = this.options.attemptLifetimeMs ?? ATTEMPT_LIFETIME_MS;
    const current: Attempt = {
      request,
      configuration,
      endpoint,
      listener,
      timer: setTimeout(() => this.onTimeout(current), lifetime),
      used: false,
      ended: false,
    };
    attempt = current;
    // Stored before the browser is opened, because the link opener asks allowedEndpoints, which is
    // empty without a current attempt.
    this.attempt = current;
    const opened = await this.options.openUrl(request.url.href);
    if (!opened.ok) {
      this.end(current);
      return failure(WEB_LOGIN_ERRORS.openBrowserFailed, 'The browser could not be opened.');
    }
    this.options.log.info('accounts', 'browser sign-in started');
    return { ok: true };
  }

  /**
   * Raising the number also stops a start that is still setting up and has no attempt to end yet.
   * The window gets no result for a cancelled attempt.
   */
  cancel(): { ok: true } {
    this.startSeq += 1;
    if (this.attempt) this.end(this.attempt);
    return { ok: true };
  }

  /** A result that finished while no window listened, once. */
  consume(): WebLoginResult | null {
    // The slot is emptied before the expiry test, so a result that is too old is dropped as well.
    const held = this.held;
    this.held = null;
    return held && held.until > this.now() ? held.result : null;
  }

  /** The provider's sign-in page while an attempt waits: the only one of its addresses that may be opened. */
  allowedEndpoints(): string[] {
    return this.attempt ? [this.attempt.endpoint] : [];
  }

  private settings(): OidcSettings | null {
    const issuer = this.options.config.get('oidcIssuer');
    const clientId = this.options.config.get('oidcClientId');
    return typeof issuer === 'string' && typeof clientId === 'string' ? { issuer, clientId } : null;
  }

  private async discover(settings: OidcSettings): Promise<Configuration> {
    // Encoding both values as an array keeps their boundary: "a" with "bc" and "ab" with "c" give
    // different keys.
    const key = JSON.stringify([settings.issuer, settings.clientId]);
    if (this.discovered?.key === key) return this.discovered.configuration;
    const configuration = await discoverProvider(settings);
    // Reached only when discovery succeeded; after a failure the next start asks the provider
    // again.
    this.discovered = { key, configuration };
    return configuration;
  }

  private async onCallback(attempt: Attempt, url: URL): Promise<CallbackPage> {
    if (attempt.ended || attempt.used) return PAGE_REFUSED;
    // Set before the first await, so a second request during the code exchange is refused and the
    // code is not exchanged twice.
    attempt.used = true;
    const state = url.searchParams.get('state');
    if (state === null || !sameText(state, attempt.request.state)) {
      // Fail closed: whoever sent this knows our port, so the attempt is not left open for another try.
      this.options.log.warn('accounts', 'browser sign-in callback refused');
      return this.finish(
        attempt,
        failure(WEB_LOGIN_ERRORS.invalidCallback, 'The sign-in reply did not match.'),
      );
    }
    const email = await this.verifiedEmail(attempt, url);
    // The exchange takes time, and a cancel or timeout may have ended the attempt meanwhile; the
    // e-mail must then sign nobody in. From here to finish everything is synchronous, so the
    // answer cannot go stale.
    if (attempt.ended) return PAGE_REFUSED;
    if (typeof email !== 'string') return this.finish(attempt, email);
    const user = this.options.accounts.signInVerifiedEmail(email);
    return this.finish(
      attempt,
      user
        ? { ok: true, user }
        : failure(WEB_LOGIN_ERRORS.invalidToken, 'The provider gave no usable e-mail.'),
    );
  }

  /**
   * Failures come back as values, not exceptions, so onCallback can pass them straight to finish.
   * The provider's error reply is looked at only after the state has matched.
   */
  private async verifiedEmail(attempt: Attempt, url: URL): Promise<string | WebLoginFailure> {
    if (url.searchParams.has('error')) {
      return failure(WEB_LOGIN_ERRORS.authFailed, 'The provider did not sign the user in.');
    }
    try {
      const email = await exchangeCode(attempt.configuration, url, attempt.request);
      return email ?? failure(WEB_LOGIN_ERRORS.invalidToken, 'The provider did not vouch for an e-mail.');
    } catch (error) {
      this.options.log.warn('accounts', 'browser sign-in code exchange failed', {
        name: (error as Error).name,
      });
      return failure(WEB_LOGIN_ERRORS.authFailed, 'The provider refused the sign-in.');
    }
  }

  /**
   * The attempt is closed before the result goes out, so whoever receives it finds no attempt
   * waiting and can start anew.
   */
  private finish(attempt: Attempt, result: WebLoginResult): CallbackPage {
    this.end(attempt);
    this.deliver(result);
    return result.ok ? PAGE_DONE : PAGE_REFUSED;
  }

  private onTimeout(attempt: Attempt): void {
    if (attempt.ended) return;
    this.end(attempt);
    this.deliver(failure(WEB_LOGIN_ERRORS.timeout, 'The browser sign-in took too long.'));
  }

  /**
   * Several paths may end the same attempt; the flag makes all but the first call do nothing.
   */
  private end(attempt: Attempt): void {
    if (attempt.ended) return;
    attempt.ended = true;
    clearTimeout(attempt.timer);
    // Not awaited: closing waits for open connections, and one of them may be the callback whose
    // page is sent only after this returns.
    void attempt.listener.close();
    if (this.attempt === attempt) this.attempt = null;
  }

  private deliver(result: WebLoginResult): void {
    // A newer result replaces a held one even when it is delivered at once, so consume cannot hand
    // out the outcome of an earlier attempt.
    this.held = null;
    if (!this.options.deliver(result)) this.held = { result, until: this.now() + RESULT_HOLD_MS };
  }
}
