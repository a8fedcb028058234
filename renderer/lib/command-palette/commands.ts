// The palette's fixed commands. They act through the controls the user would click, so every guard of those
// controls applies. Labels come from the catalogues; the Simplified texts stand in while the catalogues are missing.
import { pageObject } from '../../publication/page-object.js';
import { appApi, t } from '../page-services.js';
import { OVERLAY_NO_WINDOW } from '../../../bridge/contract/overlay.js';

export interface PaletteCommand {
  id: string;
  label: string;
  hint?: string;
  words: string;
  run(): void;
}

interface CommandSource extends PaletteCommand {
  labelKey: string;
  labelParams?: () => Record<string, unknown>;
  hintKey?: string;
  /** A command of a feature whose module is not loaded is not offered. */
  available?: () => boolean;
}

function text(key: string, fallback: string, params?: Record<string, unknown>): string {
  const value = t(key, params);
  return value === key ? fallback : value;
}

function clickById(id: string): boolean {
  const el = document.getElementById(id);
  if (!el) return false;
  el.click();
  return true;
}

function clickSidebarEntry(view: string): void {
  const entries = document.querySelectorAll<HTMLElement>('.sidebar-nav-item');
  Array.from(entries)
    .find((el) => el.dataset.tab === view)
    ?.click();
}

// A refused opening says why, as the toolbar's button does.
function overlayRefused(answer: unknown): void {
  const code = (answer as { error?: unknown } | null)?.error;
  const key = code === OVERLAY_NO_WINDOW ? 'realtime.overlay_no_window' : 'realtime.overlay_failed';
  pageObject('AppToast')?.show(t(key), { type: 'warning' });
}

function openOverlay(): void {
  const api = appApi();
  if (typeof api?.overlayEnter !== 'function') return;
  Promise.resolve(api.overlayEnter())
    .then((answer) => {
      if ((answer as { ok?: unknown } | undefined)?.ok === false) overlayRefused(answer);
    })
    .catch((err: unknown) => {
      console.error('[cmdk] overlayEnter failed:', err);
      overlayRefused(err);
    });
}

function openSettings(): void {
  if (!clickById('settingsBtn')) window.AppLib?.showModal('settingsModal');
}

function tabCommand(
  view: string,
  navKey: string,
  label: string,
  words: string,
  available?: () => boolean,
): CommandSource {
  return {
    id: `tab-${view}`,
    labelKey: 'sidebar.palette_go_to',
    labelParams: () => ({ view: t(navKey) }),
    label,
    words,
    run: () => clickSidebarEntry(view),
    ...(available ? { available } : {}),
  };
}

const SOURCES: readonly CommandSource[] = [
  {
    id: 'toggle-recording',
    labelKey: 'sidebar.palette_toggle_recording',
    label: '开始 / 停止录音',
    hintKey: 'sidebar.palette_toggle_recording_hint',
    hint: '主操作按钮',
    words: 'start stop recording 录音 翻译',
    run: () => clickById('mainBtn'),
  },
  {
    id: 'toggle-theme',
    labelKey: 'sidebar.palette_toggle_theme',
    label: '切换主题(浅色 ↔ 暗色)',
    words: 'theme dark light 主题 暗色 浅色',
    run: () => clickById('themeBtn'),
  },
  {
    id: 'open-overlay',
    labelKey: 'sidebar.palette_open_overlay',
    label: '打开迷你字幕窗 (悬浮)',
    words: 'overlay pip mini subtitle 迷你 悬浮 字幕',
    run: openOverlay,
  },
  {
    id: 'open-settings',
    labelKey: 'sidebar.palette_open_settings',
    label: '打开设置',
    words: 'settings preferences 设置',
    run: openSettings,
  },
  tabCommand('realtime', 'nav.realtime', '前往 — 实时翻译', 'realtime translate 实时 翻译'),
  tabCommand(
    'online-course',
    'nav.online_course',
    '前往 — 网课翻译',
    'online course 网课',
    () => pageObject('OnlineCourseModule') !== undefined,
  ),
  tabCommand('course', 'nav.course', '前往 — 课程', 'course 课程'),
  tabCommand('archive', 'nav.archive', '前往 — 历史', 'archive history 历史'),
];

/** The commands on offer now, labelled in the interface language of this moment. */
export function paletteCommands(): PaletteCommand[] {
  return SOURCES.filter((source) => source.available?.() ?? true).map((source) => {
    const command: PaletteCommand = {
      id: source.id,
      label: text(source.labelKey, source.label, source.labelParams?.()),
      words: source.words,
      run: source.run,
    };
    if (source.hintKey && source.hint) command.hint = text(source.hintKey, source.hint);
    return command;
  });
}
