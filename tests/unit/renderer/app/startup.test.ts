import { shellState } from '../../../../renderer/app/shell-state.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realtimeShared, shellShared, state } from '../../../../renderer/app/state.js';
import { applyOnlineCourseGate, enterApp, init, pageTitleFor } from '../../../../renderer/app/startup.js';
import { el, fakeBridge, loadPage, setModule, settle, shown } from './page-fixture.js';
import { published } from '../published.js';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'time').mockImplementation(() => undefined);
  vi.spyOn(console, 'timeEnd').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('init', () => {
  it('shows the login screen and sets nothing up when nobody is signed in', async () => {
    const bridge = loadPage();
    realtimeShared.isStartingRealtime = true;
    await init();
    expect(shown('loginScreen')).toBe(true);
    expect(shown('appContainer')).toBe(false);
    expect(shown('loginError')).toBe(false);
    expect(state.isStartingRealtime).toBe(false);
    expect(shellState._appInitialized).toBe(false);
    expect(bridge['getSttPresets']).not.toHaveBeenCalled();
    expect(bridge['overlayLocale']).toHaveBeenCalledWith('zh-CN');
  });

  it.each([
    [
      'the configuration read',
      { configGetAll: vi.fn(async () => Promise.reject(new Error('socket closed'))) },
    ],
    [
      'the sign-in question',
      { authIsLoggedIn: vi.fn(async () => Promise.reject(new Error('socket closed'))) },
    ],
    ['a bridge without account members', { authIsLoggedIn: undefined }],
  ])('a failing %s leaves the login screen with the connection-failure text', async (_name, overrides) => {
    loadPage(fakeBridge(overrides));
    await init();
    expect(shown('loginScreen')).toBe(true);
    expect(shown('loginError')).toBe(true);
    expect(el('loginError').textContent).toBe('login.err_connect_failed');
  });

  it('enters the application when a user is signed in, and runs the set-up once', async () => {
    const bridge = loadPage(fakeBridge({ authIsLoggedIn: vi.fn(async () => true) }));
    const settings = { init: vi.fn() };
    setModule('SettingsModule', settings);
    await init();
    expect(shown('appContainer')).toBe(true);
    expect(shown('loginScreen')).toBe(false);
    expect(shellState._appInitialized).toBe(true);
    expect(settings.init).toHaveBeenCalledTimes(1);
    expect(bridge['getSttPresets']).toHaveBeenCalledTimes(1);
    expect(state._startupUnlocked).toBe(true);
    expect((el('mainBtn') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('enterApp', () => {
  it('after a sign-out only refreshes: no second set-up, courses reloaded, the AI client told', async () => {
    loadPage();
    const settings = { init: vi.fn() };
    const courses = { loadCourses: vi.fn(async () => []) };
    const ai = { init: vi.fn(), onAppEntered: vi.fn() };
    setModule('SettingsModule', settings);
    setModule('CourseModule', courses);
    setModule('MeetingAiBridge', ai);
    await enterApp();
    published('EventBus').emit('auth:logout');
    expect(shown('loginScreen')).toBe(true);
    await enterApp();
    expect(settings.init).toHaveBeenCalledTimes(1);
    expect(ai.init).toHaveBeenCalledTimes(1);
    expect(ai.onAppEntered).toHaveBeenCalledTimes(1);
    expect(courses.loadCourses).toHaveBeenCalledTimes(2);
    expect(shellState._appInitialized).toBe(true);
  });

  it('keeps the start button locked with the checking text while the updater question runs', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const isSupported = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const checkNow = vi.fn(async () => ({}));
    loadPage(fakeBridge({ updater: { isSupported, checkNow } }));
    const entering = enterApp();
    await vi.waitFor(() => expect(isSupported).toHaveBeenCalled());
    const button = el('mainBtn') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('realtime.status_startup');
    expect(el('rtStartupStatus').textContent).toBe('realtime.startup_checking_version');
    expect(state._startupUnlocked).toBe(false);
    answer(true);
    await entering;
    expect(checkNow).toHaveBeenCalledTimes(1);
    expect(button.disabled).toBe(false);
    expect(button.textContent).toBe('realtime.btn_start');
    // The fake configuration has no speech service, so the unlocked view asks for one.
    expect(el('rtStartupStatus').textContent).toBe('realtime.idle_needs_service');
  });

  it.each([
    ['answers false', vi.fn(async () => false), 0],
    ['throws', vi.fn(async () => Promise.reject(new Error('down'))), 0],
    ['answers true', vi.fn(async () => true), 1],
  ])(
    'when the updater question %s, start-up unlocks (update checks: %#)',
    async (_n, isSupported, checks) => {
      const checkNow = vi.fn(async () => Promise.reject(new Error('offline')));
      loadPage(fakeBridge({ updater: { isSupported, checkNow } }));
      await enterApp();
      await settle();
      expect(checkNow).toHaveBeenCalledTimes(checks);
      expect(state._startupUnlocked).toBe(true);
    },
  );

  it('refreshes the account after the checks and keeps the answer', async () => {
    const me = { id: 7, email: 'x@y.zz', created_at: '2026-01-01T00:00:00Z' };
    loadPage(fakeBridge({ authGetMe: vi.fn(async () => me) }));
    await enterApp();
    await settle();
    expect(state.cachedAuthMe).toEqual(me);
  });
});

describe('the online-course gate', () => {
  it.each([
    ['answers without a support flag', vi.fn(async () => ({ reason: 'no-loopback' }))],
    ['answers nothing', vi.fn(async () => null)],
    ['throws', vi.fn(async () => Promise.reject(new Error('ipc')))],
  ])('when the check %s, the tab goes and the realtime tab becomes current', async (_n, checkSupport) => {
    loadPage(fakeBridge({ onlineCourse: { checkSupport } }));
    shellShared.currentTab = 'online-course';
    const registry = { has: vi.fn(() => true), deactivateView: vi.fn() };
    setModule('ViewRegistry', registry);
    const realtime = document.querySelector<HTMLElement>('.sidebar-nav-item[data-tab="realtime"]')!;
    const clicked = vi.fn();
    realtime.addEventListener('click', clicked);
    await applyOnlineCourseGate();
    expect(document.querySelector<HTMLElement>('.sidebar-nav-item[data-tab="online-course"]')!.hidden).toBe(
      true,
    );
    expect(el('tab-online-course').hidden).toBe(true);
    expect(registry.deactivateView).toHaveBeenCalledWith('online-course');
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('leaves a supported tab alone', async () => {
    loadPage();
    await applyOnlineCourseGate();
    expect(document.querySelector<HTMLElement>('.sidebar-nav-item[data-tab="online-course"]')!.hidden).toBe(
      false,
    );
  });
});

describe('pageTitleFor', () => {
  it.each([
    ['realtime', 'nav.realtime', 'Realtime'],
    ['unknown-tab', undefined, ''],
    ['constructor', undefined, ''],
    ['course', 'nav.course', ''],
  ])('%s gives %j', (tab, _key, expected) => {
    loadPage();
    (window as unknown as { i18n: { t(key: string): string } }).i18n = {
      t: (key) => (key === 'nav.realtime' ? 'Realtime' : key),
    };
    expect(pageTitleFor(tab)).toBe(expected);
    delete (window as unknown as { i18n?: unknown }).i18n;
  });
});
