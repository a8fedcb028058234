import { realtimeState } from '../../../../../renderer/app/realtime/realtime-state.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_MESSAGE_TYPES as T } from '../../../../../bridge/contract/session-messages.js';
import { MessageRouter } from '../../../../../renderer/lib/message-router.js';
import { registerRealtimeMessageHandlers } from '../../../../../renderer/app/realtime/message-routes.js';
import { resetPendingStabilization } from '../../../../../renderer/app/realtime/pending-row.js';
import { sessionMessageRouter, setupMessageListener } from '../../../../../renderer/app/message-listener.js';
import { realtimeShared, state } from '../../../../../renderer/app/state.js';
import { el, fakeBridge, loadPage, settle, type FakeBridge } from '../page-fixture.js';

let router: MessageRouter;
let bridge: FakeBridge;
let busEvents: [string, unknown][];

beforeEach(() => {
  bridge = loadPage(
    fakeBridge({
      overlayTranslation: vi.fn(),
      diagRendererFailureLabel: vi.fn(),
      diagRendererTranslationReset: vi.fn(),
      sessionSave: vi.fn(async () => ({ ok: true, filename: 'saved.json' })),
      sttStop: vi.fn(async () => ({ ok: true })),
    }),
  );
  busEvents = [];
  const bus = (window as unknown as { EventBus: { on(t: string, h: (p: unknown) => void): void } }).EventBus;
  for (const topic of ['rt:sentence-final', 'rt:session-end', 'session:changed']) {
    bus.on(topic, (payload) => busEvents.push([topic, payload]));
  }
  resetPendingStabilization();
  realtimeShared.currentRtSessionId = 'asr-1';
  realtimeShared.sessionStartTime = Date.now();
  router = new MessageRouter();
  registerRealtimeMessageHandlers(router);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

function final(sentenceId: string | undefined, korean: string, extra: Record<string, unknown> = {}) {
  router.dispatch({
    type: T.final,
    sessionId: 'asr-1',
    sentenceId,
    korean,
    placeholder: true,
    mode: 'lecture',
    ...extra,
  });
}

function translation(sentenceId: string, chinese: string, extra: Record<string, unknown> = {}) {
  router.dispatch({
    type: T.translation,
    sessionId: 'asr-1',
    sentenceId,
    chinese,
    streaming: false,
    mode: 'lecture',
    ...extra,
  });
}

function cellText(sid: string): string | null | undefined {
  return el('rtPairs').querySelector(`.rt-pair-zh[data-sid="${sid}"]`)?.textContent;
}

const overlay = () => (bridge['overlayTranslation'] as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0]);

describe('final messages in a lecture', () => {
  it('a final with an id becomes a pair, a history item and a placeholder record, and is announced', () => {
    final('asr-1-1', '안녕하세요');
    const cell = el('rtPairs').querySelector('.rt-pair-zh');
    expect(cell?.textContent).toBe('翻译中...');
    expect(cell?.classList.contains('rt-translating')).toBe(true);
    expect(state.sessionRecords).toEqual([
      expect.objectContaining({ korean: '안녕하세요', chinese: '翻译中...', sentenceId: 'asr-1-1' }),
    ]);
    expect(realtimeState.historyItemMap['asr-1-1']?.querySelector('.history-korean')?.textContent).toBe(
      '안녕하세요',
    );
    expect(busEvents).toEqual([
      [
        'rt:sentence-final',
        { sid: 'asr-1-1', ts: state.sessionRecords[0]!.timestamp, asrSessionId: 'asr-1' },
      ],
    ]);
    expect(overlay()).toEqual([{ korean: '안녕하세요', chinese: '翻译中...', sentenceId: 'asr-1-1' }]);
  });

  it('a final without an id commits a row and a history item but no record, map entry or announcement', () => {
    final(undefined, '문장');
    expect(el('rtPairs').querySelectorAll('.rt-pair')).toHaveLength(1);
    expect(el('historyList').querySelectorAll('.history-item')).toHaveLength(1);
    expect(realtimeState.allTranslations).toEqual(['翻译中...']);
    expect(state.sessionRecords).toEqual([]);
    expect(Object.keys(state.sessionRecordMap)).toEqual([]);
    expect(busEvents).toEqual([]);
  });

  it('partials draw the pending row, which the final then confirms', () => {
    router.dispatch({
      type: T.partial,
      sessionId: 'asr-1',
      korean: '오늘은',
      chinese: '',
      fullText: true,
      mode: 'lecture',
    });
    expect(el('rtEmptyState').classList.contains('is-hidden')).toBe(true);
    expect(el('rtPairs').querySelector('.rt-pair-pending .ko-stable')?.textContent).toBe('오늘은');
    final('asr-1-1', '오늘은 수업');
    expect(el('rtPairs').querySelectorAll('.rt-pair')).toHaveLength(1);
    expect(el('rtPairs').querySelector('.rt-pair-pending')).toBeNull();
  });
});

describe('translation messages in a lecture', () => {
  it('streamed text fills the cell at once; the record and list take only the last message', () => {
    final('asr-1-1', '안녕하세요');
    translation('asr-1-1', '大家', { streaming: true });
    expect(cellText('asr-1-1')).toBe('大家');
    expect(el('rtPairs').querySelector('.rt-translating')).toBeNull();
    expect(realtimeState.historyItemMap['asr-1-1']?.querySelector('.history-chinese')?.textContent).toBe(
      '大家',
    );
    expect(state.sessionRecords[0]!.chinese).toBe('翻译中...');
    translation('asr-1-1', '大家好');
    expect(state.sessionRecords[0]!.chinese).toBe('大家好');
    expect(realtimeState.allTranslations).toEqual(['大家好']);
  });

  it.each([
    ['a failure code with another text', 'timeout', 'label_timeout', '[翻译超时]'],
    ['a failure code with a Traditional literal', '[翻譯逾時]', 'label_timeout', '[翻譯逾時]'],
    ['a Traditional literal without a code', '[網絡異常]', undefined, '[網絡異常]'],
  ])(
    '%s: the cell shows the text, the record stores %s, the subtitles get nothing',
    (_name, text, failure, stored) => {
      final('asr-1-1', '안녕하세요');
      const before = overlay().length;
      translation('asr-1-1', text, failure ? { failure } : {});
      expect(cellText('asr-1-1')).toBe(text);
      expect(state.sessionRecords[0]!.chinese).toBe(stored);
      expect(overlay()).toHaveLength(before);
      expect(bridge['diagRendererFailureLabel']).toHaveBeenCalledTimes(1);
    },
  );

  it('an unknown failure code on an ordinary sentence is a translation like any other', () => {
    final('asr-1-1', '안녕하세요');
    translation('asr-1-1', '大家好（笑）', { failure: 'label_unheard_of' });
    expect(state.sessionRecords[0]!.chinese).toBe('大家好（笑）');
    expect(bridge['diagRendererFailureLabel']).not.toHaveBeenCalled();
    expect(overlay().at(-1)).toEqual({
      korean: '안녕하세요',
      chinese: '大家好（笑）',
      sentenceId: 'asr-1-1',
    });
  });

  it('a translation that arrives before its final changes only the subtitles', () => {
    translation('asr-1-9', '早到的');
    expect(el('rtPairs').children).toHaveLength(0);
    expect(state.sessionRecords).toEqual([]);
    expect(overlay()).toEqual([{ korean: '', chinese: '早到的', sentenceId: 'asr-1-9' }]);
  });

  it('a reset empties the cell and the history text and marks the cell translating again, the record stays', () => {
    final('asr-1-1', '안녕하세요');
    translation('asr-1-1', '大家好');
    router.dispatch({ type: T.translationReset, sessionId: 'asr-0', sentenceId: 'asr-1-1' });
    expect(cellText('asr-1-1')).toBe('');
    expect(el('rtPairs').querySelector('.rt-pair-zh')?.classList.contains('rt-translating')).toBe(true);
    expect(state.sessionRecords[0]!.chinese).toBe('大家好');
    expect(bridge['diagRendererTranslationReset']).toHaveBeenCalledWith(
      expect.objectContaining({ sid: 'asr-1-1', hasCommittedCell: true, isStaleSession: true }),
    );
  });
});

describe('sentences that are not what they seem', () => {
  it('a cut-short translation shows what the model wrote, marked; the record keeps the label and the text', () => {
    final('asr-1-1', '안녕하세요');
    translation('asr-1-1', '大家', { streaming: true });
    translation('asr-1-1', '[翻译不完整]', { failure: 'label_incomplete', incompleteText: '大家' });
    const cell = el('rtPairs').querySelector<HTMLElement>('.rt-pair-zh')!;
    expect(cell.textContent).toBe('大家');
    expect(cell.classList.contains('rt-zh-incomplete')).toBe(true);
    expect(cell.dataset['incompleteLabel']).toBeTruthy();
    expect(state.sessionRecords[0]).toMatchObject({ chinese: '[翻译不完整]', incompleteText: '大家' });
    expect(overlay().some((item) => item.chinese === '[翻译不完整]')).toBe(false);
    // Tried again and whole this time: no mark is left.
    router.dispatch({ type: T.translationReset, sessionId: 'asr-1', sentenceId: 'asr-1-1' });
    translation('asr-1-1', '大家好');
    expect(cell.classList.contains('rt-zh-incomplete')).toBe(false);
    expect(state.sessionRecords[0]!.incompleteText).toBeUndefined();
  });

  it('an unconfirmed final marks its source and says why; its record keeps the flag and the spoken times', () => {
    final('asr-1-1', '안녕하', { unconfirmed: true, speechStart: 1_000, speechEnd: 2_400 });
    final('asr-1-2', '여러분', { speechStart: 'soon' });
    const [first, second] = el('rtPairs').querySelectorAll<HTMLElement>('.rt-pair-ko');
    expect(first!.classList.contains('rt-pair-ko--unconfirmed')).toBe(true);
    expect(first!.title).not.toBe('');
    expect(second!.classList.contains('rt-pair-ko--unconfirmed')).toBe(false);
    expect(state.sessionRecords[0]).toMatchObject({
      unconfirmed: true,
      speechStart: 1_000,
      speechEnd: 2_400,
    });
    expect(state.sessionRecords[1]).not.toHaveProperty('speechStart');
    expect(state.sessionRecords[1]).not.toHaveProperty('unconfirmed');
  });
});

describe('the session-ended message', () => {
  it('ends a recording session: saves, then empties the records and all four maps, and clears the look', async () => {
    realtimeShared.isRecording = true;
    document.querySelector('.sidebar')?.classList.add('recording-active');
    document.body.classList.add('is-paused');
    final('asr-1-1', '안녕하세요');
    router.dispatch({ type: T.sessionEnded, sessionId: 'asr-1' });
    await settle();
    expect(bridge['sessionSave']).toHaveBeenCalledTimes(1);
    expect(state.isRecording).toBe(false);
    expect(state.sessionRecords).toEqual([]);
    for (const map of [
      realtimeState.translationMap,
      realtimeState.historyItemMap,
      state.sessionRecordMap,
      realtimeState.committedZhCellMap,
    ]) {
      expect(map).toEqual({});
    }
    expect(document.querySelector('.sidebar')?.classList.contains('recording-active')).toBe(false);
    expect(document.body.classList.contains('is-paused')).toBe(false);
    expect(busEvents.at(-1)).toEqual([
      'rt:session-end',
      { reason: 'session_ended', lectureId: null, filename: null, recordCount: 1 },
    ]);
  });

  it('keeps the records when the save answers no file name', async () => {
    (bridge['sessionSave'] as ReturnType<typeof vi.fn>).mockResolvedValue({
      ok: false,
      error: 'x',
      message: 'no',
    });
    realtimeShared.isRecording = true;
    final('asr-1-1', '안녕하세요');
    router.dispatch({ type: T.sessionEnded, sessionId: 'asr-1' });
    await settle();
    expect(state.sessionRecords).toHaveLength(1);
    expect(state.sessionStartTime).not.toBeNull();
  });

  it('while nothing records it saves nothing', async () => {
    router.dispatch({ type: T.sessionEnded, sessionId: 'asr-1' });
    await settle();
    expect(bridge['sessionSave']).not.toHaveBeenCalled();
    expect(busEvents).toEqual([]);
  });
});

it('every message kind has a handler once the message listener is set up', () => {
  setupMessageListener();
  const routed = sessionMessageRouter();
  for (const type of Object.values(T)) expect(routed?.dispatch({ type }), type).toBe(true);
});
