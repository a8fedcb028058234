import { shellState } from '../../../../renderer/app/shell-state.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleAuthExpired } from '../../../../renderer/app/auth-expired.js';
import { refreshAccountFromServer } from '../../../../renderer/app/account-refresh.js';
import { showLoginScreen } from '../../../../renderer/app/screens.js';
import { detailShared, realtimeShared, shellShared, state } from '../../../../renderer/app/state.js';
import { el, fakeBridge, loadPage, setModule, shown } from './page-fixture.js';
import { published } from '../published.js';

const ACCOUNT = { id: 1, email: 'a@b.co', created_at: '', card_number: 0, translation: { pairs: [] } };

function wireLogout(): void {
  published('EventBus').on('auth:logout', () => showLoginScreen());
}

function inApp(): void {
  el('loginScreen').hidden = true;
  el('appContainer').hidden = false;
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('forced sign-out', () => {
  it.each([
    ['succeeds', vi.fn(async () => ({ ok: true }))],
    ['fails', vi.fn(async () => Promise.reject(new Error('offline')))],
  ])(
    'while idle, when the sign-out %s, shows the login screen with the expiry text',
    async (_n, authLogout) => {
      loadPage(fakeBridge({ authLogout }));
      wireLogout();
      inApp();
      el('loginEmail').setAttribute('value', 'kept@example.com');
      await handleAuthExpired();
      expect(authLogout).toHaveBeenCalledTimes(1);
      expect(shown('loginScreen')).toBe(true);
      expect(shown('appContainer')).toBe(false);
      expect(shown('loginError')).toBe(true);
      expect(el('loginError').textContent).toBe('login.session_expired');
      expect(shellState._authExpiredRunning).toBe(false);
    },
  );

  it('closes the settings modal before the login screen shows', async () => {
    loadPage();
    const modal = el('settingsModal');
    modal.classList.add('visible');
    let modalOpenAtLogout = true;
    published('EventBus').on('auth:logout', () => {
      modalOpenAtLogout = modal.classList.contains('visible');
    });
    await handleAuthExpired();
    expect(modalOpenAtLogout).toBe(false);
  });

  it('waits for a recording to end, polling every 2 s with one timer for many notices', async () => {
    vi.useFakeTimers();
    const bridge = loadPage();
    wireLogout();
    inApp();
    realtimeShared.isRecording = true;
    realtimeShared.currentLectureId = 'lecture-1';
    await handleAuthExpired();
    await handleAuthExpired();
    expect(vi.getTimerCount()).toBe(1);
    expect(shellState._authExpiredPending).toBe(true);
    await vi.advanceTimersByTimeAsync(6000);
    expect(bridge['authLogout']).not.toHaveBeenCalled();
    expect(shown('appContainer')).toBe(true);
    realtimeShared.isRecording = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(bridge['authLogout']).toHaveBeenCalledTimes(1);
    expect(shown('loginScreen')).toBe(true);
    expect(el('loginError').textContent).toBe('login.session_expired');
    expect(vi.getTimerCount()).toBe(0);
    expect(shellState._authExpiredPending).toBe(false);
  });

  it('also waits while an online-course capture runs', async () => {
    vi.useFakeTimers();
    const bridge = loadPage();
    let capturing = true;
    setModule('OnlineCourseModule', { isCapturing: () => capturing });
    await handleAuthExpired();
    await vi.advanceTimersByTimeAsync(4000);
    expect(bridge['authLogout']).not.toHaveBeenCalled();
    capturing = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(bridge['authLogout']).toHaveBeenCalledTimes(1);
  });

  it('a notice during the exit starts no second exit', async () => {
    let finish: () => void = () => undefined;
    const authLogout = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    loadPage(fakeBridge({ authLogout }));
    const first = handleAuthExpired();
    await handleAuthExpired();
    finish();
    await first;
    expect(authLogout).toHaveBeenCalledTimes(1);
  });
});

describe('showLoginScreen', () => {
  it('drops the account state, keeps a recording lecture id and makes the realtime tab current', () => {
    loadPage();
    shellShared.cachedAuthMe = { ...ACCOUNT };
    detailShared.pastSessionCache['s.json'] = {};
    shellShared.currentTab = 'course';
    realtimeShared.isRecording = true;
    realtimeShared.currentLectureId = 'lecture-1';
    realtimeShared.currentSessionFilename = 's.json';
    el('pastSessionsArea').append(document.createElement('div'));
    const tokens = [state._pastSessionsRenderToken, state._sessionDetailOpenToken];
    showLoginScreen();
    expect(state.cachedAuthMe).toBeNull();
    expect(state.pastSessionCache).toEqual({});
    expect(state.currentSessionFilename).toBeNull();
    expect(state.currentLectureId).toBe('lecture-1');
    expect([state._pastSessionsRenderToken, state._sessionDetailOpenToken]).toEqual(tokens.map((n) => n + 1));
    expect(state.currentTab).toBe('realtime');
    expect(el('pastSessionsArea').childElementCount).toBe(0);
    expect(el('tab-realtime').classList.contains('active')).toBe(true);
  });
});

describe('account refresh', () => {
  it.each([
    [401, true],
    [403, true],
    [500, false],
  ])('an error answer with status %i signs out: %s', async (status, signsOut) => {
    const authLogout = vi.fn(async () => ({ ok: true }));
    const bridge = loadPage(
      fakeBridge({ authLogout, authGetMe: vi.fn(async () => ({ error: 'x', status })) }),
    );
    wireLogout();
    inApp();
    const earlier = { ...ACCOUNT };
    shellShared.cachedAuthMe = earlier;
    await refreshAccountFromServer();
    expect(authLogout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(shown('loginScreen')).toBe(signsOut);
    if (!signsOut) expect(state.cachedAuthMe).toBe(earlier);
    expect(bridge['authGetMe']).toHaveBeenCalledTimes(1);
  });

  it('a good answer replaces the cached record and announces the declared pairs', async () => {
    const me = { id: 2, email: 'v@x.yz', created_at: '', translation: { pairs: ['ko>vi'] } };
    loadPage(fakeBridge({ authGetMe: vi.fn(async () => me) }));
    setModule('LectureLanguage', {
      availablePairs: (authMe: { translation: { pairs: string[] } }) =>
        authMe.translation.pairs.map((id) => ({ id })),
    });
    const heard: unknown[] = [];
    published('EventBus').on('auth:pairs-changed', (payload) => heard.push(payload));
    await refreshAccountFromServer();
    expect(state.cachedAuthMe).toEqual(me);
    expect(heard).toEqual([{ pairs: { de: false, vi: true } }]);
    delete (window as unknown as { LectureLanguage?: unknown }).LectureLanguage;
  });

  it.each([
    ['an empty answer', vi.fn(async () => null)],
    ['a failing call', vi.fn(async () => Promise.reject(new Error('offline')))],
  ])('%s changes nothing', async (_n, authGetMe) => {
    loadPage(fakeBridge({ authGetMe }));
    const earlier = { ...ACCOUNT };
    shellShared.cachedAuthMe = earlier;
    await refreshAccountFromServer();
    expect(state.cachedAuthMe).toBe(earlier);
  });
});
