// The lecture-language policy over the account's announcements, the user's settings and the in-class AI's lists.
import { describe, expect, it } from 'vitest';
import {
  LectureLanguage,
  availablePairs,
  defaultLectureLanguage,
  effectiveTranslationTarget,
  languageHints,
  meetingAiDetects,
  meetingAiSupports,
  requestFields,
  resolveSessionLanguages,
  sessionLanguages,
} from '../../../common/lecture-language.js';

const GERMAN = { id: 'de+en>zh-CN', features: { realtime: 'stable' }, session_modes: ['lecture'] };
const VIETNAMESE = { id: 'ko>vi', features: { realtime: 'beta' }, session_modes: ['lecture'] };

function account(...pairs: unknown[]) {
  return { translation: { pairs } };
}

const GERMAN_REQUEST = { source_lang: 'de+en', target_lang: 'zh', target_language: 'zh-CN' };
const VIETNAMESE_REQUEST = { source_lang: 'ko', target_lang: 'vi', target_language: 'vi' };

describe('effectiveTranslationTarget and defaultLectureLanguage', () => {
  it.each([
    [{ translationTarget: 'zh', interfaceLang: 'vi' }, 'zh'],
    [{ interfaceLang: 'vi' }, 'vi'],
    [{ translationTarget: 'en', interfaceLang: 'zh-CN' }, 'zh'],
    [null, 'zh'],
    [[], 'zh'],
  ])('%j targets %s', (opts, target) => {
    expect(effectiveTranslationTarget(opts)).toBe(target);
  });

  it.each([
    [{ course: { id: 'c1' }, lastLectureLanguage: 'de+en' }, null],
    [{ course: { id: 'c1', lectureLanguage: 'de+en' } }, 'de+en'],
    [{ lastLectureLanguage: 'de+en' }, 'de+en'],
    [{ lastLectureLanguage: 'ja' }, null],
    [42, null],
  ])('%j lectures in %s', (opts, language) => {
    expect(defaultLectureLanguage(opts)).toBe(language);
  });

  it('keeps only the lecture language of a record that names both', () => {
    expect(sessionLanguages({ lectureLanguage: 'de+en', translationLanguage: 'vi' })).toEqual({
      lectureLanguage: 'de+en',
      translationLanguage: null,
    });
    expect(sessionLanguages({ translationLanguage: 'vi' }).translationLanguage).toBe('vi');
    expect(sessionLanguages(null)).toEqual({ lectureLanguage: null, translationLanguage: null });
  });
});

describe('availablePairs', () => {
  it.each([
    ['no translation record', {}, []],
    ['pairs not a list', { translation: { pairs: { id: 'ko>vi' } } }, []],
    ['null', null, []],
    ['a list', [GERMAN], []],
    ['a number', 7, []],
    ['a blank realtime level', account({ ...VIETNAMESE, features: { realtime: '  ' } }), []],
    ['realtime switched off', account({ ...VIETNAMESE, features: { realtime: false } }), []],
    ['no lecture mode', account({ ...VIETNAMESE, session_modes: ['conversation_bidi'] }), []],
    ['an unknown id', account({ ...VIETNAMESE, id: 'ko>ja' }), []],
    ['a plain Korean pair', account({ ...VIETNAMESE, id: 'ko>zh-CN' }), []],
    ['a non-string id', account({ ...VIETNAMESE, id: 3 }), []],
    ['a beta level', account(VIETNAMESE), ['ko>vi']],
    ['a true feature', account({ ...GERMAN, features: { realtime: true } }), ['de+en>zh-CN']],
    ['an id twice', account(VIETNAMESE, VIETNAMESE), ['ko>vi']],
    [
      'a rejected entry before an accepted one',
      account({ ...VIETNAMESE, features: {} }, VIETNAMESE),
      ['ko>vi'],
    ],
    ['both, in order', account(VIETNAMESE, 'x', null, GERMAN), ['ko>vi', 'de+en>zh-CN']],
  ])('%s', (_name, authMe, ids) => {
    expect(availablePairs(authMe).map((p) => p.id)).toEqual(ids);
  });

  it('gives the languages of each pair and only the switched-on, well-named features', () => {
    const [pair] = availablePairs(
      account({
        ...GERMAN,
        features: { realtime: 'stable', notes: '', Bad: 'x', '9x': 'x', live_notes: 'beta', a: true },
      }),
    );
    expect(pair).toEqual({
      id: 'de+en>zh-CN',
      lectureLanguage: 'de+en',
      translationTarget: null,
      request: GERMAN_REQUEST,
      features: { realtime: 'stable', live_notes: 'beta', a: true },
    });
  });

  const OWN = { source_lang: 'ko', target_lang: 'vi', target_language: 'vi-VN' };
  it.each([
    ['a valid request', OWN, OWN],
    ['a fourth key', { ...OWN, extra: 'x' }, VIETNAMESE_REQUEST],
    ['a missing key', { source_lang: 'ko', target_lang: 'vi' }, VIETNAMESE_REQUEST],
    ['a value of 33 characters', { ...OWN, target_language: 'v'.repeat(33) }, VIETNAMESE_REQUEST],
    [
      'a value of 32 characters',
      { ...OWN, target_language: 'v'.repeat(32) },
      { ...OWN, target_language: 'v'.repeat(32) },
    ],
    ['a leading sign', { ...OWN, source_lang: '+ko' }, VIETNAMESE_REQUEST],
    ['a blank inside', { ...OWN, source_lang: 'k o' }, VIETNAMESE_REQUEST],
    ['a number value', { ...OWN, source_lang: 1 }, VIETNAMESE_REQUEST],
    ['a list', ['ko', 'vi', 'vi'], VIETNAMESE_REQUEST],
  ])('takes the announced request only when whole: %s', (_name, request, expected) => {
    const [pair] = availablePairs(account({ ...VIETNAMESE, request }));
    expect(pair?.request).toEqual(expected);
  });

  it('hands out copies, never the tables themselves', () => {
    const [pair] = availablePairs(account(GERMAN));
    pair!.request.source_lang = 'xx';
    expect(requestFields({ lectureLanguage: 'de+en' })).toEqual(GERMAN_REQUEST);
    const hints = languageHints('de+en');
    hints.push('fr');
    expect(languageHints('de+en')).toEqual(['de', 'en']);
    expect(Object.isFrozen(LectureLanguage.LECTURE_LANGUAGES['de+en'].hints)).toBe(true);
  });
});

describe('requestFields and languageHints', () => {
  const announced = { source_lang: 'ko', target_lang: 'vi', target_language: 'vi-VN' };
  it.each([
    [
      'both languages use the German row',
      { lectureLanguage: 'de+en', translationTarget: 'vi' },
      GERMAN_REQUEST,
    ],
    ['neither gives nothing', {}, null],
    ['Chinese is no target', { translationTarget: 'zh' }, null],
    ['the local Vietnamese row', { translationTarget: 'vi' }, VIETNAMESE_REQUEST],
    [
      'the announced Vietnamese request',
      { translationTarget: 'vi', authMe: account({ ...VIETNAMESE, request: announced }) },
      announced,
    ],
    ['a null record', null, null],
  ])('%s', (_name, opts, expected) => {
    expect(requestFields(opts)).toEqual(expected);
  });

  it.each([
    ['de+en', ['de', 'en']],
    [null, []],
    ['ko', []],
    [['de+en'], []],
  ])('hints for %j are %j', (language, hints) => {
    expect(languageHints(language)).toEqual(hints);
  });
});

describe('resolveSessionLanguages', () => {
  const both = account(GERMAN, VIETNAMESE);
  it.each([
    ['a Korean lecture into Chinese', {}, null, null, []],
    ['a conversation', { mode: 'conversation_bidi', lectureLanguage: 'de+en', authMe: both }, null, null, []],
    [
      'a German lecture, provider empty',
      { lectureLanguage: 'de+en', authMe: both, provider: '' },
      'de+en',
      null,
      [],
    ],
    [
      'a German lecture on nova',
      { lectureLanguage: 'de+en', authMe: both, provider: 'nova' },
      'de+en',
      null,
      [],
    ],
    [
      'a German lecture not announced',
      { lectureLanguage: 'de+en', authMe: account(VIETNAMESE) },
      null,
      null,
      ['de_unavailable'],
    ],
    [
      'a German lecture wanted in Vietnamese',
      { lectureLanguage: 'de+en', interfaceLang: 'vi', authMe: both },
      'de+en',
      null,
      ['de_requires_zh'],
    ],
    [
      'a German lecture, Vietnamese wanted but not offered',
      { lectureLanguage: 'de+en', translationTarget: 'vi', authMe: account(GERMAN) },
      'de+en',
      null,
      [],
    ],
    [
      'a German lecture on another provider',
      { lectureLanguage: 'de+en', authMe: account(GERMAN), provider: 'whisper' },
      null,
      null,
      ['de_requires_nova'],
    ],
    [
      'another provider, Vietnamese wanted and offered',
      { lectureLanguage: 'de+en', translationTarget: 'vi', authMe: both, provider: 'whisper' },
      null,
      'vi',
      ['de_requires_nova'],
    ],
    [
      'a chosen Vietnamese target not announced',
      { translationTarget: 'vi', authMe: account(GERMAN) },
      null,
      null,
      ['vi_unavailable'],
    ],
    [
      'German and Vietnamese both not announced',
      { lectureLanguage: 'de+en', translationTarget: 'vi', authMe: {} },
      null,
      null,
      ['de_unavailable', 'vi_unavailable'],
    ],
    [
      'another provider, Vietnamese chosen but not offered',
      { lectureLanguage: 'de+en', translationTarget: 'vi', authMe: account(GERMAN), provider: 'whisper' },
      null,
      null,
      ['de_requires_nova', 'vi_unavailable'],
    ],
    [
      'a Vietnamese interface without the pair',
      { interfaceLang: 'vi', authMe: account(GERMAN) },
      null,
      null,
      [],
    ],
    ['a Vietnamese interface with the pair', { interfaceLang: 'vi', authMe: both }, null, 'vi', []],
    ['an unknown lecture language', { lectureLanguage: 'en', authMe: both }, null, null, []],
  ])('%s', (_name, opts, lecture, target, notices) => {
    expect(resolveSessionLanguages(opts)).toEqual({
      lectureLanguage: lecture,
      translationTarget: target,
      notices,
      notice: notices[0] ?? null,
    });
  });

  it.each([null, [], 5, 'lecture'])('reads %j as no options', (opts) => {
    expect(resolveSessionLanguages(opts)).toEqual({
      lectureLanguage: null,
      translationTarget: null,
      notices: [],
      notice: null,
    });
  });
});

describe('meetingAiSupports and meetingAiDetects', () => {
  const caps = {
    lecture_languages: [{ id: 'de+en', detect: true }],
    translation_languages: [{ id: 'vi', detect: false }],
  };
  it.each([
    ['Korean into Chinese, no capabilities', null, {}, true, true],
    ['a zh-CN target, empty capabilities', {}, { translationLanguage: 'zh-CN' }, true, true],
    ['a plain ko lecture', {}, { lectureLanguage: 'ko' }, true, true],
    ['an unknown target', caps, { translationLanguage: 'ja' }, false, false],
    ['Vietnamese without detection', caps, { translationLanguage: 'vi' }, true, false],
    ['German with detection', caps, { lectureLanguage: 'de+en' }, true, true],
    [
      'German not listed',
      { translation_languages: caps.translation_languages },
      { lectureLanguage: 'de+en' },
      false,
      false,
    ],
    [
      'a list that is no list',
      { lecture_languages: { id: 'de+en' } },
      { lectureLanguage: 'de+en' },
      false,
      false,
    ],
    [
      'an entry without a boolean detect',
      { lecture_languages: [{ id: 'de+en', detect: 1 }] },
      { lectureLanguage: 'de+en' },
      false,
      false,
    ],
    ['a number as languages', caps, 3, true, true],
    ['a number as a language', caps, { lectureLanguage: 3 }, false, false],
  ])('%s', (_name, capabilities, langs, supports, detects) => {
    expect(meetingAiSupports(capabilities, langs)).toBe(supports);
    expect(meetingAiDetects(capabilities, langs)).toBe(detects);
  });
});
