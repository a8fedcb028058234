// Question detection beside the translation, and a Vietnamese target given up in the middle of a lecture: the
// real session service over a scripted recognizer, translator and detector.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  SESSION_MESSAGE_TYPES as T,
  type QueryDetected,
  type SessionMessage,
  type TranslationMessage,
} from '../../../../../bridge/contract/session-messages.js';
import type { Recognizer, RecognizerEvents } from '../../../../../src/providers/stt/recognizer.js';
import { SessionJournal } from '../../../../../src/services/archive/session-journal.js';
import { createLogger } from '../../../../../src/services/log/logger.js';
import { looksLikeQuestion, parseQueryVerdict } from '../../../../../src/services/speech/query-detection.js';
import type { DetectQuery } from '../../../../../src/services/speech/query-detection.js';
import { SpeechSessionService } from '../../../../../src/services/speech/speech-session-service.js';
import { readsAsVietnamese, type Translate } from '../../../../../src/services/speech/translator.js';
import { openDatabase, type Db } from '../../../../../src/storage/database.js';

// A question mark is neither needed nor enough. 'Was ist Entropie' and '엔트로피가 무엇입니까' pass without
// one, on their wording alone, while a lone '?' with no words is refused. 'Das ist wichtig?' has
// the word order of a statement and passes on its mark.
describe('looksLikeQuestion', () => {
  it.each([
    ['이 식의 의미가 뭘까요', true],
    ['누가 대답해 볼 수 있나요?', true],
    ['엔트로피가 무엇입니까', true],
    ['Was ist Entropie', true],
    ['Why does it grow', true],
    ['Das ist wichtig?', true],
    ['오늘은 열역학을 배우겠습니다', false],
    ['Die Energie bleibt erhalten.', false],
    ['Wiederholung', false],
    ['?', false],
  ])('%s: %s', (text, expected) => {
    expect(looksLikeQuestion(text)).toBe(expected);
  });
});

// An answer that can't be used gives null instead of an exception, even for JSON that breaks off.
// The cut-off for the score lies above 0.4 and no higher than 0.5, a score of 2 is out of range,
// and `question` has to be the boolean true, so "yes" fails. Words before the JSON are tolerated,
// and a missing span becomes an empty one.
describe('parseQueryVerdict', () => {
  it.each([
    ['{"question": true, "score": 0.9, "span": "뭘까요"}', { sentenceId: 's', score: 0.9, span: '뭘까요' }],
    ['Sure: {"question": true, "score": 0.5}', { sentenceId: 's', score: 0.5, span: '' }],
    ['{"question": true, "score": 0.4, "span": "x"}', null],
    ['{"question": true, "score": 2}', null],
    ['{"question": "yes", "score": 0.9}', null],
    ['{"question": false, "score": 0.9}', null],
    ['{"question": true}', null],
    ['译文：뭘까요', null],
    ['{broken', null],
  ])('%s', (answer, verdict) => {
    expect(parseQueryVerdict(answer, 's')).toEqual(verdict);
  });
});

// This is a check for the wrong script, not proof of Vietnamese: plain 'Entropy' and '1 + 1 = 2'
// pass without any Vietnamese letter. Hangul in the text does not decide it alone. A Korean term
// in brackets after Vietnamese words passes, but 'Entropy는 계속 증가합니다', which is mostly Korean,
// fails.
describe('readsAsVietnamese', () => {
  it.each([
    ['Năng lượng không tự sinh ra', true],
    ['Entropy', true],
    ['1 + 1 = 2', true],
    ['译文：能量守恒', false],
    ['에너지는 보존됩니다', false],
    ['Entropy는 계속 증가합니다', false],
    ['Năng lượng (에너지)', true],
  ])('%s: %s', (text, expected) => {
    expect(readsAsVietnamese(text)).toBe(expected);
  });
});

interface Harness {
  service: SpeechSessionService;
  messages: SessionMessage[];
  say(text: string): void;
  close(): void;
}

/**
 * Kept outside the tests so that the hook below can close the database and remove the folder even
 * when an expectation throws. It goes back to null because the hook also runs after the table
 * tests above, which start no harness.
 */
let harness: Harness | null = null;
afterEach(() => {
  harness?.close();
  harness = null;
});

/** Finals are spoken through the events the service handed over; the recognizer itself only has to exist. */
function scriptedRecognizer(): Recognizer {
  return {
    providerId: 'nova',
    start: async () => {},
    canAccept: () => true,
    push: () => {},
    pause: async () => {},
    resume: async () => true,
    stop: async () => {},
  };
}

/**
 * Builds a session service on its own temporary folder and database, so no journal entries carry
 * over between tests. Without `detectQuery` the service gets undefined for it, as in the
 * Vietnamese tests below.
 */
function startHarness(translate: Translate, detectQuery?: DetectQuery): Harness {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-queries-'));
  const db: Db = openDatabase(path.join(dir, 'velquin.db'));
  const messages: SessionMessage[] = [];
  // Filled only when the service asks for a recognizer during `start`. Until then `say` does
  // nothing, because of its `?.`, so a test has to await `start` before it speaks.
  let events: RecognizerEvents | null = null;
  const service = new SpeechSessionService({
    accountId: () => 'account',
    send: (message) => messages.push(message),
    recognizers: (request) => {
      events = request.events;
      return scriptedRecognizer();
    },
    translate,
    detectQuery,
    journal: new SessionJournal(db),
    courseOf: () => true,
    log: createLogger(path.join(dir, 'logs'), { console: false }),
  });
  return {
    service,
    messages,
    say: (text) => events?.final(text, { language: null, confidence: null }),
    // The database is closed before its folder is removed, since some platforms refuse to delete
    // an open file. The tests stop the service themselves before this runs, as its journal is
    // built on this database.
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Drops the streaming partials, so one entry is left per finished message. The order is the order
 * of sending, which is not the order of speaking when a later sentence finishes first.
 */
function finishedTranslations(messages: SessionMessage[]): TranslationMessage[] {
  return messages.filter((m): m is TranslationMessage => m.type === T.translation && !m.streaming);
}

/**
 * A short timer lets promise callbacks that are already due run before the test goes on. It is
 * enough here because the translators and detectors answer from memory or are released by hand.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('question detection in a lecture', () => {
  it('rides on the sentence itself when ready, else on the next translation, once each', async () => {
    // One release per translate call, in call order: index 0 belongs to the statement, index 1 to
    // the question. Holding them back lets the test choose which translation finishes first.
    const releases: Array<() => void> = [];
    const translate: Translate = (request) =>
      new Promise((resolve) => releases.push(() => resolve({ ok: true, text: `zh:${request.text}` })));
    const asked: string[] = [];
    // Answers at once, so the verdict is ready while the question's own translation is still held
    // back.
    const detect: DetectQuery = async ({ sentenceId, text }) => {
      asked.push(text);
      return { sentenceId, score: 0.8, span: text };
    };
    harness = startHarness(translate, detect);
    await harness.service.start({ mode: 'lecture' });
    harness.say('오늘은 열역학을 배우겠습니다');
    harness.say('이 식의 의미가 뭘까요');
    await tick();
    // The second sentence is finished first, so the question's translation becomes `done[0]` and
    // the statement's `done[1]`. That shows the verdict going to its own sentence and not simply
    // to the earliest one spoken.
    releases[1]!();
    await tick();
    releases[0]!();
    await tick();
    const done = finishedTranslations(harness.messages);
    const [own] = done;
    expect(own?.query_detected).toEqual<QueryDetected>({
      sentenceId: own!.sentenceId,
      score: 0.8,
      span: '이 식의 의미가 뭘까요',
    });
    // The verdict was used up by the question's message. If it stayed pending, this later
    // translation would carry it a second time.
    expect(done[1]?.query_detected).toBeUndefined();
    // The statement never reached the detector: the cheap wording check screens sentences before
    // the model is asked.
    expect(asked).toEqual(['이 식의 의미가 뭘까요']);
    await harness.service.stop();
  });

  it('gives a late verdict to the next finished translation, never to an earlier sentence', async () => {
    // Does nothing until the detector is called, which swaps in the function that resolves its
    // promise. The test can then deliver the verdict after the translation has gone out.
    let verdict: () => void = () => {};
    const detect: DetectQuery = ({ sentenceId }) =>
      new Promise((resolve) => (verdict = () => resolve({ sentenceId, score: 0.7, span: 'q' })));
    const translate: Translate = async (request) => ({ ok: true, text: `zh:${request.text}` });
    harness = startHarness(translate, detect);
    await harness.service.start({ mode: 'lecture' });
    harness.say('누가 대답해 볼 수 있나요');
    await tick();
    const question = finishedTranslations(harness.messages)[0]!;
    expect(question.query_detected).toBeUndefined();
    // No translation is under way at this point, so the service has to hold the verdict until
    // another sentence finishes.
    verdict();
    await tick();
    harness.say('네 맞습니다');
    await tick();
    const next = finishedTranslations(harness.messages)[1]!;
    // The message for '네 맞습니다' carries the id of the question before it. A reader must therefore
    // match a verdict by `query_detected.sentenceId`, not by the sentence of the message it came
    // with.
    expect(next.query_detected?.sentenceId).toBe(question.sentenceId);
    await harness.service.stop();
  });

  it('is not asked in a conversation', async () => {
    const asked: string[] = [];
    // The comma expression records the text and then answers null. '뭘까요?' has both a question's
    // wording and its mark, so an empty `asked` can only come from the conversation mode.
    const detect: DetectQuery = async ({ text }) => (asked.push(text), null);
    harness = startHarness(async (r) => ({ ok: true, text: r.text }), detect);
    await harness.service.start({ mode: 'conversation_bidi' });
    harness.say('뭘까요?');
    await tick();
    expect(asked).toEqual([]);
    await harness.service.stop();
  });
});

describe('a Vietnamese lecture that loses its target half-way', () => {
  it('keeps the Vietnamese sentences and translates from the refusal on into Chinese', async () => {
    let refuse = false;
    // Records every call, refused ones included, so a repeated attempt for the same sentence shows
    // up as an extra entry.
    const targets: string[] = [];
    const translate: Translate = async (request) => {
      targets.push(request.target);
      // Only Vietnamese is refused, and only once the flag is set, so the same sentence succeeds
      // when it is asked for again in Chinese.
      if (request.target === 'vi' && refuse) {
        return { ok: false, failure: 'label_failed', message: 'not Vietnamese', targetUnsupported: true };
      }
      return { ok: true, text: `${request.target}:${request.text}` };
    };
    harness = startHarness(translate);
    const started = await harness.service.start({ mode: 'lecture', translationLanguage: 'vi' });
    harness.say('하나');
    await tick();
    refuse = true;
    harness.say('둘');
    await tick();
    harness.say('셋');
    await tick();
    await harness.service.stop();
    // The field `chinese` holds the translation in whichever target was used, so the first
    // sentence keeps its 'vi:' text there and is not redone after the switch.
    expect(finishedTranslations(harness.messages).map((m) => m.chinese)).toEqual([
      'vi:하나',
      'zh:둘',
      'zh:셋',
    ]);
    // Four calls for three sentences: '하나' goes to vi, '둘' to vi and, once refused, again to zh,
    // and '셋' straight to zh. The switch lasts for the rest of the session instead of being tried
    // anew at each sentence.
    expect(targets).toEqual(['vi', 'vi', 'zh', 'zh']);
    const sessionId = started.ok ? started.sessionId : '';
    // The window is told exactly once, even though two sentences are translated after the switch.
    expect(harness.messages.filter((m) => m.type === T.translationTargetFallback)).toEqual([
      { type: T.translationTargetFallback, sessionId },
    ]);
  });

  // `targetUnsupported` alone does not cause a fallback. The translator sets it on every answer
  // here, yet neither session may announce a switch, and the sentence still ends with a finished
  // message that carries the failure.
  it.each([
    ['a Chinese lecture', { mode: 'lecture' }],
    ['a German lecture', { mode: 'lecture', lectureLanguage: 'de+en', translationLanguage: 'vi' }],
  ])('never falls back in %s', async (_name, start) => {
    const translate: Translate = async () => ({
      ok: false,
      failure: 'label_failed',
      message: 'x',
      targetUnsupported: true,
    });
    harness = startHarness(translate);
    await harness.service.start(start);
    harness.say('하나');
    await tick();
    await harness.service.stop();
    expect(harness.messages.some((m) => m.type === T.translationTargetFallback)).toBe(false);
    expect(finishedTranslations(harness.messages)[0]?.failure).toBe('label_failed');
  });
});
