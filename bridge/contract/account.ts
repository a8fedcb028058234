// The signed-in account: e-mail and browser login, registration, sign-out, expiry, the application version, and
// the opening of the product's pages in the system browser.

export const ACCOUNT_CHANNELS = {
  authLogin: 'auth:login',
  authRegister: 'auth:register',
  authGetMe: 'auth:get-me',
  authLogout: 'auth:logout',
  authIsLoggedIn: 'auth:is-logged-in',
  authWebLoginStart: 'auth:web-login-start',
  authWebLoginCancel: 'auth:web-login-cancel',
  authWebLoginConsume: 'auth:web-login-consume',
  onAuthWebLogin: 'auth:web-login',
  onAuthExpired: 'auth:expired',
  getAppVersion: 'version:app-version',
  openExternal: 'shell:open-external',
} as const;

/** The product's own pages, the only fixed addresses the main process opens in the system browser. */
export const PRODUCT_PAGES = {
  terms: 'https://velquin.app/terms',
  privacy: 'https://velquin.app/privacy',
} as const;

/** The shortest password a registration takes; the form says it before sending. */
export const MIN_PASSWORD_LENGTH = 8;

/** Failure codes of e-mail sign-in, registration and the signed-in account. */
export const AUTH_ERRORS = {
  invalidCredentials: 'invalid_credentials',
  emailAlreadyExists: 'email_already_exists',
  googleLoginRequired: 'google_login_required',
  invalidEmail: 'invalid_email',
  invalidPassword: 'invalid_password',
  weakPassword: 'weak_password',
  notLoggedIn: 'not_logged_in',
  invalidSessionToken: 'invalid_session_token',
} as const;

/** Failure codes of the browser sign-in, in its start answer or its result. */
export const WEB_LOGIN_ERRORS = {
  notConfigured: 'oidc_not_configured',
  openBrowserFailed: 'open_browser_failed',
  invalidCallback: 'invalid_callback',
  invalidToken: 'invalid_token',
  authFailed: 'auth_failed',
  timeout: 'timeout',
} as const;

export type AuthErrorCode = (typeof AUTH_ERRORS)[keyof typeof AUTH_ERRORS];
export type WebLoginErrorCode = (typeof WEB_LOGIN_ERRORS)[keyof typeof WEB_LOGIN_ERRORS];

/** The three language fields a translation request carries for a pair. */
export type PairRequest = {
  source_lang: string;
  target_lang: string;
  target_language: string;
};

/** A language pair the account may use, by id ("ko>zh-CN", "ko>vi", "de+en>zh-CN"). */
export type AnnouncedPair = {
  id: string;
  /** Feature name → release level. */
  features: Record<string, string>;
  session_modes: string[];
  request: PairRequest;
};

/** The signed-in account as the main process passes it on. */
export type AccountRecord = {
  id: number;
  email: string;
  /** ISO 8601. */
  created_at: string;
  /** The nameplate card, 0 to 21. */
  card_number: number;
  translation: { pairs: AnnouncedPair[] };
};

export type AuthFailure = {
  ok: false;
  error: AuthErrorCode;
  message: string;
  /** 401 when the stored sign-in is not (or no longer) accepted. */
  status?: 401;
};

export type AuthAnswer = { ok: true; user: AccountRecord } | AuthFailure;

export type WebLoginFailure = { ok: false; error: WebLoginErrorCode; message: string };
/** Success with the user, or an error code. */
export type WebLoginResult = { ok: true; user: AccountRecord } | WebLoginFailure;
export type WebLoginStartAnswer = { ok: true } | WebLoginFailure;

/** `not_allowed`: the address is not one the main process opens; `open_failed`: no browser could be started. */
export type OpenExternalAnswer = { ok: true } | { ok: false; error: 'not_allowed' | 'open_failed' };

/** Why the stored sign-in stopped being valid. */
export type AuthExpiredNotice = { reason: 'revoked' | 'expired' };

export interface AccountRequests {
  'auth:login': { args: [email: string, password: string]; result: AuthAnswer };
  'auth:register': { args: [email: string, password: string]; result: AuthAnswer };
  'auth:get-me': { args: []; result: AccountRecord | AuthFailure };
  'auth:logout': { args: []; result: { ok: true } };
  'auth:is-logged-in': { args: []; result: boolean };
  'auth:web-login-start': { args: []; result: WebLoginStartAnswer };
  'auth:web-login-cancel': { args: []; result: { ok: true } };
  /** A browser login that finished before the window subscribed, or nothing. */
  'auth:web-login-consume': { args: []; result: WebLoginResult | null };
  'version:app-version': { args: []; result: string };
  /** Opens an allowed https address in the system browser, never in an app window. */
  'shell:open-external': { args: [url: string]; result: OpenExternalAnswer };
}

export interface AccountEvents {
  'auth:web-login': WebLoginResult;
  'auth:expired': AuthExpiredNotice;
}
