// The session's own parts: what a start request asks for, which script a sentence is in, the bounded frame queue.
import { describe, expect, it } from 'vitest';
import { AudioQueue } from '../../../../../src/services/speech/audio-queue.js';
import {
  conversationTarget,
  isChineseText,
  planSession,
} from '../../../../../src/services/speech/session-languages.js';

describe('planSession', () => {
  it.each([
    [
      'a Korean lecture',
      { mode: 'lecture' },
      { language: 'ko' },
      'zh',
      { lectureLanguage: null, translationLanguage: null },
    ],
    [
      'into Vietnamese',
      { mode: 'lecture', translationLanguage: 'vi' },
      { language: 'ko' },
      'vi',
      { translationLanguage: 'vi' },
    ],
    [
      'a German lecture',
      { lectureLanguage: 'de+en', translationLanguage: 'vi' },
      { language: null, hints: ['de', 'en'] },
      'zh',
      { lectureLanguage: 'de+en', translationLanguage: null },
    ],
    ['a conversation', { mode: 'conversation_bidi' }, { hints: ['ko', 'zh'] }, 'zh', {}],
    [
      'a classroom',
      { mode: 'multilingual_classroom', language_hints: ['ko', 'en', '<x>'] },
      { language: null, hints: ['ko', 'en'] },
      'zh',
      {},
    ],
    ['an unknown mode', { mode: 'karaoke' }, { language: 'ko' }, 'zh', {}],
  ])('%s', (_name, options, recognition, target, journal) => {
    const plan = planSession(options);
    expect(plan.recognition).toMatchObject(recognition);
    expect(plan.target).toBe(target);
    expect(plan.journal).toMatchObject(journal);
  });
});

it.each([
  ['오늘은 열역학을 배웁니다', false, 'zh'],
  ['今天我们学习热力学', true, 'ko'],
  ['今天 배웁니다', false, 'zh'],
  ['Thermodynamics today', false, 'zh'],
])('reads %s as Chinese: %s, translated into %s in a conversation', (text, chinese, target) => {
  expect(isChineseText(text)).toBe(chinese);
  expect(conversationTarget(text).target).toBe(target);
});

describe('AudioQueue', () => {
  function sinkTaking(accept: () => boolean) {
    const sent: number[] = [];
    return { sent, sink: { canAccept: accept, push: (frame: Uint8Array) => void sent.push(frame[0]!) } };
  }
  const frame = (n: number) => new Uint8Array([n]);

  it('sends at once while the sink keeps up', () => {
    const { sent, sink } = sinkTaking(() => true);
    const queue = new AudioQueue(sink, () => undefined, 4);
    for (let i = 0; i < 10; i += 1) queue.push(frame(i));
    expect(sent).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('keeps at most its capacity, counts the rest as lost and reports them once it moves again', () => {
    let open = false;
    const lost: number[] = [];
    const { sent, sink } = sinkTaking(() => open);
    const queue = new AudioQueue(sink, (count) => lost.push(count), 4);
    for (let i = 0; i < 10; i += 1) queue.push(frame(i));
    expect(queue.length).toBe(4);
    expect(lost).toEqual([]);
    open = true;
    queue.push(frame(10));
    expect(sent).toEqual([0, 1, 2, 3, 10]);
    expect(lost).toEqual([6]);
    queue.clear();
  });

  it('hands everything over on a flush, even to a sink that is behind', () => {
    const lost: number[] = [];
    const { sent, sink } = sinkTaking(() => false);
    const queue = new AudioQueue(sink, (count) => lost.push(count), 2);
    for (let i = 0; i < 3; i += 1) queue.push(frame(i));
    queue.flush();
    expect(sent).toEqual([0, 1]);
    expect(lost).toEqual([1]);
  });
});
