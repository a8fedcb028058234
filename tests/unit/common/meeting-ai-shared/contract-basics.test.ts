// The contract's small tests: clipping in UTF-16 units, translation states, locale echoes, caps and identifiers.
// These run in the window's environment and in Node alike.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MeetingAiShared,
  charLimits,
  clipChars,
  failureCode,
  isFailureLabel,
  isLectureId,
  isLectureSession,
  isPlaceholderZh,
  isUntranslated,
  newBulletId,
  newLectureId,
  normalizeAnswerLocale,
  normalizeOutputLocale,
  textLength,
  verbatimLocale,
} from '../../../../common/meeting-ai-shared/index.js';

const ASTRAL = '𠮷𩸽'; // two characters, four code units

describe('clipChars and textLength', () => {
  // With a limit of 3 the cut would fall inside the second character, so the result stops after 2
  // units. A limit given as text counts as 0 and is not converted, whereas infinity means no cut.
  // Values other than text are converted before cutting, so 12345 gives '123'.
  it.each([
    ['a surrogate pair is never split', ASTRAL, 3, '𠮷'],
    ['exactly the limit', ASTRAL, 4, ASTRAL],
    ['a plain cut', 'abcdef', 4, 'abcd'],
    ['a limit of 0', 'abc', 0, ''],
    ['a negative limit', 'abc', -2, ''],
    ['a limit that is no number', 'abc', '5', ''],
    ['an infinite limit', 'abc', Number.POSITIVE_INFINITY, 'abc'],
    ['a fractional limit counts its integer part', 'abcdef', 2.9, 'ab'],
    ['null is the empty text', null, 10, ''],
    ['other values become text', 12345, 3, '123'],
  ])('%s', (_case, text, limit, expected) => {
    expect(clipChars(text, limit)).toBe(expected);
  });

  it('counts code units, null as 0', () => {
    // Each Hangul syllable here is one unit, and null must not be measured as the four letters of
    // its name.
    expect([textLength(ASTRAL), textLength('가나'), textLength(null)]).toEqual([4, 2, 0]);
  });
});

describe('translation states', () => {
  // A code comes from a label that fills the whole trimmed text or from the failure flag, where
  // true means the general label_failed. A well-formed code without a known label, such as
  // quota_exceeded, passes through, but label-timeout with its hyphen is ignored and the text
  // counts as a real translation.
  it.each([
    // text, flags, failure code, untranslated
    ['[翻译失败]', null, 'label_failed', true],
    [' [網絡異常] ', null, 'label_network_error', true],
    ['[翻译失败了]', null, null, false],
    ['真正的译文', { failure: 'label_timeout' }, 'label_timeout', true],
    ['真正的译文', { failure: true }, 'label_failed', true],
    ['[翻译超时]', { failure: 'Label_Timeout' }, 'label_timeout', true],
    ['真正的译文', { failure: 'label-timeout' }, null, false],
    ['真正的译文', { failure: 'quota_exceeded' }, 'quota_exceeded', true],
    ['翻译中…', null, null, true],
    ['  ', null, null, true],
    ['真正的译文', { placeholder: true }, null, true],
    ['真正的译文', null, null, false],
  ])('%j with %j', (text, flags, code, untranslated) => {
    expect(failureCode(text, flags)).toBe(code);
    // Untranslated is wider than failed: pending markers, blank text and the placeholder flag
    // count as well, although they have no failure code.
    expect(isUntranslated(text, flags)).toBe(untranslated);
  });

  it('knows the placeholders and labels by exact text only', () => {
    // Three full stops and the single ellipsis character are both accepted, but the same words
    // without either are ordinary text.
    expect(['', '翻译中...', '翻譯中…', null].map(isPlaceholderZh)).toEqual([true, true, true, true]);
    expect(isPlaceholderZh('翻译中')).toBe(false);
    expect(isFailureLabel('[请求过频]')).toBe(true);
    expect(isFailureLabel('[请求过频] 请稍后')).toBe(false);
  });
});

describe('locale echoes and caps', () => {
  // A valid answer_locale comes first, and an invalid one such as zh-SG gives way to
  // output_locale. Case matters, so DE is refused. An output_locale of zh-CN yields null, while vi
  // in the same field is returned.
  it.each([
    [{ answer_locale: 'de' }, 'de'],
    [{ answer_locale: 'zh-TW' }, 'zh-TW'],
    [{ output_locale: 'zh-CN' }, null],
    [{ output_locale: 'vi' }, 'vi'],
    [{ answer_locale: 'zh-SG', output_locale: 'vi' }, 'vi'],
    [{ answer_locale: 'DE' }, null],
    [{}, null],
    ['vi', null],
  ])('verbatimLocale(%j) is %j', (response, locale) => {
    expect(verbatimLocale(response)).toBe(locale);
  });

  it('keeps only valid echoes', () => {
    expect(['zh-HK', 'vi', 'deu', 'zh-cn'].map(normalizeAnswerLocale)).toEqual(['zh-HK', 'vi', null, null]);
    // The output locale accepts a narrower set than the answer locale: zh-TW is refused here.
    expect(['zh-CN', 'vi', 'zh-TW'].map(normalizeOutputLocale)).toEqual(['zh-CN', 'vi', null]);
  });

  // Vietnamese in either field doubles the enhance and ask limits and raises the transcript limit
  // by half, from 200000 to 300000. Missing options give the lower set.
  it.each([
    [{ outputLocale: 'vi' }, { enhance: 12000, ask: 16000, transcript: 300000 }],
    [{ translationLanguage: 'vi' }, { enhance: 12000, ask: 16000, transcript: 300000 }],
    [{ translationLanguage: 'zh' }, { enhance: 6000, ask: 8000, transcript: 200000 }],
    [undefined, { enhance: 6000, ask: 8000, transcript: 200000 }],
  ])('charLimits(%j)', (options, caps) => {
    expect(charLimits(options)).toEqual(caps);
  });

  // A session without a mode counts as a lecture, but a missing session does not.
  it.each([
    [{}, true],
    [{ mode: 'lecture' }, true],
    [{ mode: 'multilingual_classroom' }, false],
    [{ mode: 'conversation_bidi' }, false],
    [null, false],
  ])('isLectureSession(%j) is %s', (session, expected) => {
    expect(isLectureSession(session)).toBe(expected);
  });
});

describe('identifiers', () => {
  // Without this the replaced crypto object would stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('makes lecture ids and bullet ids of their forms', () => {
    // The ids are random, so repeated rounds give a digit lost to missing zero padding a chance to
    // show.
    for (let i = 0; i < 50; i += 1) {
      expect(isLectureId(newLectureId())).toBe(true);
      expect(newBulletId()).toMatch(/^b-[0-9a-f]{12}$/);
    }
    // Upper-case digits are refused, and the next id fails because its third group starts with 1
    // instead of the version digit 4.
    expect(isLectureId('6F1C2D3E-4A5B-4C6D-8E7F-0123456789AB')).toBe(false);
    expect(isLectureId('6f1c2d3e-4a5b-1c6d-8e7f-0123456789ab')).toBe(false);
  });

  it('sets version and variant bits from random bytes when there is no UUID generator', () => {
    // With every byte at 0xff, only the forced bits can differ from f. The version digit becomes
    // 4, and the variant byte keeps its low six bits under a leading 10, which turns ff into bf.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a.fill(0xff) });
    expect(newLectureId()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('has no lecture id without cryptographic randomness, and bullet ids still', () => {
    // Callers must be ready for null from newLectureId, since it does not fall back to a weaker
    // source, while newBulletId does without crypto.
    vi.stubGlobal('crypto', undefined);
    expect(newLectureId()).toBeNull();
    expect(newBulletId()).toMatch(/^b-[0-9a-f]{12}$/);
  });

  it('publishes one frozen object with the contract version 3', () => {
    expect(MeetingAiShared.CONTRACT_VERSION).toBe(3);
    expect(MeetingAiShared.ACCEPTED_CONTRACT_VERSIONS).toEqual([3]);
    // Object.freeze works on one level only, so the nested LIMITS needs its own check.
    expect(Object.isFrozen(MeetingAiShared) && Object.isFrozen(MeetingAiShared.LIMITS)).toBe(true);
    // The order of the first 13 keys is fixed, so a new key has to come after them; later keys are
    // not compared.
    expect(Object.keys(MeetingAiShared).slice(0, 13)).toEqual([
      'CONTRACT_VERSION',
      'LIMITS',
      'ACCEPTED_CONTRACT_VERSIONS',
      'FOLLOWUP_INTENTS',
      'REPLY_LANGS',
      'MAX_FOLLOWUPS_DEFAULT',
      'LECTURE_ID_RE',
      'PLACEHOLDER_ZH',
      'FAILURE_LABELS',
      'FAILURE_CODES',
      'JOB_POLL',
      'LECTURE_LANGUAGE_IDS',
      'TRANSLATION_LANGUAGE_IDS',
    ]);
  });
});
