// Accounts of this machine: registration, e-mail sign-in, the signed-in account, sign-out and the check of the stored
// sign-in that other services rely on. The client's copy of the token is kept sealed in the configuration.
import { randomBytes } from 'node:crypto';
import {
  AUTH_ERRORS,
  MIN_PASSWORD_LENGTH,
  type AccountRecord,
  type AuthAnswer,
  type AuthErrorCode,
  type AuthExpiredNotice,
  type AuthFailure,
} from '../../../bridge/contract/account.js';
import type { ConfigStore } from '../config/config-store.js';
import type { Logger } from '../log/logger.js';
import type { Db } from '../../storage/database.js';
import { AccountStore, type AccountRow } from './account-store.js';
import { AuthTokens, tokenHash } from './auth-tokens.js';
import { normalizeEmail } from './email-address.js';
import { DEFAULT_COST, hashPassword, verifyPassword, type ScryptCost } from './password-hash.js';

// scrypt works on every byte: an unbounded password is unbounded work.
const MAX_PASSWORD_LENGTH = 1024;
const DEFAULT_WATCH_INTERVAL_MS = 30_000;

export interface AccountServiceOptions {
  db: Db;
  config: ConfigStore;
  log: Logger;
  /** Told once per stored token that stops being accepted. */
  onAuthExpired?: (notice: AuthExpiredNotice) => void;
  /** Told after an account signed in, however it did (e-mail, registration, browser). */
  onSignedIn?: (accountId: string) => void;
  now?: () => number;
  hashCost?: ScryptCost;
}

function failure(error: AuthErrorCode, message: string, status?: 401): AuthFailure {
  return status ? { ok: false, error, message, status } : { ok: false, error, message };
}

export class AccountService {
  private readonly store: AccountStore;
  private readonly tokens: AuthTokens;
  private readonly hashCost: ScryptCost;
  private dummyHash: Promise<string> | null = null;
  private reportedTokenHash: string | null = null;
  private watchTimer: NodeJS.Timeout | null = null;

  constructor(private readonly options: AccountServiceOptions) {
    this.store = new AccountStore(options.db);
    this.tokens = new AuthTokens(options.db, options.now);
    this.hashCost = options.hashCost ?? DEFAULT_COST;
  }

  async register(emailInput: string, password: string): Promise<AuthAnswer> {
    const email = normalizeEmail(emailInput);
    if (!email) return failure(AUTH_ERRORS.invalidEmail, 'Enter a valid e-mail address.');
    const refused = this.checkPassword(password);
    if (refused) return refused;
    if (password.length < MIN_PASSWORD_LENGTH) {
      return failure(
        AUTH_ERRORS.weakPassword,
        `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    if (this.store.findByEmail(email)) return this.emailTaken();
    const row = this.store.create(email, await hashPassword(password, this.hashCost));
    if (!row) return this.emailTaken();
    this.options.log.info('accounts', 'account registered', { accountId: row.id });
    return { ok: true, user: this.signIn(row) };
  }

  async login(emailInput: string, password: string): Promise<AuthAnswer> {
    const email = normalizeEmail(emailInput);
    if (!email) return failure(AUTH_ERRORS.invalidEmail, 'Enter a valid e-mail address.');
    const refused = this.checkPassword(password);
    if (refused) return refused;
    const row = this.store.findByEmail(email);
    if (!row?.password_hash) {
      // The same work as a real check, so the answer's timing does not tell which addresses exist.
      await verifyPassword(password, await this.comparisonHash());
      return row
        ? failure(AUTH_ERRORS.googleLoginRequired, 'This account signs in through the browser.')
        : this.wrongCredentials();
    }
    if (!(await verifyPassword(password, row.password_hash))) return this.wrongCredentials();
    return { ok: true, user: this.signIn(row) };
  }

  /** Browser sign-in: the account of a provider-verified e-mail, made on first use. */
  signInVerifiedEmail(emailInput: string): AccountRecord | null {
    const email = normalizeEmail(emailInput);
    if (!email) return null;
    const row =
      this.store.findByEmail(email) ?? this.store.create(email, null) ?? this.store.findByEmail(email);
    return row ? this.signIn(row) : null;
  }

  me(): AccountRecord | AuthFailure {
    if (this.storedToken() === null) return failure(AUTH_ERRORS.notLoggedIn, 'Nobody is signed in.', 401);
    const accountId = this.checkSession();
    const row = accountId === null ? null : this.store.findById(accountId);
    if (!row) return failure(AUTH_ERRORS.invalidSessionToken, 'The sign-in is no longer valid.', 401);
    return this.store.record(row);
  }

  logout(): { ok: true } {
    const token = this.storedToken();
    if (token !== null) this.tokens.revoke(token);
    this.options.config.delete('authToken_enc');
    this.options.config.delete('userInfo');
    this.reportedTokenHash = null;
    return { ok: true };
  }

  isLoggedIn(): boolean {
    return this.checkSession() !== null;
  }

  /** The key under which every store keeps the signed-in account's data, or null without a valid sign-in. */
  currentAccountId(): string | null {
    const accountId = this.checkSession();
    return accountId === null ? null : String(accountId);
  }

  /**
   * The signed-in account's id when the stored token is still accepted. A stored token that was revoked or has
   * expired is announced once, so the window can return to the login screen.
   */
  checkSession(): number | null {
    const token = this.storedToken();
    if (token === null) return null;
    const state = this.tokens.check(token);
    if (state.valid) return state.accountId;
    const hash = tokenHash(token);
    if (this.reportedTokenHash !== hash) {
      this.reportedTokenHash = hash;
      this.options.log.info('accounts', 'stored sign-in no longer valid', { reason: state.reason });
      this.options.onAuthExpired?.({ reason: state.reason });
    }
    return null;
  }

  /** Notices a token revoked or expired while no service is being called. */
  startExpiryWatch(intervalMs = DEFAULT_WATCH_INTERVAL_MS): void {
    this.stopExpiryWatch();
    this.watchTimer = setInterval(() => this.checkSession(), intervalMs);
    this.watchTimer.unref();
  }

  stopExpiryWatch(): void {
    if (this.watchTimer) clearInterval(this.watchTimer);
    this.watchTimer = null;
  }

  private signIn(row: AccountRow): AccountRecord {
    const previous = this.storedToken();
    if (previous !== null) this.tokens.revoke(previous);
    const record = this.store.record(row);
    const { id, email, created_at, card_number } = record;
    this.options.config.set('authToken_enc', this.tokens.issue(row.id));
    this.options.config.set('userInfo', { id, email, created_at, card_number });
    this.reportedTokenHash = null;
    this.options.log.info('accounts', 'signed in', { accountId: row.id });
    this.options.onSignedIn?.(String(row.id));
    return record;
  }

  private storedToken(): string | null {
    const token = this.options.config.get('authToken_enc');
    return typeof token === 'string' && token.length > 0 ? token : null;
  }

  private checkPassword(password: string): AuthFailure | null {
    if (password.length === 0) return failure(AUTH_ERRORS.invalidPassword, 'Enter your password.');
    if (password.length > MAX_PASSWORD_LENGTH) {
      return failure(
        AUTH_ERRORS.invalidPassword,
        `The password may have at most ${MAX_PASSWORD_LENGTH} characters.`,
      );
    }
    return null;
  }

  private comparisonHash(): Promise<string> {
    this.dummyHash ??= hashPassword(randomBytes(16).toString('hex'), this.hashCost);
    return this.dummyHash;
  }

  private wrongCredentials(): AuthFailure {
    return failure(AUTH_ERRORS.invalidCredentials, 'Wrong e-mail or password.');
  }

  private emailTaken(): AuthFailure {
    return failure(AUTH_ERRORS.emailAlreadyExists, 'An account with this e-mail exists already.');
  }
}
