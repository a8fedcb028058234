import { realtimeState } from '../../../../renderer/app/realtime/realtime-state.js';
import { shellState } from '../../../../renderer/app/shell-state.js';
import { summaryState } from '../../../../renderer/app/summary/summary-state.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectiveTranslationTarget } from '../../../../renderer/app/languages/lang-facade.js';
import { VelquinLang } from '../../../../renderer/app/languages/velquin-lang.js';
import { showAlert, showModal } from '../../../../renderer/app/modal-helpers.js';
import { shouldAcceptRmsUiSample } from '../../../../renderer/app/realtime/realtime-support.js';
import { formatRelativeDate } from '../../../../renderer/app/relative-date.js';
import { realtimeShared, shellShared } from '../../../../renderer/app/state.js';
import {
  buildSummaryInputForSession,
  cancelSummaryJobPolling,
  hasRenderableSummaryMarkdown,
  normalizeKoreanForMatch,
} from '../../../../renderer/app/summary/summary-support.js';
import { buildSummaryInputForRecords } from '../../../../renderer/app/summary/summary-input.js';
import {
  maybeShowViInterfaceNotice,
  shouldShowViInterfaceNotice,
  systemLanguageIsVi,
  type ViNoticeFacts,
} from '../../../../renderer/app/vi-notice.js';
import { el, loadPage, setModule } from './page-fixture.js';
import { published } from '../published.js';

beforeAll(async () => {
  // The real catalogues and locale formatting: the relative texts are checked as the user reads them.
  await import('../../../../renderer/i18n/index.js');
  await import('../../../../renderer/lib/locale-format.js');
});

beforeEach(() => {
  loadPage();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await published('i18n').setLocale('zh-CN');
});

describe('formatRelativeDate', () => {
  const now = new Date(2026, 2, 18, 0, 10);
  it.each([
    ['earlier today', new Date(2026, 2, 18, 0, 5), '今天 00:05'],
    ['yesterday evening, shortly after midnight', new Date(2026, 2, 17, 23, 50), '昨天 23:50'],
    ['six calendar days back', new Date(2026, 2, 12, 9, 5), '6天前 09:05'],
    ['a start later than now', new Date(2026, 2, 19, 8, 0), '今天 08:00'],
  ])('%s', (_name, date, label) => {
    expect(formatRelativeDate(date, now)).toBe(label);
  });

  it('seven days back gives the month and day without the year', () => {
    const label = formatRelativeDate(new Date(2026, 2, 11, 9, 5), now);
    expect(label).toMatch(/^3.*11.* 09:05$/);
    expect(label).not.toContain('2026');
  });

  it('reads in the Vietnamese interface', async () => {
    await published('i18n').setLocale('vi');
    expect(formatRelativeDate(new Date(2026, 2, 12, 9, 5), now)).toBe('6 ngày trước 09:05');
    expect(formatRelativeDate(new Date(2026, 2, 18, 0, 1), now)).toBe('Hôm nay 00:01');
  });
});

describe('the interface-language notice', () => {
  const due: ViNoticeFacts = {
    rawConfig: {},
    uiLocale: 'vi',
    systemIsVi: true,
    noticeSeen: null,
    lastSeenVersion: null,
    archiveCount: 1,
    mainUpgraded: false,
  };
  it.each<[string, Partial<ViNoticeFacts>, boolean]>([
    ['a user with one archived session', {}, true],
    ['a stored login', { archiveCount: 0, rawConfig: { authToken_enc: 'x' } }, true],
    ['the main process says so', { archiveCount: 0, mainUpgraded: true }, true],
    ['a new user', { archiveCount: 0 }, false],
    ['a chosen interface language, even vi', { rawConfig: { interfaceLang: 'vi' } }, false],
    ['a recorded version', { lastSeenVersion: '1.0.0' }, false],
    ['an unreadable storage', { noticeSeen: '' }, false],
    ['a Chinese interface', { uiLocale: 'zh-CN' }, false],
    ['a system that is not Vietnamese', { systemIsVi: false }, false],
  ])('%s', (_name, facts, shown) => {
    expect(shouldShowViInterfaceNotice({ ...due, ...facts })).toBe(shown);
  });

  it.each([
    [['vi-VN', 'zh-CN'], true],
    [['vi_VN'], true],
    [['vi'], true],
    [['video'], false],
    [['zh-CN', 'vi'], false],
  ])('system languages %j are Vietnamese: %s', (languages, isVi) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    expect(systemLanguageIsVi()).toBe(isVi);
  });

  it('is shown once, in both languages, and its button switches back to Chinese', async () => {
    const i18n = published('i18n');
    await i18n.setLocale('vi');
    const dismiss = vi.fn();
    const toastEl = document.createElement('div');
    toastEl.innerHTML = '<div class="toast-text"></div>';
    const show = vi.fn(() => ({ el: toastEl, dismiss }));
    setModule('AppToast', { show });
    shellState._pendingViInterfaceNotice = true;
    expect(maybeShowViInterfaceNotice()).toBe(true);
    expect(maybeShowViInterfaceNotice()).toBe(false);
    expect(show).toHaveBeenCalledWith('Giao diện đã chuyển sang tiếng Việt / 界面已切换为越南语', {
      type: 'info',
      duration: 12000,
    });
    const button = toastEl.querySelector<HTMLButtonElement>('.toast-text .toast-action')!;
    expect(button.textContent).toBe('Đổi lại tiếng Trung / 改回中文');
    button.click();
    await vi.waitFor(() => expect(i18n.currentLocale).toBe('zh-CN'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('a storage that refuses the write leaves it unshown', async () => {
    await published('i18n').setLocale('vi');
    const show = vi.fn();
    setModule('AppToast', { show });
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    shellState._pendingViInterfaceNotice = true;
    expect(maybeShowViInterfaceNotice()).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('summary and archive support', () => {
  it.each([
    ['안녕 하세요!', '안녕하세요'],
    ['（학교）。', '학교'],
    ['「질문」, 답?', '질문답'],
    ['', ''],
    [undefined, ''],
  ])('normalizeKoreanForMatch(%j) is %j', (text, normalized) => {
    expect(normalizeKoreanForMatch(text)).toBe(normalized);
  });

  it.each([
    ['# 总结', true],
    ['   \n ', false],
    [{ text: '总结' }, false],
  ])('hasRenderableSummaryMarkdown(%j) is %s', (value, renderable) => {
    expect(hasRenderableSummaryMarkdown(value)).toBe(renderable);
  });

  it('cancelling twice signals the running job once', () => {
    const controller = new AbortController();
    const abort = vi.spyOn(controller, 'abort');
    summaryState.summaryJobAbortController = controller;
    cancelSummaryJobPolling();
    cancelSummaryJobPolling();
    expect(abort).toHaveBeenCalledTimes(1);
  });

  it('a session without records is summarised from an empty list', () => {
    expect(buildSummaryInputForSession({ mode: 'conversation' })).toBe(
      buildSummaryInputForRecords([], 'conversation'),
    );
  });

  it('showAlert replaces a shown summary with plain text and hides the copy footer', () => {
    el('summaryContent').innerHTML = '<p>summary</p>';
    showAlert('标题', '<b>message</b>');
    expect(el('summaryContent').textContent).toBe('<b>message</b>');
    expect(el('summaryContent').children).toHaveLength(0);
    expect(el('summaryFooter').style.display).toBe('none');
    expect(el('summaryModal').classList.contains('visible')).toBe(true);
    showModal('noSuchModal');
  });
});

describe('language facade and level pacing', () => {
  it.each([
    ['vi', 'zh-CN', 'vi', 'vi'],
    ['en', 'zh-CN', null, 'zh'],
    [undefined, 'vi', null, 'vi'],
  ])('translationTarget %s in the %s interface', async (stored, locale, storedTarget, effective) => {
    await published('i18n').setLocale(locale);
    shellShared.config = stored === undefined ? {} : { translationTarget: stored };
    expect(VelquinLang.storedTranslationTarget()).toBe(storedTarget);
    expect(effectiveTranslationTarget()).toBe(effective);
  });

  it('serves a session without languages, and names no languages before any session', () => {
    expect(VelquinLang.meetingAiSupports({})).toBe(true);
    expect(VelquinLang.meetingAiSupports({}, { lectureLanguage: 'de+en' })).toBe(false);
    expect(VelquinLang.getSession()).toEqual({ lectureLanguage: null, translationLanguage: null });
  });

  it.each([
    ['vi', null, { lang: 'vi' }],
    ['vi', { from: 'vi' }, {}],
    ['zh', null, {}],
  ])('overlay language with translation %s and fallback %j', (language, fallback, field) => {
    realtimeShared.currentTranslationLanguage = language;
    realtimeShared.rtTargetFallback = fallback;
    expect(VelquinLang.overlayLangField()).toEqual(field);
  });

  it('with a 100 ms interval, readings at 0, 50 and 120 ms: the first and the third are shown', () => {
    realtimeState.realtimePowerProfile.rmsUiIntervalMs = 100;
    expect([0, 50, 120].map((now) => shouldAcceptRmsUiSample(now))).toEqual([true, false, true]);
  });
});
