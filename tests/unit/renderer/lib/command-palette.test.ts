import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLib } from '../../../../renderer/lib/utils.js';
import '../../../../renderer/lib/a11y.js';
import { AppCmdK } from '../../../../renderer/lib/command-palette.js';
import { paletteCommands } from '../../../../renderer/lib/command-palette/commands.js';
import { shortcutLabel } from '../../../../renderer/lib/command-palette/dialog.js';
import { filterCommands, scoreCommand } from '../../../../renderer/lib/command-palette/filter.js';

// The online-course entry is offered only while its module is loaded; most cases here have it.
function withOnlineCourse(loaded: boolean): void {
  const w = window as { OnlineCourseModule?: unknown };
  if (loaded) w.OnlineCourseModule = {};
  else delete w.OnlineCourseModule;
}

const COMMANDS = (() => {
  withOnlineCourse(true);
  return paletteCommands();
})();

describe('filterCommands', () => {
  it.each([
    ['', COMMANDS.map((c) => c.id)],
    ['   ', COMMANDS.map((c) => c.id)],
    ['翻译', ['tab-realtime', 'tab-online-course', 'toggle-recording']],
    ['course', ['tab-course', 'tab-online-course']],
    ['  COURSE ', ['tab-course', 'tab-online-course']],
    ['st', ['toggle-recording', 'tab-archive', 'open-overlay', 'open-settings', 'tab-realtime']],
    ['qqq', []],
  ])('%j lists %j', (query, ids) => {
    expect(filterCommands(COMMANDS, query).map((c) => c.id)).toEqual(ids);
  });

  it.each([
    ['tab-realtime', '翻译', 93],
    ['tab-online-course', '翻译', 93],
    ['toggle-recording', '翻译', 66],
    ['tab-course', 'course', 92],
    ['tab-online-course', 'course', 83],
    ['toggle-recording', 'st', 90],
    ['tab-archive', 'st', 82],
    ['open-overlay', 'st', 30],
    ['toggle-theme', 'st', -1],
  ])('%s scores %d for %j', (id, query, score) => {
    const command = COMMANDS.find((c) => c.id === id);
    expect(command && scoreCommand(command, query)).toBe(score);
  });
});

function press(target: EventTarget, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

function overlay(): HTMLElement {
  return document.getElementById('commandPaletteOverlay') as HTMLElement;
}

function input(): HTMLInputElement {
  return overlay().querySelector('.cmdk-input') as HTMLInputElement;
}

function type(text: string): void {
  input().value = text;
  input().dispatchEvent(new Event('input', { bubbles: true }));
}

function rows(): HTMLElement[] {
  return Array.from(overlay().querySelectorAll<HTMLElement>('.cmdk-item'));
}

function activeLabel(): string | null | undefined {
  return overlay().querySelector('.cmdk-item.is-active .cmdk-item-label')?.textContent;
}

describe('the palette', () => {
  let fixture: HTMLElement;

  beforeEach(() => {
    withOnlineCourse(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    fixture = document.createElement('div');
    fixture.innerHTML = `<button id="opener">o</button><button id="mainBtn">m</button>
      <div class="sidebar-nav-item" data-tab="course">c</div>
      <div id="settingsModal" class="modal-overlay"><div class="modal"></div></div>`;
    document.body.appendChild(fixture);
  });
  afterEach(() => {
    AppCmdK.close();
    fixture.remove();
    vi.useRealTimers();
    vi.restoreAllMocks();
    delete (window as { appAPI?: unknown }).appAPI;
  });

  it.each([
    ['Ctrl+K', { ctrlKey: true }, 'k'],
    ['Cmd+K', { metaKey: true }, 'k'],
    ['Ctrl+Shift+K', { ctrlKey: true, shiftKey: true }, 'K'],
  ])('%s toggles the palette and the key goes no further', (_name, mods, key) => {
    const later = vi.fn();
    document.addEventListener('keydown', later);
    const event = press(document.body, key, mods);
    expect(event.defaultPrevented).toBe(true);
    expect(later).not.toHaveBeenCalled();
    expect(overlay().classList.contains('is-open')).toBe(true);
    press(document.body, key, mods);
    expect(overlay().classList.contains('is-open')).toBe(false);
    document.removeEventListener('keydown', later);
  });

  it('a plain k does not open it', () => {
    expect(press(document.body, 'k').defaultPrevented).toBe(false);
    expect(document.querySelector('.cmdk-overlay.is-open')).toBeNull();
  });

  it('opens with every command, the first active, and focuses the field on the next frame', () => {
    (document.getElementById('opener') as HTMLElement).focus();
    AppCmdK.open();
    const el = overlay();
    expect([el.getAttribute('role'), el.getAttribute('aria-modal'), el.getAttribute('aria-label')]).toEqual([
      'dialog',
      'true',
      '命令面板',
    ]);
    expect(rows().map((r) => r.querySelector('.cmdk-item-label')?.textContent)).toEqual(
      COMMANDS.map((c) => c.label),
    );
    expect(rows()[0]?.getAttribute('aria-selected')).toBe('true');
    expect(rows()[1]?.getAttribute('aria-selected')).toBe('false');
    expect(rows()[0]?.querySelector('.cmdk-item-hint')?.textContent).toBe('主操作按钮');
    vi.advanceTimersToNextFrame();
    expect(document.activeElement).toBe(input());
    AppCmdK.close();
    expect(document.activeElement?.id).toBe('opener');
  });

  it('typing filters, and the empty notice shows when nothing matches', () => {
    AppCmdK.open();
    type('course');
    expect(rows().map((r) => r.querySelector('.cmdk-item-label')?.textContent)).toEqual([
      '前往 — 课程',
      '前往 — 网课翻译',
    ]);
    expect((overlay().querySelector('.cmdk-empty') as HTMLElement).hidden).toBe(true);
    type('qqq');
    expect(rows()).toHaveLength(0);
    expect((overlay().querySelector('.cmdk-empty') as HTMLElement).hidden).toBe(false);
    expect(press(input(), 'Enter').defaultPrevented).toBe(true);
    vi.advanceTimersByTime(100);
    expect(overlay().classList.contains('is-open')).toBe(true);
  });

  it('arrow keys wrap around the list', () => {
    AppCmdK.open();
    press(input(), 'ArrowUp');
    expect(activeLabel()).toBe('前往 — 历史');
    press(input(), 'ArrowDown');
    expect(activeLabel()).toBe('开始 / 停止录音');
    press(input(), 'ArrowDown');
    expect(activeLabel()).toBe('切换主题(浅色 ↔ 暗色)');
  });

  it('Enter closes first and runs the command 50 ms later', () => {
    const click = vi.fn();
    document.getElementById('mainBtn')?.addEventListener('click', click);
    AppCmdK.open();
    press(input(), 'Enter');
    expect(overlay().classList.contains('is-open')).toBe(false);
    vi.advanceTimersByTime(49);
    expect(click).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('Escape closes the palette without reaching the modal Escape handling', () => {
    AppLib.showModal('settingsModal');
    AppCmdK.open();
    const event = press(input(), 'Escape');
    expect(event.defaultPrevented).toBe(true);
    expect(overlay().classList.contains('is-open')).toBe(false);
    expect(document.getElementById('settingsModal')?.classList.contains('visible')).toBe(true);
  });

  it('a click outside the shell closes; a click on a row runs its command', () => {
    const click = vi.fn();
    fixture.querySelector('.sidebar-nav-item')?.addEventListener('click', click);
    AppCmdK.open();
    overlay().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(overlay().classList.contains('is-open')).toBe(false);
    AppCmdK.open();
    type('课程');
    rows()[0]
      ?.querySelector('.cmdk-item-label')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.advanceTimersByTime(50);
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('the mouse over a row makes it active', () => {
    AppCmdK.open();
    rows()[2]?.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    expect(activeLabel()).toBe('打开迷你字幕窗 (悬浮)');
  });

  it.each([
    [
      'open-settings without its button shows the settings modal',
      'open-settings',
      () => {
        expect(document.getElementById('settingsModal')?.classList.contains('visible')).toBe(true);
      },
    ],
    [
      'open-overlay asks the bridge',
      'open-overlay',
      () => {
        expect(
          (window as { appAPI?: { overlayEnter: () => void } }).appAPI?.overlayEnter,
        ).toHaveBeenCalledTimes(1);
      },
    ],
  ])('%s', (_name, id, check) => {
    (window as { appAPI?: unknown }).appAPI = {
      overlayEnter: vi.fn(() => Promise.reject(new Error('no window'))),
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    COMMANDS.find((c) => c.id === id)?.run();
    check();
  });

  it('without the online-course module its entry is not offered', () => {
    withOnlineCourse(false);
    AppCmdK.open();
    expect(rows().map((r) => r.querySelector('.cmdk-item-label')?.textContent)).not.toContain(
      '前往 — 网课翻译',
    );
    expect(rows()).toHaveLength(COMMANDS.length - 1);
  });

  it.each([
    ['Linux x86_64', 'Ctrl K'],
    ['Win32', 'Ctrl K'],
    ['MacIntel', '⌘K'],
  ])('on %s the shortcut reads %s', (platform, label) => expect(shortcutLabel(platform)).toBe(label));

  it('labels come from the catalogues when they are loaded', () => {
    const w = window as { i18n?: unknown };
    w.i18n = {
      t: (key: string, params?: { view?: string }) => (params?.view ? `${key}:${params.view}` : `<${key}>`),
    };
    try {
      AppCmdK.open();
      expect(overlay().getAttribute('aria-label')).toBe('<sidebar.palette_title>');
      expect(input().placeholder).toBe('<sidebar.palette_placeholder>');
      expect(rows()[0]?.querySelector('.cmdk-item-hint')?.textContent).toBe(
        '<sidebar.palette_toggle_recording_hint>',
      );
      expect(activeLabel()).toBe('<sidebar.palette_toggle_recording>');
      expect(rows().at(-1)?.textContent).toBe('sidebar.palette_go_to:<nav.archive>');
    } finally {
      delete w.i18n;
    }
  });

  it('open-overlay refused for a run without windows says why', async () => {
    const show = vi.fn();
    const w = window as { appAPI?: unknown; AppToast?: unknown };
    w.appAPI = {
      overlayEnter: vi.fn(async () => ({ ok: false, error: 'no_window', message: 'no windows' })),
    };
    w.AppToast = { show };
    try {
      COMMANDS.find((c) => c.id === 'open-overlay')?.run();
      await vi.waitFor(() =>
        expect(show).toHaveBeenCalledWith('realtime.overlay_no_window', { type: 'warning' }),
      );
    } finally {
      delete w.AppToast;
    }
  });

  it('commands whose control is missing do nothing', () => {
    for (const id of ['toggle-theme', 'tab-archive', 'open-overlay']) {
      expect(() => COMMANDS.find((c) => c.id === id)?.run()).not.toThrow();
    }
    expect(window.AppCmdK).toBe(AppCmdK);
  });
});
