// The speech session's messages as the online-course page's events: the fallback turns the target of what follows,
// and a lost connection ends the capture only while it runs.
import { describe, expect, it } from 'vitest';
import { SESSION_MESSAGE_TYPES as T, type SessionMessage } from '../../../../../bridge/contract/session-messages.js';
import { forwardSpeechMessage } from '../../../../../src/services/online-course/capture-events.js';

const S = 'session-1';
const translated = (chinese: string): SessionMessage => ({
  type: T.translation,
  sessionId: S,
  sentenceId: `${S}-1`,
  chinese,
  streaming: false,
  mode: 'lecture',
});

describe('forwarding speech messages', () => {
  it('marks translations after a target fallback as Chinese', () => {
    const state = { target: 'vi' as const as 'vi' | 'zh', paused: false };
    const sent: unknown[] = [];
    const emit = (channel: string, payload: unknown) => void sent.push([channel, payload]);
    forwardSpeechMessage(translated('Xin chào'), state, emit);
    forwardSpeechMessage({ type: T.translationTargetFallback, sessionId: S }, state, emit);
    forwardSpeechMessage(translated('你好'), state, emit);
    expect(sent).toEqual([
      ['online-course:translation', { sid: `${S}-1`, translation: 'Xin chào', isFinal: true, target: 'vi' }],
      ['online-course:target-fallback', { previousTarget: 'vi' }],
      ['online-course:translation', { sid: `${S}-1`, translation: '你好', isFinal: true, target: 'zh' }],
    ]);
  });

  it.each([
    [false, [], { kind: 'connection_lost', sessionId: S, message: 'gone' }],
    [true, [['online-course:error', { fatal: false, code: 'connection_lost', message: 'gone' }]], null],
  ])('a lost connection while paused=%s', (paused, events, turn) => {
    const sent: unknown[] = [];
    const answer = forwardSpeechMessage(
      { type: T.connectionStatus, sessionId: S, status: 'error', message: 'gone' },
      { target: 'zh', paused },
      (channel, payload) => void sent.push([channel, payload]),
    );
    expect(answer).toEqual(turn);
    expect(sent).toEqual(events);
  });
});
