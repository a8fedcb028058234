// The palette's fixed commands. They act through the controls the user would click, so every guard of those
// controls applies; labels and hints are fixed texts of the palette, not catalogue texts.
import { appApi } from '../page-services.js';

export interface PaletteCommand {
  id: string;
  label: string;
  hint?: string;
  words: string;
  run(): void;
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

function openOverlay(): void {
  const api = appApi();
  if (typeof api?.overlayEnter !== 'function') return;
  Promise.resolve(api.overlayEnter()).catch((err: unknown) =>
    console.error('[cmdk] overlayEnter failed:', err),
  );
}

function openSettings(): void {
  if (!clickById('settingsBtn')) window.AppLib?.showModal('settingsModal');
}

function tabCommand(view: string, label: string, words: string): PaletteCommand {
  return { id: `tab-${view}`, label, words, run: () => clickSidebarEntry(view) };
}

export const COMMANDS: readonly PaletteCommand[] = [
  {
    id: 'toggle-recording',
    label: '开始 / 停止录音',
    hint: '主操作按钮',
    words: 'start stop recording 录音 翻译',
    run: () => clickById('mainBtn'),
  },
  {
    id: 'toggle-theme',
    label: '切换主题(浅色 ↔ 暗色)',
    words: 'theme dark light 主题 暗色 浅色',
    run: () => clickById('themeBtn'),
  },
  {
    id: 'open-overlay',
    label: '打开迷你字幕窗 (悬浮)',
    words: 'overlay pip mini subtitle 迷你 悬浮 字幕',
    run: openOverlay,
  },
  { id: 'open-settings', label: '打开设置', words: 'settings preferences 设置', run: openSettings },
  tabCommand('realtime', '前往 — 实时翻译', 'realtime translate 实时 翻译'),
  tabCommand('online-course', '前往 — 网课翻译', 'online course 网课'),
  tabCommand('course', '前往 — 课程', 'course 课程'),
  tabCommand('archive', '前往 — 历史', 'archive history 历史'),
];
