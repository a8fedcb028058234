import { shellState } from '../../../../renderer/app/shell-state.js';
import { shellShared } from '../../../../renderer/app/state.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginFieldProblem } from '../../../../renderer/app/login-checks.js';
import {
  refreshLoginNameplate,
  setLoginFormMode,
  setupLoginHandlers,
  submitLoginForm,
  toggleLoginPasswordVisibility,
} from '../../../../renderer/app/login-form.js';
// The sign-in screens enter the application through the start-up's entry.
import '../../../../renderer/app/startup.js';
import { loadAppFeatures } from '../../../../renderer/app/app-chunks.js';
import type { WebLoginResult } from '../../../../bridge/contract/account.js';
import { handleWebLoginResult, startWebLogin } from '../../../../renderer/app/web-login.js';
import '../../../../renderer/app/tarot-data.js';
import '../../../../renderer/app/tarot-symbols.js';
import { el, fakeBridge, loadPage, settle, shown, type FakeBridge } from './page-fixture.js';

function input(id: string): HTMLInputElement {
  return el(id) as HTMLInputElement;
}

function button(id: string): HTMLButtonElement {
  return el(id) as HTMLButtonElement;
}

function fill(email: string, password: string): void {
  input('loginEmail').value = email;
  input('loginPassword').value = password;
}

function onLoginScreen(bridge: FakeBridge = fakeBridge()): FakeBridge {
  loadPage(bridge);
  el('loginScreen').hidden = false;
  setupLoginHandlers();
  return bridge;
}

// The application behind the login screen is a chunk of its own: loaded once here, so entering it takes a tick.
beforeAll(async () => {
  await loadAppFeatures();
});
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'time').mockImplementation(() => undefined);
  vi.spyOn(console, 'timeEnd').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('field checks before anything is sent', () => {
  it.each([
    ['', 'secret-123', 'login.err_missing_fields'],
    ['a@b.co', '', 'login.err_missing_fields'],
    ['someone', 'secret-123', 'login.err_invalid_email'],
    ['someone@', 'secret-123', 'login.err_invalid_email'],
    ['@example.com', 'secret-123', 'login.err_invalid_email'],
    ['some one@example.com', 'secret-123', 'login.err_invalid_email'],
    ['someone@example', 'secret-123', 'login.err_invalid_email'],
    ['someone@example..com', 'secret-123', 'login.err_invalid_email'],
    ['someone@example.com', 'secret-123', null],
    ['Some.One+tag@Uni.Example.ac.kr', ' pass word ', null],
  ])('%j with %j: %s', (email, password, problem) => {
    expect(loginFieldProblem(email, password)).toBe(problem);
  });

  // A registration is refused a password under the minimum before it is sent; a sign-in keeps any password.
  it.each([
    ['1234567', true, 'login.err_weak_password'],
    ['🔑🔑🔑🔑🔑🔑🔑', true, 'login.err_weak_password'],
    ['12345678', true, null],
    ['1234567', false, null],
  ])('%j, registering %s: %s', (password, registration, problem) => {
    expect(loginFieldProblem('a@b.co', password, registration)).toBe(problem);
  });

  it('registration says the minimum under the field and refuses a short password without sending', async () => {
    const bridge = onLoginScreen();
    setLoginFormMode(true);
    expect([shown('loginPasswordRule'), el('loginPasswordRule').textContent]).toEqual([
      true,
      'login.password_rule',
    ]);
    input('tosCheckbox').checked = true;
    fill('a@b.co', 'short');
    await submitLoginForm();
    expect(bridge['authRegister']).not.toHaveBeenCalled();
    expect(el('loginError').textContent).toBe('login.err_weak_password');
    setLoginFormMode(false);
    expect(shown('loginPasswordRule')).toBe(false);
  });

  it.each([
    ['white space only', '   ', 'secret-123'],
    ['an empty password', 'a@b.co', ''],
    ['a malformed e-mail', 'a@b', 'secret-123'],
  ])('%s shows the message, calls nothing and keeps the label', async (_n, email, password) => {
    const bridge = onLoginScreen();
    setLoginFormMode(false);
    fill(email, password);
    await submitLoginForm();
    expect(bridge['authLogin']).not.toHaveBeenCalled();
    expect(shown('loginError')).toBe(true);
    expect(el('loginError').textContent).toBe('login.err_missing_fields');
    expect([button('loginBtn').textContent, button('loginBtn').disabled]).toEqual([
      'login.submit_login',
      false,
    ]);
  });
});

describe('submit rule', () => {
  it.each([
    [false, false, false, true],
    [false, true, false, true],
    [true, false, false, false],
    [true, true, false, true],
    [false, true, true, false],
    [true, true, true, false],
  ])(
    'registration %s, terms ticked %s, browser waiting %s: enabled %s',
    (registration, ticked, waiting, enabled) => {
      onLoginScreen();
      input('tosCheckbox').checked = ticked;
      shellState._googleLoginWaiting = waiting;
      setLoginFormMode(registration);
      expect(button('loginBtn').disabled).toBe(!enabled);
    },
  );

  it('Enter in registration mode with the terms unticked sends nothing; ticking enables the button', async () => {
    const bridge = onLoginScreen();
    setLoginFormMode(true);
    fill('new@example.com', 'secret-123');
    input('loginPassword').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    expect(bridge['authRegister']).not.toHaveBeenCalled();
    input('tosCheckbox').checked = true;
    input('tosCheckbox').dispatchEvent(new Event('change'));
    expect(button('loginBtn').disabled).toBe(false);
  });

  it('after several wirings one click and one Enter act once each', async () => {
    const bridge = onLoginScreen();
    setupLoginHandlers();
    setupLoginHandlers();
    toggleLoginPasswordVisibility();
    el('pwToggle').click();
    expect(input('loginPassword').type).toBe('password');
    fill('a@b.co', 'secret-123');
    input('loginEmail').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    expect(bridge['authLogin']).toHaveBeenCalledTimes(1);
  });
});

describe('mode switch', () => {
  it('sets the texts by mode, keeps the fields and hides the error', () => {
    onLoginScreen();
    fill('kept@example.com', 'kept-pw');
    el('loginError').hidden = false;
    el('toggleRegisterBtn').click();
    expect(document.querySelector('.login-form-title')!.textContent).toBe('login.create_account');
    expect(document.querySelector('.login-form-title')!.getAttribute('data-i18n')).toBe(
      'login.create_account',
    );
    expect(button('loginBtn').textContent).toBe('login.submit_register');
    expect(el('toggleRegisterBtn').textContent).toBe('login.submit_login');
    expect(el('loginSwitchText').textContent).toBe('login.switch_has_account');
    expect([shown('tosGroup'), shown('loginNameplate'), shown('loginError')]).toEqual([true, true, false]);
    expect(input('loginEmail').value).toBe('kept@example.com');
    el('toggleRegisterBtn').click();
    expect([shown('tosGroup'), shown('loginNameplate')]).toEqual([false, false]);
  });

  it.each([
    ['', 'V', 'Velquin'],
    ['@example.com', 'V', 'Velquin'],
    ['mina.park@example.com', 'M', 'mina.park'],
    ['  jun  ', 'J', 'jun'],
  ])('the nameplate preview of %j shows %s / %s', (email, avatar, name) => {
    onLoginScreen();
    input('loginEmail').value = email;
    refreshLoginNameplate();
    expect(el('nameplateAvatar').textContent).toBe(avatar);
    expect(el('nameplateName').textContent).toBe(name);
  });

  it('the eye switches the password between hidden and shown with its icons', () => {
    onLoginScreen();
    const open = document.querySelector<SVGElement>('#pwToggle .pw-eye-open')!;
    const closed = document.querySelector<SVGElement>('#pwToggle .pw-eye-closed')!;
    el('pwToggle').click();
    expect([input('loginPassword').type, open.hasAttribute('hidden'), closed.hasAttribute('hidden')]).toEqual(
      ['text', true, false],
    );
    el('pwToggle').click();
    expect([input('loginPassword').type, open.hasAttribute('hidden'), closed.hasAttribute('hidden')]).toEqual(
      ['password', false, true],
    );
  });
});

describe('answers of sign-in and registration', () => {
  it.each([
    ['invalid_credentials', 'wrong', 'login.err_invalid_credentials'],
    ['email_already_exists', 'taken', 'login.err_email_exists'],
    ['google_login_required', 'browser', 'login.err_google_login_required'],
    ['weak_password', 'The password needs at least 8 characters.', 'login.err_weak_password'],
    ['rate_limited', 'Slow down, please.', 'Slow down, please.'],
  ])('the code %s shows %s', async (code, message, expected) => {
    onLoginScreen(fakeBridge({ authLogin: vi.fn(async () => ({ ok: false, error: code, message })) }));
    fill('a@b.co', 'secret-123');
    await submitLoginForm();
    expect(el('loginError').textContent).toBe(expected);
    expect(input('loginPassword').value).toBe('secret-123');
    expect(button('loginBtn').disabled).toBe(false);
    expect(button('loginBtn').textContent).toBe('login.submit_login');
  });

  it('a failing call shows the connection text', async () => {
    onLoginScreen(fakeBridge({ authLogin: vi.fn(async () => Promise.reject(new Error('socket'))) }));
    fill('a@b.co', 'secret-123');
    await submitLoginForm();
    expect(el('loginError').textContent).toBe('login.err_connect_failed');
  });

  it('shows the busy label while the request runs', async () => {
    let answer: (value: unknown) => void = () => undefined;
    onLoginScreen(fakeBridge({ authLogin: vi.fn(() => new Promise((resolve) => (answer = resolve))) }));
    fill('a@b.co', 'secret-123');
    const submitting = submitLoginForm();
    expect([button('loginBtn').disabled, button('loginBtn').textContent]).toEqual([true, 'login.submitting']);
    answer({ ok: false, error: 'invalid_credentials' });
    await submitting;
    expect(button('loginBtn').disabled).toBe(false);
  });

  it.each([
    ['a sign-in with the welcome not seen enters at once', false, null, false],
    ['a registration with the welcome seen enters at once', true, '1', false],
    ['a registration with the welcome not seen shows the ceremony', true, null, true],
  ])('%s', async (_n, registration, flag, ceremony) => {
    onLoginScreen();
    if (flag) localStorage.setItem('hasSeenWelcome', flag);
    setLoginFormMode(registration);
    input('tosCheckbox').checked = true;
    fill('mina@example.com', 'secret-123');
    await submitLoginForm();
    await settle();
    expect(document.getElementById('tarotCeremony') !== null && shown('tarotCeremony')).toBe(ceremony);
    expect(shown('appContainer')).toBe(!ceremony);
    expect(input('loginPassword').value).toBe('');
    document.getElementById('tarotCeremony')?.remove();
  });
});

describe('browser sign-in', () => {
  it('waits with the notice, refuses e-mail submits, and cancelling restores the form', async () => {
    const bridge = onLoginScreen();
    await startWebLogin();
    expect([
      shown('googleLoginHint'),
      button('googleLoginBtn').disabled,
      button('loginBtn').disabled,
    ]).toEqual([true, true, true]);
    expect(el('googleLoginHintText').textContent).toBe('login.google_waiting');
    el('googleLoginCancel').click();
    expect([
      shown('googleLoginHint'),
      button('googleLoginBtn').disabled,
      button('loginBtn').disabled,
    ]).toEqual([false, false, false]);
    expect(bridge['authWebLoginCancel']).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a start answer with a code',
      vi.fn(async () => ({ ok: false, error: 'oidc_not_configured' })),
      'login.browser_err_not_configured',
    ],
    ['a failing start', vi.fn(async () => Promise.reject(new Error('ipc'))), 'login.google_err_failed'],
  ])('%s ends the wait with a message', async (_n, authWebLoginStart, text) => {
    onLoginScreen(fakeBridge({ authWebLoginStart }));
    await startWebLogin();
    expect(shellState._googleLoginWaiting).toBe(false);
    expect(el('loginError').textContent).toBe(text);
  });

  it.each([
    [{ ok: false, error: 'timeout', message: '' }, 'login.google_err_timeout'],
    [{ ok: false, error: 'open_browser_failed', message: '' }, 'login.google_err_browser'],
    [{ ok: false, error: 'invalid_callback', message: '' }, 'login.google_err_failed'],
    [{ ok: false, error: 'email_already_exists', message: '' }, 'login.err_email_exists'],
    [{ ok: false, error: 'provider_down', message: 'Provider down' }, 'Provider down'],
  ])('the result %j shows %s', (result, text) => {
    onLoginScreen();
    shellState._googleLoginWaiting = true;
    // Codes beside the browser sign-in's own reach the form too (an account refused as it is made).
    handleWebLoginResult(result as WebLoginResult);
    expect(shellState._googleLoginWaiting).toBe(false);
    expect(el('loginError').textContent).toBe(text);
  });

  it('a result with ok false and no code ends the wait and shows nothing', () => {
    onLoginScreen();
    shellState._googleLoginWaiting = true;
    // Not an answer the main process gives; the form still must not take it for a sign-in.
    handleWebLoginResult({ ok: false } as WebLoginResult);
    expect([shellState._googleLoginWaiting, shown('loginError'), shown('appContainer')]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['four minutes ago shows the ceremony', 4, null, true],
    ['six minutes ago enters at once', 6, null, false],
    ['four minutes ago with the welcome seen enters at once', 4, '1', false],
  ])('a browser account created %s', async (_n, minutes, flag, ceremony) => {
    onLoginScreen();
    if (flag) localStorage.setItem('hasSeenWelcome', flag);
    const createdAt = new Date(Date.now() - minutes * 60_000).toISOString();
    handleWebLoginResult({
      ok: true,
      user: {
        id: 3,
        email: 'g@example.com',
        created_at: createdAt,
        card_number: 5,
        translation: { pairs: [] },
      },
    });
    await settle();
    expect(document.getElementById('tarotCeremony') !== null && shown('tarotCeremony')).toBe(ceremony);
    expect(shown('appContainer')).toBe(!ceremony);
    document.getElementById('tarotCeremony')?.remove();
  });

  it('a result that arrives after the application was entered is ignored', async () => {
    const bridge = onLoginScreen();
    el('loginScreen').hidden = true;
    el('appContainer').hidden = false;
    handleWebLoginResult({
      ok: true,
      user: {
        id: 3,
        email: 'g@example.com',
        created_at: new Date().toISOString(),
        card_number: 5,
        translation: { pairs: [] },
      },
    });
    await settle();
    expect(document.getElementById('tarotCeremony')).toBeNull();
    expect(bridge['getSttPresets']).not.toHaveBeenCalled();
  });

  it('a result waiting in the main process is taken when the form is wired', async () => {
    onLoginScreen(fakeBridge({ authWebLoginConsume: vi.fn(async () => ({ ok: false, error: 'timeout' })) }));
    await settle();
    expect(el('loginError').textContent).toBe('login.google_err_timeout');
  });

  it('wiring again ends the earlier subscription', () => {
    const unsubscribe = vi.fn();
    onLoginScreen(fakeBridge({ onAuthWebLogin: vi.fn(() => unsubscribe) }));
    setupLoginHandlers();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('the browser sign-in entry', () => {
  it.each([
    ['no provider', {}, false, null, false],
    ['an issuer without a client', { oidcIssuer: 'https://id.example.edu' }, false, null, false],
    [
      'a university provider',
      { oidcIssuer: 'https://id.example.edu/realms/students', oidcClientId: 'velquin' },
      true,
      'id.example.edu',
      false,
    ],
    ['Google', { oidcIssuer: 'https://accounts.google.com', oidcClientId: 'velquin' }, true, 'Google', true],
  ])('%s', (_n, config, shownNow, provider, mark) => {
    const i18n = { t: (key: string, params?: { provider?: string }) => `${key}:${params?.provider ?? ''}` };
    (window as { i18n?: unknown }).i18n = i18n;
    try {
      loadPage(fakeBridge());
      shellShared.config = config;
      setupLoginHandlers();
      expect(shown('googleLoginBtn')).toBe(shownNow);
      if (provider) expect(el('googleLoginLabel').textContent).toBe(`login.browser_signin_with:${provider}`);
      if (shownNow) expect(el('googleLoginBtn').querySelector('svg')?.hasAttribute('hidden')).toBe(!mark);
    } finally {
      delete (window as { i18n?: unknown }).i18n;
      shellShared.config = {};
    }
  });
});
