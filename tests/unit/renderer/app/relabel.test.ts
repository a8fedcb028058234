import { shellState } from '../../../../renderer/app/shell-state.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onOutputLangChanged, refreshDynamicI18n } from '../../../../renderer/app/relabel.js';
import { realtimeShared, shellShared } from '../../../../renderer/app/state.js';
import { handleUpdaterEvent } from '../../../../renderer/app/update-prompts.js';
import { el, loadPage, setModule } from './page-fixture.js';
import { updateConnectionStatus } from '../../../../renderer/app/realtime/index.js';
import type * as RealtimeFace from '../../../../renderer/app/realtime/index.js';

// The connection's effects (ending a recording) belong to the realtime session; a re-label must never run them.
vi.mock('../../../../renderer/app/realtime/index.js', async (original) => ({
  ...(await original<typeof RealtimeFace>()),
  updateConnectionStatus: vi.fn(),
}));

// A localization object that writes the language into every text, so a re-label is visible.
function fakeI18n(lang: string) {
  return {
    currentLocale: lang,
    t: (key: string, params?: Record<string, unknown>) =>
      `${lang}:${key}${params && 'version' in params ? `:${String(params['version'])}` : ''}`,
  };
}

beforeEach(() => {
  loadPage();
  setModule('i18n', fakeI18n('vi'));
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (window as unknown as Record<string, unknown>)['i18n'];
  delete (window as unknown as Record<string, unknown>)['updateConnectionStatus'];
  delete (window as unknown as Record<string, unknown>)['zhConverter'];
});

describe('refreshDynamicI18n', () => {
  it('re-labels only the connection status and never re-runs its effects on a running recording', () => {
    const effects = vi.mocked(updateConnectionStatus);
    effects.mockClear();
    realtimeShared.isRecording = true;
    realtimeShared._lastConnectionStatus = 'disconnected';
    refreshDynamicI18n();
    expect(effects).not.toHaveBeenCalled();
    expect(el('statusText').textContent).toBe('vi:realtime.status_disconnected');
    expect(el('statusDot').className).toBe('status-dot disconnected');
  });

  // Once no session runs, a live status left over from the ended one says nothing; a failure keeps its text.
  it.each([
    ['connected', ''],
    ['reconnecting', ''],
    ['disconnected', 'vi:realtime.status_disconnected'],
  ])('with no session running, a last %s reads %j', (status, shown) => {
    realtimeShared.isRecording = false;
    realtimeShared._lastConnectionStatus = status;
    el('statusText').textContent = 'stale';
    refreshDynamicI18n();
    expect(el('statusText').textContent).toBe(shown);
  });

  it('restores a downloaded update in the new language on the chip, the entry and the check button', () => {
    setModule('i18n', fakeI18n('zh-CN'));
    handleUpdaterEvent({ event: 'downloaded', version: '2.1.0' });
    setModule('i18n', fakeI18n('vi'));
    refreshDynamicI18n();
    expect(el('updateReadyChipText').textContent).toBe('vi:update.ready_restart:2.1.0');
    expect(el('sidebarUpdateText').textContent).toBe('vi:update.ready_restart:2.1.0');
    expect(el('settingsCheckUpdate').textContent).toBe('vi:update.downloaded_restart');
  });

  it('leaves the version line empty while the settings were never opened, and writes it once they were', () => {
    refreshDynamicI18n();
    expect(el('settingsVersionText').textContent).toBe('');
    shellState._settingsAppVersion = '1.4.0';
    refreshDynamicI18n();
    expect(el('settingsVersionText').textContent).toBe('vi:settings.version_label:1.4.0');
  });

  it.each([
    [true, false, 'realtime', 'vi:realtime.btn_start'],
    [false, false, 'realtime', 'vi:realtime.status_startup'],
    [true, false, 'course', 'before'],
    [true, true, 'realtime', 'before'],
  ])('start button with unlocked %s, recording %s, on %s', (unlocked, recording, tab, label) => {
    shellShared._startupUnlocked = unlocked;
    realtimeShared.isRecording = recording;
    shellShared.currentTab = tab;
    el('mainBtn').textContent = 'before';
    refreshDynamicI18n();
    expect(el('mainBtn').textContent).toBe(label);
  });

  it.each([
    [false, false, 'vi:realtime.btn_pause'],
    [true, false, 'vi:realtime.btn_resume'],
    [true, true, 'vi:realtime.btn_restart'],
  ])('pause label while paused %s and degraded %s', (paused, degraded, label) => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<button id="rtPauseBtn"><span class="rt-pause-label"></span></button>',
    );
    realtimeShared.isPaused = paused;
    realtimeShared.isPauseDegraded = degraded;
    refreshDynamicI18n();
    expect(document.querySelector('#rtPauseBtn .rt-pause-label')?.textContent).toBe(label);
  });

  it('re-labels row buttons, question chips and the AI-assistant toggle', () => {
    el('historyList').insertAdjacentHTML(
      'beforeend',
      '<button class="rt-pair-note-btn"></button><button class="rt-pair-ask-btn"></button>' +
        '<span class="rt-pair-detected"></span>' +
        '<button id="rtNotesPanelBtn"><span class="rt-notes-label"></span></button>',
    );
    refreshDynamicI18n();
    expect(document.querySelector('.rt-pair-note-btn')?.getAttribute('title')).toBe(
      'vi:notes.row_action_note',
    );
    expect(document.querySelector('.rt-pair-ask-btn')?.textContent).toBe('vi:assist.row_action_ask');
    expect(document.querySelector('.rt-pair-detected')?.getAttribute('aria-label')).toBe(
      'vi:assist.detected_label · vi:assist.answer_btn',
    );
    expect(el('rtNotesPanelBtn').getAttribute('aria-label')).toBe('vi:notes.panel_toggle');
    expect(document.querySelector('.rt-notes-label')?.textContent).toBe('vi:notes.panel_toggle_short');
  });
});

describe('a change of the Chinese variant', () => {
  const toTaiwan: Record<string, string> = { 简体: '簡體', '翻译中...': '翻譯中...' };
  function installConverter(): void {
    setModule('zhConverter', {
      convertZh: (text: string, lang: string) =>
        lang === 'zh-TW' ? (toTaiwan[text] ?? `TW(${text})`) : text,
      getCurrentOutputLang: () => 'zh-TW',
    });
  }
  const change = (lang?: string) =>
    onOutputLangChanged(new CustomEvent('outputLang:changed', { detail: lang ? { lang } : {} }));

  it('converts every kept text and renders kept Markdown again; back to zh-CN restores it exactly', () => {
    installConverter();
    setModule('AppLib', { renderMarkdown: (md: string) => `<em>${md}</em>` });
    el('subtitleChinese').setAttribute('data-zh-original', '简体');
    el('summaryContent').setAttribute('data-zh-original', '简体');
    el('summaryContent').setAttribute('data-zh-render', 'markdown');
    change('zh-TW');
    expect(el('subtitleChinese').textContent).toBe('簡體');
    expect(el('summaryContent').innerHTML).toBe('<em>簡體</em>');
    change('zh-CN');
    expect(el('subtitleChinese').textContent).toBe('简体');
  });

  it("without a variant in the event takes the converter's current one", () => {
    installConverter();
    el('subtitleChinese').setAttribute('data-zh-original', '简体');
    change();
    expect(el('subtitleChinese').textContent).toBe('簡體');
  });

  it('keeps a Vietnamese placeholder label in the Vietnamese interface', () => {
    installConverter();
    setModule('i18n', { currentLocale: 'vi', t: (key: string) => `vi:${key}` });
    el('subtitleChinese').setAttribute('data-zh-original', '翻译中...');
    el('subtitleChinese').textContent = 'Đang dịch...';
    change('zh-TW');
    expect(el('subtitleChinese').textContent).toBe('Đang dịch...');
  });

  it('leaves everything as it is without a converter', () => {
    el('subtitleChinese').setAttribute('data-zh-original', '简体');
    el('subtitleChinese').textContent = 'shown';
    change('zh-TW');
    expect(el('subtitleChinese').textContent).toBe('shown');
  });
});
