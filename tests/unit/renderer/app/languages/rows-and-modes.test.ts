// The live rows' language marks and the Vietnamese fallback, the row actions (copy, note, ask, detected
// questions), the ended session's rows and the mode switch, over the real markup.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TranscriptRecord } from '../../../../../bridge/contract/archive.js';
import {
  SESSION_MESSAGE_TYPES as T,
  type TranslationMessage,
} from '../../../../../bridge/contract/session-messages.js';
import { VelquinConversationSession } from '../../../../../common/conversation-session.js';
import { LocaleFormat } from '../../../../../common/locale-format.js';
import {
  applyRtTranslationLang,
  handleTranslationTargetFallback,
  markRecordChineseAfterFallback,
} from '../../../../../renderer/app/languages/translation-language.js';
import {
  setupRealtimeModeControls,
  syncOverlayRecordingState,
} from '../../../../../renderer/app/languages/realtime-mode.js';
import { handleRtPairAiAction } from '../../../../../renderer/app/row-actions/ai-action.js';
import { COPIED_FEEDBACK_MS, handleRtPairActionCopy } from '../../../../../renderer/app/row-actions/copy.js';
import {
  removeRealtimeRecordBySentenceId,
  renderEndedSessionRecords,
} from '../../../../../renderer/app/realtime/ended-rows.js';
import {
  QUERY_DETECTED_MAX_AGE_MS,
  emitQueryDetected,
} from '../../../../../renderer/app/row-actions/query-detected.js';
import { createPairRow } from '../../../../../renderer/app/transcript/pair-markup.js';
import { type PlainRecord, realtimeShared, shellShared, state } from '../../../../../renderer/app/state.js';
import { el, fakeBridge, loadPage, setModule, type FakeBridge } from '../page-fixture.js';

type I18n = { setLocale(locale: string): Promise<unknown> };
type Bus = { on(topic: string, fn: (payload: unknown) => void): unknown };

let bridge: FakeBridge;
let toasts: string[];

beforeAll(async () => {
  await import('../../../../../renderer/i18n/index.js');
  await (window as unknown as { i18n: I18n }).i18n.setLocale('zh-CN');
});

beforeEach(() => {
  bridge = loadPage(fakeBridge({ overlayRecState: vi.fn() }));
  toasts = [];
  setModule('AppToast', { show: (message: string) => toasts.push(message) });
});

afterEach(() => vi.useRealTimers());

function heard(topic: string): unknown[] {
  const payloads: unknown[] = [];
  (window as unknown as { EventBus: Bus }).EventBus.on(topic, (p) => payloads.push(p));
  return payloads;
}

/** A row on the page as the live transcript draws it, with its record in the session. */
function addRow(record: PlainRecord): HTMLElement {
  const row = createPairRow([], Number(record['timestamp'] ?? Date.now()));
  row.querySelector('.rt-pair-ko')!.textContent = String(record['korean'] ?? '');
  const cell = row.querySelector<HTMLElement>('.rt-pair-zh')!;
  cell.textContent = String(record['chinese'] ?? '');
  if (record['sentenceId']) cell.dataset['sid'] = String(record['sentenceId']);
  el('rtPairs').append(row);
  // Records as a faulty writer may leave them: some lack fields the type promises.
  realtimeShared.sessionRecords.push(record as TranscriptRecord);
  if (record['sentenceId']) state.sessionRecordMap[String(record['sentenceId'])] = record as TranscriptRecord;
  return row;
}

function cellOf(sid: string): HTMLElement {
  return document.querySelector<HTMLElement>(`.rt-pair-zh[data-sid="${sid}"]`)!;
}

describe('the Vietnamese target fallback', () => {
  function vietnameseSession(): PlainRecord[] {
    realtimeShared.isRecording = true;
    realtimeShared.currentTranslationLanguage = 'vi';
    realtimeShared.currentSessionMode = 'lecture';
    realtimeShared.currentLectureId = 'lecture-1';
    realtimeShared.currentRtSessionId = 'rt-1';
    const records: PlainRecord[] = [
      { sentenceId: '1', korean: '하나', chinese: 'Một', timestamp: 1 },
      { sentenceId: '2', korean: '둘', chinese: '翻译中...', timestamp: 2 },
      { sentenceId: 'gap-2', korean: '⋯', chinese: '⋯', gap: true, timestamp: 3 },
      { sentenceId: '3', korean: '셋', chinese: '[翻译失败]', timestamp: 4 },
    ];
    for (const record of records) addRow(record);
    for (const cell of document.querySelectorAll('.rt-pair-zh')) applyRtTranslationLang(cell);
    return records;
  }

  it('keeps the Vietnamese sentences marked and the rest Chinese, without announcement', () => {
    const records = vietnameseSession();
    const announced = heard('rt:session-languages');
    expect(cellOf('2').getAttribute('lang')).toBe('vi');
    handleTranslationTargetFallback({ type: 'translation_target_fallback', sessionId: 'rt-1' });
    expect(records.map((r) => r['translation_language'])).toEqual([undefined, 'zh', undefined, 'zh']);
    expect(['1', '2', '3'].map((sid) => cellOf(sid).getAttribute('lang'))).toEqual(['vi', null, null]);
    expect(el('rtPairHeadTranslation').textContent).toBe('中文译文');
    expect(state.currentTranslationLanguage).toBe('vi');
    expect(announced).toEqual([]);
    expect(toasts).toEqual(['越南语翻译暂时不可用，本节接下来改用中文字幕']);
    expect(bridge['overlayRecState']).toHaveBeenLastCalledWith(expect.not.objectContaining({ lang: 'vi' }));
    const later: PlainRecord = { sentenceId: '4', korean: '넷', chinese: '翻译中...' };
    markRecordChineseAfterFallback(later);
    expect(later['translation_language']).toBe('zh');
    const laterCell = document.createElement('div');
    applyRtTranslationLang(laterCell, '4');
    expect(laterCell.hasAttribute('lang')).toBe(false);
  });

  it('turns the session Chinese and announces it when nothing was Vietnamese yet', () => {
    realtimeShared.isRecording = true;
    realtimeShared.currentTranslationLanguage = 'vi';
    realtimeShared.currentSessionMode = 'lecture';
    realtimeShared.currentLectureId = 'lecture-1';
    addRow({ sentenceId: '1', korean: '하나', chinese: '翻译中...' });
    applyRtTranslationLang(cellOf('1'));
    const announced = heard('rt:session-languages');
    handleTranslationTargetFallback({ sessionId: 'rt-1' });
    expect(state.currentTranslationLanguage).toBeNull();
    expect(cellOf('1').hasAttribute('lang')).toBe(false);
    expect(state.sessionRecords[0]!['translation_language']).toBeUndefined();
    expect(announced).toEqual([
      expect.objectContaining({
        lectureId: 'lecture-1',
        reason: 'translation_target_fallback',
        sourceLanguage: 'ko',
      }),
    ]);
  });

  it.each([
    ['another recognition session', { currentRtSessionId: 'rt-1' }, { sessionId: 'rt-2' }],
    ['a Chinese session', { currentTranslationLanguage: null }, {}],
    ['a second fallback', { rtTargetFallback: { viSids: new Set(['1']) } }, {}],
  ])('ignores the message for %s', (_name, patch, message) => {
    vietnameseSession();
    Object.assign(state, patch);
    const before = state.rtTargetFallback;
    handleTranslationTargetFallback(message);
    expect(state.rtTargetFallback).toBe(before);
    expect(toasts).toEqual([]);
  });

  it('after the stop re-renders but neither tells nor notifies', () => {
    vietnameseSession();
    realtimeShared.isRecording = false;
    realtimeShared.sessionJustEnded = true;
    handleTranslationTargetFallback({});
    expect(toasts).toEqual([]);
    expect(bridge['overlayRecState']).not.toHaveBeenCalled();
  });
});

describe('copying a cell', () => {
  it('puts the shown translation on the clipboard and says "已复制" for 1.2 s', async () => {
    vi.useFakeTimers();
    const written: string[] = [];
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void written.push(text) },
    });
    document.addEventListener('click', handleRtPairActionCopy, true);
    const row = addRow({ sentenceId: '1', korean: '하나', chinese: '一' });
    const chip = document.createElement('button');
    chip.className = 'rt-pair-detected';
    chip.textContent = '?';
    row.querySelector('.rt-pair-zh')!.append(chip);
    const button = row.querySelector<HTMLElement>('[data-act="copy-zh"]')!;
    button.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(written).toEqual(['一']);
    expect(button.textContent).toBe('已复制');
    expect(button.classList.contains('copied')).toBe(true);
    await vi.advanceTimersByTimeAsync(COPIED_FEEDBACK_MS - 1);
    expect(button.textContent).toBe('已复制');
    await vi.advanceTimersByTimeAsync(1);
    expect(button.textContent).toBe('复制');
    expect(button.classList.contains('copied')).toBe(false);
    document.removeEventListener('click', handleRtPairActionCopy, true);
  });

  it('lets the click on an empty cell go on to the row list', () => {
    const row = addRow({ sentenceId: '1', korean: '하나', chinese: '' });
    const onward = vi.fn();
    el('rtPairs').addEventListener('click', onward);
    document.addEventListener('click', handleRtPairActionCopy, true);
    row.querySelector<HTMLElement>('[data-act="copy-zh"]')!.click();
    expect(onward).toHaveBeenCalled();
    document.removeEventListener('click', handleRtPairActionCopy, true);
  });
});

describe('the AI actions of a row', () => {
  it.each([
    ['note', 'rt:row-note'],
    ['la-ask', 'rt:row-ask'],
  ])('%s hands the sentence over as %s, without a placeholder translation', (act, topic) => {
    addRow({ sentenceId: '0', korean: '영', chinese: '零', timestamp: 5 });
    const row = addRow({ sentenceId: '1', korean: '하나', chinese: '翻译中...', timestamp: 10 });
    const payloads = heard(topic);
    handleRtPairAiAction(act, row);
    expect(payloads).toEqual([{ sid: '1', ts: 10, ko: '하나', zh: '', recordIndex: 1 }]);
  });

  it('passes a detected chip on by its id only, and ignores a row without one', () => {
    const row = addRow({ sentenceId: '7', korean: 'x', chinese: 'y' });
    const payloads = heard('rt:ask-detected');
    handleRtPairAiAction('la-ask-detected', row);
    handleRtPairAiAction('note', addRow({ korean: 'no id' }));
    expect(payloads).toEqual([{ sid: '7' }]);
  });
});

describe('detected questions', () => {
  const now = Date.now();
  it.each([
    ['the sentence itself', { sentenceId: '5', chinese: '问题？' }, '5', null, '5'],
    [
      'the same sentence when its translation failed',
      { sentenceId: '5', chinese: '[翻译失败]' },
      '5',
      'label_failed',
      null,
    ],
    ['an earlier, recent sentence', { sentenceId: '5', chinese: 'x' }, '4', null, '4'],
    ['an earlier sentence older than 90 s', { sentenceId: '5', chinese: 'x' }, 'old', null, null],
    ['an unknown sentence', { sentenceId: '5', chinese: 'x' }, 'nope', null, null],
    ['a gap record', { sentenceId: '5', chinese: 'x' }, 'gap-1', null, null],
  ])('%s', (_name, message, querySid, failure, announcedSid) => {
    addRow({
      sentenceId: 'old',
      korean: '옛날',
      chinese: '旧',
      timestamp: now - QUERY_DETECTED_MAX_AGE_MS - 1000,
    });
    addRow({ sentenceId: 'gap-1', korean: '⋯', chinese: '⋯', gap: true, timestamp: now });
    addRow({ sentenceId: '4', korean: '뭘까요', chinese: '翻译中...', timestamp: now - 1000 });
    addRow({ sentenceId: '5', korean: '맞죠', chinese: '', timestamp: now });
    const payloads = heard('rt:query-detected') as Array<{ sid: string; zh: string }>;
    const full: TranslationMessage = {
      type: T.translation,
      sessionId: 'asr-1',
      streaming: false,
      mode: 'lecture',
      ...message,
      query_detected: { sentenceId: querySid, score: 0.8, span: 's' },
    };
    emitQueryDetected(full, state.sessionRecordMap['5'], failure);
    emitQueryDetected(full, state.sessionRecordMap['5'], failure);
    expect(payloads.map((p) => p.sid)).toEqual(announcedSid ? [announcedSid] : []);
    if (announcedSid === '4')
      expect(payloads[0]).toMatchObject({ zh: '', score: 0.8, span: 's', recordIndex: 2 });
  });
});

describe('the ended session', () => {
  beforeEach(() => {
    realtimeShared.sessionJustEnded = true;
    shellShared.currentTab = 'realtime';
  });

  it('draws rows from the records, gap notices included, with minute labels and the latest mark', () => {
    setModule('LocaleFormat', LocaleFormat);
    const minute = 60_000;
    const base = Math.floor(Date.now() / (60 * minute)) * 60 * minute;
    realtimeShared.sessionRecords = [
      { sentenceId: '1', korean: '하나', chinese: '一', timestamp: base },
      { sentenceId: 'gap-1', korean: '⋯ 中断 ⋯', chinese: '⋯ 中断 ⋯', gap: true, timestamp: base + 1000 },
      { sentenceId: '2', korean: '둘', chinese: '二', timestamp: base + minute },
      { sentenceId: '3', korean: '', chinese: '', timestamp: base + minute },
    ];
    renderEndedSessionRecords();
    const rows = [...document.querySelectorAll('#rtPairs .rt-pair')];
    expect(rows.map((r) => r.querySelector('.rt-pair-ko')?.textContent)).toEqual(['하나', '⋯ 中断 ⋯', '둘']);
    expect(document.querySelectorAll('#rtPairs .rt-time-group')).toHaveLength(2);
    expect(document.querySelectorAll('.rt-pair-latest')).toHaveLength(0);
    expect(el('rtBilingual').classList.contains('is-empty')).toBe(false);
    renderEndedSessionRecords();
    expect(document.querySelectorAll('#rtPairs .rt-pair')).toHaveLength(3);
  });

  it('removes one sentence through the library, and nothing without it', () => {
    realtimeShared.sessionRecords = [{ sentenceId: '1' }, { sentenceId: '2' }] as TranscriptRecord[];
    expect(removeRealtimeRecordBySentenceId('1')).toEqual({ removed: false });
    setModule('VelquinConversationSession', VelquinConversationSession);
    expect(removeRealtimeRecordBySentenceId('1')).toEqual({ removed: true });
    expect(removeRealtimeRecordBySentenceId('9')).toEqual({ removed: false });
    expect(state.sessionRecords).toEqual([{ sentenceId: '2' }]);
  });
});

describe('the mode switch', () => {
  it('switches to the conversation workspace and back, but not while recording', () => {
    setupRealtimeModeControls();
    const conversation = document.querySelector<HTMLElement>('#rtModeSwitch [data-mode="conversation"]')!;
    const lecture = document.querySelector<HTMLElement>('#rtModeSwitch [data-mode="lecture"]')!;
    conversation.click();
    expect(state.realtimeMode).toBe('conversation');
    expect(document.body.classList.contains('rt-mode-conversation')).toBe(true);
    expect(conversation.getAttribute('aria-selected')).toBe('true');
    lecture.click();
    expect(document.body.classList.contains('rt-mode-conversation')).toBe(false);
    realtimeShared.isRecording = true;
    conversation.click();
    expect(state.realtimeMode).toBe('lecture');
  });

  it('tells the subtitle window a paused Vietnamese session with its frozen time', () => {
    Object.assign(state, {
      isRecording: true,
      isPaused: true,
      pausedElapsed: 42,
      currentTranslationLanguage: 'vi',
    });
    syncOverlayRecordingState();
    expect(bridge['overlayRecState']).toHaveBeenCalledWith({
      recording: true,
      paused: true,
      elapsed: 42,
      lang: 'vi',
    });
  });
});
