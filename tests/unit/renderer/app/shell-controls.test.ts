import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copySummary, onIdleCenterClick } from '../../../../renderer/app/button-handlers.js';
import { setupButtons } from '../../../../renderer/app/buttons.js';
import { SIDEBAR_COLLAPSED_KEY } from '../../../../renderer/app/sidebar-collapse.js';
import { detailShared, realtimeShared, shellShared, state } from '../../../../renderer/app/state.js';
import { setupMultilingualClassroomView, setupTabs, switchTab } from '../../../../renderer/app/tabs.js';
import { THEME_STORAGE_KEY, toggleTheme } from '../../../../renderer/app/theme.js';
import { createViewRegistry } from '../../../../renderer/lib/view-registry.js';
import { createViewMetadata } from '../../../../renderer/lib/view-metadata.js';
import { handleMainBtn, updateMainBtn } from '../../../../renderer/app/realtime/index.js';
import type * as RealtimeFace from '../../../../renderer/app/realtime/index.js';
import { el, fakeBridge, loadPage, setModule, type FakeBridge } from './page-fixture.js';

// The main button's action is the realtime session's own; here only whether the shell presses it counts.
vi.mock('../../../../renderer/app/realtime/index.js', async (original) => ({
  ...(await original<typeof RealtimeFace>()),
  handleMainBtn: vi.fn(),
  updateMainBtn: vi.fn(),
}));

const WINDOW_NAMES = ['ViewRegistry', 'ViewMetadata'];

function navItem(tab: string): HTMLElement {
  return document.querySelector<HTMLElement>(`.sidebar-nav-item[data-tab="${tab}"]`)!;
}

let bridge: FakeBridge;

beforeEach(() => {
  bridge = loadPage(
    fakeBridge({
      configSet: vi.fn(async () => ({ ok: true })),
      notifyMainTheme: vi.fn(),
      overlayTheme: vi.fn(),
    }),
  );
  setModule('ViewRegistry', createViewRegistry());
  setModule('ViewMetadata', createViewMetadata());
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  for (const name of WINDOW_NAMES) delete (window as unknown as Record<string, unknown>)[name];
});

describe('switchTab', () => {
  it('shows one container, marks the item and writes the title with its key', () => {
    setModule('i18n', { currentLocale: 'zh-CN', t: (key: string) => `T(${key})` });
    setupTabs();
    navItem('course').click();
    expect(state.currentTab).toBe('course');
    expect([...document.querySelectorAll('.tab-content.active')].map((tab) => tab.id)).toEqual([
      'tab-course',
    ]);
    expect([...document.querySelectorAll('.sidebar-nav-item.active')]).toEqual([navItem('course')]);
    expect(el('topbarPageName').textContent).toBe('T(nav.course)');
    expect(el('topbarPageName').getAttribute('data-i18n')).toBe('nav.course');
    delete (window as unknown as Record<string, unknown>)['i18n'];
  });

  it('a tab without a title key takes its registered title', () => {
    const metadata = createViewMetadata();
    metadata.register('assistant', { title: '学习助手' });
    setModule('ViewMetadata', metadata);
    setupTabs();
    const item = navItem('assistant');
    item.hidden = false;
    item.click();
    expect(el('topbarPageName').textContent).toBe('学习助手');
  });

  it('clicking the active item abandons a loading detail and stops its rows, and changes nothing else', () => {
    setupTabs();
    const cancel = vi.fn();
    detailShared._sessionDetailRenderer = { cancel, whenRendered: async () => undefined };
    vi.mocked(updateMainBtn).mockClear();
    navItem('realtime').click();
    expect(state._sessionDetailOpenToken).toBe(1);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(updateMainBtn).not.toHaveBeenCalled();
  });

  it.each([
    [false, 'lecture'],
    [true, 'multilingual'],
  ])(
    'back to realtime from the multilingual classroom while recording is %s leaves the mode %s',
    (recording, mode) => {
      setupMultilingualClassroomView();
      setupTabs();
      navItem('multilingual-classroom').click();
      expect(state.realtimeMode).toBe('multilingual');
      realtimeShared.isRecording = recording;
      navItem('realtime').click();
      expect(state.realtimeMode).toBe(mode);
    },
  );

  it.each([
    ['course', false],
    ['archive', true],
  ])('entering %s closes the course inspector: %s', (tab, closes) => {
    const closeInspector = vi.fn();
    setModule('CourseModule', { closeInspector });
    setupTabs();
    navItem(tab).click();
    expect(closeInspector).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('leaving the session detail expands a sidebar it collapsed and forgets the memory', () => {
    setupTabs();
    shellShared.currentTab = 'session-detail';
    detailShared.activeSessionFilename = 's.json';
    detailShared._sessionDetailPrevSidebarCollapsed = false;
    document.querySelector('.sidebar')!.classList.add('collapsed');
    switchTab(navItem('archive'));
    expect(document.querySelector('.sidebar')!.classList.contains('collapsed')).toBe(false);
    expect(state._sessionDetailPrevSidebarCollapsed).toBeNull();
    expect(state.activeSessionFilename).toBeNull();
  });

  it('leaving the session detail keeps a sidebar the user had collapsed', () => {
    setupTabs();
    shellShared.currentTab = 'session-detail';
    detailShared._sessionDetailPrevSidebarCollapsed = true;
    document.querySelector('.sidebar')!.classList.add('collapsed');
    switchTab(navItem('archive'));
    expect(document.querySelector('.sidebar')!.classList.contains('collapsed')).toBe(true);
  });
});

describe('the sidebar collapse', () => {
  it("stores the user's choice and a stored choice collapses the sidebar when the buttons are wired", () => {
    setupButtons();
    el('sidebarCollapseBtn').click();
    expect(localStorage.getItem(SIDEBAR_COLLAPSED_KEY)).toBe('1');
    el('sidebarReopen').click();
    expect(localStorage.getItem(SIDEBAR_COLLAPSED_KEY)).toBeNull();
    expect(document.querySelector('.sidebar')!.classList.contains('collapsed')).toBe(false);
    loadPage(bridge);
    localStorage.setItem(SIDEBAR_COLLAPSED_KEY, '1');
    setupButtons();
    expect(document.querySelector('.sidebar')!.classList.contains('collapsed')).toBe(true);
    expect(el('sidebarReopen').classList.contains('visible')).toBe(true);
  });
});

describe('toggleTheme', () => {
  it('writes the other theme to the root, the storage, the configuration, the main process and the subtitle window', () => {
    document.documentElement.setAttribute('data-theme', 'light');
    toggleTheme();
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
    expect(bridge['configSet']).toHaveBeenCalledWith('theme', 'dark');
    expect(bridge['notifyMainTheme']).toHaveBeenCalledWith('dark');
    expect(bridge['overlayTheme']).toHaveBeenCalledWith('dark');
  });

  it('two quick toggles end on the starting theme, stored last', () => {
    document.documentElement.setAttribute('data-theme', 'dark');
    toggleTheme();
    toggleTheme();
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect((bridge['configSet'] as ReturnType<typeof vi.fn>).mock.calls).toEqual([
      ['theme', 'light'],
      ['theme', 'dark'],
    ]);
  });
});

describe('the idle area', () => {
  function idleArea(): HTMLElement {
    el('rtIdleView').insertAdjacentHTML('beforeend', '<div class="rt-idle-center"><canvas></canvas></div>');
    return document.querySelector<HTMLElement>('.rt-idle-center canvas')!;
  }

  it.each([
    ['idle and unlocked', {}, 1],
    ['locked', { _startupUnlocked: false }, 0],
    ['starting', { isStartingRealtime: true }, 0],
    ['recording', { isRecording: true }, 0],
  ])('%s', (_name, overrides, calls) => {
    vi.mocked(handleMainBtn).mockClear();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    (el('mainBtn') as HTMLButtonElement).disabled = false;
    Object.assign(state, { _startupUnlocked: true }, overrides);
    const target = idleArea();
    onIdleCenterClick({ target } as unknown as MouseEvent);
    expect(handleMainBtn).toHaveBeenCalledTimes(calls);
  });

  it('a click on the main button, a disabled button or a running online-course capture does not start', () => {
    vi.mocked(handleMainBtn).mockClear();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    shellShared._startupUnlocked = true;
    const button = el('mainBtn') as HTMLButtonElement;
    button.disabled = false;
    onIdleCenterClick({ target: button } as unknown as MouseEvent);
    const target = idleArea();
    button.disabled = true;
    onIdleCenterClick({ target } as unknown as MouseEvent);
    button.disabled = false;
    setModule('OnlineCourseModule', { isCapturing: () => true });
    onIdleCenterClick({ target } as unknown as MouseEvent);
    expect(handleMainBtn).not.toHaveBeenCalled();
  });
});

describe('the summary copy', () => {
  function clipboard(writeText: () => Promise<void>): void {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  }

  it('shows the copied text only after the write succeeded, and keeps it 2000 ms after the last click', async () => {
    vi.useFakeTimers();
    clipboard(async () => undefined);
    el('summaryContent').textContent = '总结';
    await copySummary();
    expect(el('copyBtn').textContent).toBe('summary.copied');
    await vi.advanceTimersByTimeAsync(1500);
    await copySummary();
    await vi.advanceTimersByTimeAsync(1999);
    expect(el('copyBtn').textContent).toBe('summary.copied');
    await vi.advanceTimersByTimeAsync(1);
    expect(el('copyBtn').textContent).toBe('summary.copy_content');
  });

  it('a refused write does not claim the text was copied', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    clipboard(async () => Promise.reject(new Error('denied')));
    el('copyBtn').textContent = 'summary.copy_content';
    await copySummary();
    expect(el('copyBtn').textContent).toBe('summary.copy_content');
  });
});
