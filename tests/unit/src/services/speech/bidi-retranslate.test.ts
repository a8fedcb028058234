import { describe, expect, it, vi } from 'vitest';
import { createBidiRetranslate } from '../../../../../src/services/speech/bidi-retranslate.js';
import type { Translate, TranslateOutcome } from '../../../../../src/services/speech/translator.js';

function retranslate(outcome: TranslateOutcome) {
  const translate = vi.fn<Translate>(async () => outcome);
  return { translate, run: createBidiRetranslate(translate) };
}

describe('bidiRetranslate', () => {
  it.each([
    ['zh', 'ko'],
    ['ko', 'zh'],
  ] as const)('translates %s text into %s without lecture context', async (sourceLanguage, target) => {
    const { translate, run } = retranslate({ ok: true, text: '번역' });
    const answer = await run({ text: '  老师好  ', sourceLanguage, sentenceId: 's-1', sessionId: null });
    expect(answer).toEqual({ ok: true, text: '번역' });
    expect(translate.mock.calls[0]![0]).toMatchObject({ text: '老师好', target, context: [] });
  });

  it.each(['', '   '])('answers empty_text for %j without asking the model', async (text) => {
    const { translate, run } = retranslate({ ok: true, text: 'x' });
    expect(await run({ text, sourceLanguage: 'ko', sentenceId: null, sessionId: null })).toMatchObject({
      ok: false,
      error: 'empty_text',
    });
    expect(translate).not.toHaveBeenCalled();
  });

  it('answers the failure kind of a translation that failed', async () => {
    const { run } = retranslate({ ok: false, failure: 'label_rate_limited', message: '429' });
    expect(await run({ text: '하나', sourceLanguage: 'ko', sentenceId: null, sessionId: null })).toEqual({
      ok: false,
      error: 'label_rate_limited',
      message: '429',
    });
  });
});
