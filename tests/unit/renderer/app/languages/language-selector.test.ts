// The idle language selector over the real markup: which combinations it offers and selects, what a choice writes,
// the account refresh before a start and the languages a start is locked to, with the German-course confirmation.
import { languagesState } from '../../../../../renderer/app/languages/languages-state.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LectureLanguage } from '../../../../../common/lecture-language.js';
import { onLanguageComboChange } from '../../../../../renderer/app/languages/combo-control.js';
import { renderLanguageCombo } from '../../../../../renderer/app/languages/combo-render.js';
import {
  SESSION_AUTH_ME_TIMEOUT_MS,
  refreshAuthMeForSessionStart,
  resolveRealtimeSessionLanguages,
} from '../../../../../renderer/app/languages/session-languages.js';
import { languagesShared, realtimeShared, shellShared, state } from '../../../../../renderer/app/state.js';
import { showModalElement, hideModalElement } from '../../../../../renderer/lib/modal.js';
import { el, fakeBridge, loadPage, setModule, settle, shown, type FakeBridge } from '../page-fixture.js';
import { published } from '../../published.js';

const GERMAN = { id: 'de+en>zh-CN', features: { realtime: 'stable' }, session_modes: ['lecture'] };
const VIETNAMESE = { id: 'ko>vi', features: { realtime: 'stable' }, session_modes: ['lecture'] };
const account = (...pairs: unknown[]) =>
  ({ id: 1, email: 'a@b.co', translation: { pairs } }) as unknown as typeof state.cachedAuthMe;

let bridge: FakeBridge;
let toasts: string[];

beforeAll(async () => {
  await import('../../../../../renderer/i18n/index.js');
  await published('i18n').setLocale('zh-CN');
});

beforeEach(() => {
  bridge = loadPage(
    fakeBridge({
      configSet: vi.fn(async () => ({ ok: true })),
      courseSave: vi.fn(async () => ({ ok: true })),
      courseDetectCurrent: vi.fn(async () => null),
    }),
  );
  setModule('LectureLanguage', LectureLanguage);
  setModule('AppLib', { showModal: showModalElement, hideModal: hideModalElement });
  toasts = [];
  setModule('AppToast', { show: (message: string) => toasts.push(message) });
});

afterEach(() => {
  vi.useRealTimers();
});

function select(): HTMLSelectElement {
  return el('rtLangComboSelect') as HTMLSelectElement;
}

function optionsShown(): string[] {
  return [...select().options].map((o) => o.value);
}

describe('the selector', () => {
  it.each([
    ['no extra pairs', [], {}, false, [], 'ko>zh'],
    [
      'both pairs, target vi',
      [GERMAN, VIETNAMESE],
      { translationTarget: 'vi' },
      true,
      ['ko>zh', 'ko>vi'],
      'ko>vi',
    ],
    [
      'both pairs, target zh',
      [GERMAN, VIETNAMESE],
      { translationTarget: 'zh' },
      true,
      ['ko>zh', 'ko>vi', 'de+en>zh'],
      'ko>zh',
    ],
    [
      'German, last choice German',
      [GERMAN],
      { lastLectureLanguage: 'de+en' },
      true,
      ['ko>zh', 'de+en>zh'],
      'de+en>zh',
    ],
    [
      'German on whisper',
      [GERMAN],
      { lastLectureLanguage: 'de+en', sttProvider: 'whisper' },
      true,
      ['ko>zh', 'de+en>zh'],
      'ko>zh',
    ],
  ])('%s', (_name, pairs, config, visible, options, selected) => {
    shellShared.cachedAuthMe = account(...pairs);
    shellShared.config = config;
    renderLanguageCombo();
    expect(shown('rtLangComboSelect')).toBe(visible);
    expect(shown('rtLangPairStatic')).toBe(!visible);
    if (!visible) return;
    expect(optionsShown()).toEqual(options);
    expect(select().value).toBe(selected);
    expect(select().getAttribute('aria-label')).toBe('翻译语言');
  });

  it('blocks the German lecture on another speech provider and says why', () => {
    shellShared.cachedAuthMe = account(GERMAN);
    shellShared.config = { sttProvider: 'whisper' };
    renderLanguageCombo();
    expect(select().querySelector<HTMLOptionElement>('[value="de+en>zh"]')?.disabled).toBe(true);
    expect(shown('rtLangComboHint')).toBe(true);
    expect(el('rtLangComboHint').textContent).toBe('当前语音识别引擎暂不支持德语课');
    expect(select().getAttribute('aria-describedby')).toBe('rtLangComboHint');
  });

  it.each([
    ['conversation', false, false],
    ['lecture', true, true],
  ] as const)('in the %s mode while recording: shown %s, disabled %s', (mode, visible, disabled) => {
    shellShared.cachedAuthMe = account(VIETNAMESE);
    languagesShared.realtimeMode = mode;
    realtimeShared.isRecording = true;
    renderLanguageCombo();
    expect(shown('rtLangComboSelect')).toBe(visible);
    if (visible) expect(select().disabled).toBe(disabled);
  });

  it('labels the running session by its languages, Korean → Chinese after a fallback', () => {
    shellShared.cachedAuthMe = account(VIETNAMESE);
    realtimeShared.isRecording = true;
    realtimeShared.currentTranslationLanguage = 'vi';
    renderLanguageCombo();
    expect(el('rtLangComboLabel').textContent).toBe('韩语 → 越南语');
    realtimeShared.rtTargetFallback = { viSids: new Set() };
    renderLanguageCombo();
    expect(el('rtLangComboLabel').textContent).toBe('韩语 → 中文');
  });
});

describe('choosing a combination', () => {
  it('stores the target, brings the German option back and keeps a German course Korean', async () => {
    shellShared.cachedAuthMe = account(GERMAN, VIETNAMESE);
    shellShared.config = { translationTarget: 'vi' };
    languagesState.idleLangCourse = { id: 'c1', lectureLanguage: 'de+en' };
    const heard: unknown[] = [];
    window.addEventListener('translationTarget:changed', (e) => heard.push((e as CustomEvent).detail));
    await onLanguageComboChange('ko>zh');
    expect(state.config['translationTarget']).toBe('zh');
    expect(heard).toContainEqual({ target: 'zh' });
    expect(bridge['courseSave']).toHaveBeenCalledWith({ id: 'c1', lectureLanguage: null });
    expect(languagesState.idleLangCourse['lectureLanguage']).toBeNull();
    expect(optionsShown()).toEqual(['ko>zh', 'ko>vi', 'de+en>zh']);
    expect(select().value).toBe('ko>zh');
    await onLanguageComboChange('de+en>zh');
    expect(bridge['configSet']).toHaveBeenCalledWith('lastLectureLanguage', 'de+en');
    expect(bridge['courseSave']).toHaveBeenLastCalledWith({ id: 'c1', lectureLanguage: 'de+en' });
    expect(select().value).toBe('de+en>zh');
  });

  it('keeps the course as it was when its save fails', async () => {
    shellShared.cachedAuthMe = account(GERMAN);
    languagesState.idleLangCourse = { id: 'c1' };
    bridge['courseSave'] = vi.fn(async () => {
      throw new Error('disk full');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await onLanguageComboChange('de+en>zh');
    expect(languagesState.idleLangCourse['lectureLanguage']).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[lang-combo] course lecture language save failed', 'disk full');
    warn.mockRestore();
  });

  it('refuses while a session runs', async () => {
    shellShared.cachedAuthMe = account(VIETNAMESE);
    realtimeShared.isRecording = true;
    await onLanguageComboChange('ko>vi');
    expect(bridge['configSet']).not.toHaveBeenCalled();
  });
});

describe('the account refresh before a start', () => {
  it.each([
    ['not needed for Korean → Chinese', {}, async () => ({ id: 2 }), false, 0],
    ['a record for a Vietnamese target', { translationTarget: 'vi' }, async () => ({ id: 2 }), true, 1],
    ['an error answer', { translationTarget: 'vi' }, async () => ({ error: 'not_logged_in' }), false, 1],
    [
      'a failing call',
      { translationTarget: 'vi' },
      async () => {
        throw new Error('x');
      },
      false,
      1,
    ],
  ])('%s', async (_name, config, getMe, refreshed, calls) => {
    shellShared.config = config;
    const fn = vi.fn(getMe);
    bridge['authGetMe'] = fn;
    expect(await refreshAuthMeForSessionStart(null)).toBe(refreshed);
    expect(fn).toHaveBeenCalledTimes(calls);
  });

  it('gives up after 1.5 s and keeps the old record', async () => {
    vi.useFakeTimers();
    const old = account();
    shellShared.cachedAuthMe = old;
    bridge['authGetMe'] = () => new Promise(() => undefined);
    const result = refreshAuthMeForSessionStart({ id: 'c', lectureLanguage: 'de+en' });
    await vi.advanceTimersByTimeAsync(SESSION_AUTH_ME_TIMEOUT_MS);
    expect(await result).toBe(false);
    expect(state.cachedAuthMe).toBe(old);
  });

  it('leaves a record that somebody else stored meanwhile', async () => {
    shellShared.config = { translationTarget: 'vi' };
    const newer = account(VIETNAMESE);
    bridge['authGetMe'] = async () => {
      shellShared.cachedAuthMe = newer;
      return { id: 3 };
    };
    expect(await refreshAuthMeForSessionStart(null)).toBe(false);
    expect(state.cachedAuthMe).toBe(newer);
  });
});

describe('the languages a start is locked to', () => {
  const germanCourse = { id: 'c1', lectureLanguage: 'de+en' };

  it.each([
    ['cancel', 'lectureLangConfirmCancel', null],
    ['continue', 'lectureLangConfirmContinue', { lectureLanguage: 'de+en', translationLanguage: null }],
  ])('a German course wanted in Vietnamese: %s', async (_name, button, expected) => {
    await published('i18n').setLocale('vi');
    shellShared.cachedAuthMe = account(GERMAN, VIETNAMESE);
    const answer = resolveRealtimeSessionLanguages(germanCourse);
    await settle();
    expect(el('lectureLangConfirmModal').classList.contains('visible')).toBe(true);
    el(button).click();
    expect(await answer).toEqual(expected);
    expect(el('lectureLangConfirmModal').classList.contains('visible')).toBe(false);
    await published('i18n').setLocale('zh-CN');
  });

  it('counts any other close of the dialog as a cancel', async () => {
    shellShared.config = { translationTarget: 'vi' };
    shellShared.cachedAuthMe = account(GERMAN, VIETNAMESE);
    const answer = resolveRealtimeSessionLanguages(germanCourse);
    await settle();
    hideModalElement('lectureLangConfirmModal');
    expect(await answer).toBeNull();
  });

  it('cancels without the dialog', async () => {
    shellShared.config = { translationTarget: 'vi' };
    shellShared.cachedAuthMe = account(GERMAN, VIETNAMESE);
    el('lectureLangConfirmModal').remove();
    expect(await resolveRealtimeSessionLanguages(germanCourse)).toBeNull();
  });

  it.each([
    ['a Vietnamese interface without the pair', { interfaceLocale: 'vi' }, [], null, null, []],
    [
      'a stored vi without the pair',
      { translationTarget: 'vi' },
      [],
      null,
      null,
      ['越南语翻译暂时不可用，本节使用中文字幕'],
    ],
    [
      'German on whisper',
      { sttProvider: 'whisper' },
      [GERMAN],
      germanCourse,
      null,
      ['当前语音识别引擎暂不支持德语课'],
    ],
    [
      'a German course not announced',
      {},
      [],
      germanCourse,
      null,
      ['德语课暂时不可用，本节按韩语课识别和翻译'],
    ],
  ])('%s', async (_name, config, pairs, course, lecture, notices) => {
    const { interfaceLocale, ...stored } = config as { interfaceLocale?: string };
    if (interfaceLocale) await published('i18n').setLocale(interfaceLocale);
    shellShared.config = stored;
    shellShared.cachedAuthMe = account(...pairs);
    const result = await resolveRealtimeSessionLanguages(course);
    if (interfaceLocale) await published('i18n').setLocale('zh-CN');
    expect(result).toEqual({ lectureLanguage: lecture, translationLanguage: null });
    expect(toasts).toEqual(notices);
  });

  it('notes an unannounced last-choice German lecture once, a German course every time', async () => {
    shellShared.config = { lastLectureLanguage: 'de+en' };
    shellShared.cachedAuthMe = account();
    await resolveRealtimeSessionLanguages(null);
    await resolveRealtimeSessionLanguages(null);
    expect(toasts).toHaveLength(1);
    await resolveRealtimeSessionLanguages(germanCourse);
    await resolveRealtimeSessionLanguages(germanCourse);
    expect(toasts).toHaveLength(3);
  });
});
