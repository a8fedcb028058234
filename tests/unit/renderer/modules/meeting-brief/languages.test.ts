// The language fields of a brief start and the transcript budget they choose: a German lecture wins over a
// Vietnamese translation, and an AI output of Vietnamese alone takes the Vietnamese budget only when the service
// will write Vietnamese.
import { afterEach, describe, expect, it } from 'vitest';
import {
  briefLanguageSupported,
  budgetFields,
  langFields,
} from '../../../../../renderer/modules/meeting-brief/languages.js';

const page = window as unknown as Record<string, unknown>;

afterEach(() => {
  delete page['MeetingAiBridge'];
});

describe('language fields', () => {
  it.each([
    [
      { lectureLanguage: 'de+en', translationLanguage: 'vi', aiOutputLanguage: 'vi' },
      { lectureLanguage: 'de+en' },
    ],
    [{ lectureLanguage: 'ko', translationLanguage: 'vi' }, { translationLanguage: 'vi' }],
    [{ aiOutputLanguage: 'vi' }, { aiOutputLanguage: 'vi' }],
    [{ lectureLanguage: 'fr', translationLanguage: 'zh' }, {}],
    [null, {}],
  ])('%j gives %j', (session, fields) => {
    expect(langFields(session)).toEqual(fields);
  });
});

describe('the transcript budget', () => {
  it.each([
    ['the service writes Vietnamese', () => true, { outputLocale: 'vi' }],
    ['it does not', () => false, {}],
    [
      'the client fails',
      () => {
        throw new Error('gone');
      },
      {},
    ],
  ])('an AI output of Vietnamese alone when %s', (_name, outputsVietnamese, fields) => {
    page['MeetingAiBridge'] = { outputsVietnamese };
    expect(budgetFields({ aiOutputLanguage: 'vi' })).toEqual(fields);
  });

  it('other fields are the budget as they are, without asking the client', () => {
    expect(budgetFields({ translationLanguage: 'vi' })).toEqual({ translationLanguage: 'vi' });
  });
});

describe('language support', () => {
  it('undeclared languages need no answer; declared ones need the client to say yes', () => {
    expect(briefLanguageSupported({})).toBe(true);
    expect(briefLanguageSupported({ lectureLanguage: 'de+en' })).toBe(false);
    const asked: unknown[] = [];
    page['MeetingAiBridge'] = { supports: (langs: unknown) => (asked.push(langs), true) };
    expect(briefLanguageSupported({ translationLanguage: 'vi' })).toBe(true);
    expect(asked).toEqual([{ lectureLanguage: null, translationLanguage: 'vi' }]);
  });
});
