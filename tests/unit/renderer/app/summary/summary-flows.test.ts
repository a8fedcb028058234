import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishWindow } from '../../../../../renderer/publication/publish.js';
import { detailShared, realtimeShared, shellShared, state } from '../../../../../renderer/app/state.js';
import { regenerateSessionSummary } from '../../../../../renderer/app/summary/inline-regeneration.js';
import { generateSessionSummary, generateSummary } from '../../../../../renderer/app/summary/modal-flows.js';
import { syncSessionSummaryPaneState } from '../../../../../renderer/app/summary/summary-pane.js';
import {
  updateSummaryJobProgress,
  startSummaryProgress,
} from '../../../../../renderer/app/summary/summary-progress.js';
import { el, setModule } from '../page-fixture.js';
import { loadServices, mockOf, setLocale, summaryBridge, type PollStep } from './summary-fixture.js';

const NOTE = '## 重点\n- 微分（미분）的定义';
const DONE = { status: 'done', phase: 'final', progress: 1, result: NOTE };
const QUEUED = { status: 'queued', phase: 'chunk', progress: 0 };
const RECORDS = [{ timestamp: 1, sentenceId: 's-1', korean: '미분', chinese: '微分' }];

beforeAll(async () => {
  await loadServices();
  await setLocale('zh-CN');
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function page(polls: PollStep[], overrides: Record<string, unknown> = {}) {
  const bridge = summaryBridge(polls, overrides);
  publishWindow();
  return bridge;
}

function endedLecture(filename: string): void {
  realtimeShared.sessionRecords = RECORDS;
  realtimeShared.currentSessionFilename = filename;
  realtimeShared.currentSessionMode = 'lecture';
  shellShared.currentTab = 'realtime';
}

describe('the summary modal', () => {
  it('shows the note with Korean-term chips and saves it to the session that was ended', async () => {
    const bridge = page([QUEUED, DONE]);
    endedLecture('first.json');
    const run = generateSummary();
    // A new lecture starts before the note is done: the note still belongs to the first one.
    realtimeShared.currentSessionFilename = 'second.json';
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(el('summaryTitle').textContent).toBe('课堂总结');
    expect(el('summaryContent').querySelector('.ko-chip')?.getAttribute('data-ko')).toBe('미분');
    expect(mockOf(bridge, 'sessionSaveSummary')).toHaveBeenCalledExactlyOnceWith(
      'first.json',
      expect.objectContaining({ markdown: NOTE, model: 'auto' }),
    );
  });

  it('a note made for the session open in the detail shows in its pane at once', async () => {
    page([DONE]);
    detailShared.pastSessionCache['open.json'] = { records: RECORDS };
    detailShared.activeSessionFilename = 'open.json';
    syncSessionSummaryPaneState('open.json');
    expect(el('sessionDetailSummaryEmpty').hidden).toBe(false);
    try {
      await generateSessionSummary('open.json');
      expect(el('sessionDetailSummaryEmpty').hidden).toBe(true);
      expect(el('sessionDetailSummaryContent').textContent).toContain('微分');
    } finally {
      detailShared.activeSessionFilename = null;
    }
  });

  it('closing it with its button while queued sends one cancel and leaves no error text', async () => {
    const bridge = page([QUEUED, QUEUED, QUEUED]);
    endedLecture('a.json');
    const run = generateSummary();
    await vi.advanceTimersByTimeAsync(100);
    el('summaryClose').click();
    await vi.advanceTimersByTimeAsync(5000);
    await run;
    expect(mockOf(bridge, 'summaryJobCancel')).toHaveBeenCalledExactlyOnceWith('job-1');
    expect(mockOf(bridge, 'summaryJobGet')).toHaveBeenCalledTimes(1);
    expect(el('summaryContent').textContent).toBe('准备生成 AI 笔记…');
  });

  it.each<[string, unknown]>([
    ['refused', { ok: false, error: 'not_found' }],
    ['rejected', new Error('socket closed')],
  ])('a %s save keeps the note shown and tells the user', async (_name, answer) => {
    const toast = vi.fn();
    page([DONE], {
      sessionSaveSummary: vi.fn(async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    });
    setModule('AppToast', { show: toast });
    detailShared.pastSessionCache['s.json'] = { records: RECORDS };
    await generateSessionSummary('s.json');
    expect(el('summaryContent').querySelector('.ko-chip')).not.toBeNull();
    expect(toast).toHaveBeenCalledWith(
      'AI 笔记没有保存成功，请稍后重新生成。',
      expect.objectContaining({ type: 'error' }),
    );
    expect(state.pastSessionCache['s.json']?.['summary']).toBeUndefined();
  });

  it('a German-taught lecture starts the brief and opens no modal', async () => {
    const bridge = page([DONE]);
    const brief = { start: vi.fn() };
    setModule('MeetingBrief', brief);
    endedLecture('de.json');
    realtimeShared.currentLectureLanguage = 'de+en';
    await generateSummary();
    expect(brief.start).toHaveBeenCalledWith(expect.objectContaining({ filename: 'de.json', useLive: true }));
    expect(el('summaryModal').classList.contains('visible')).toBe(false);
    expect(mockOf(bridge, 'summaryJobStart')).not.toHaveBeenCalled();
    setModule('MeetingBrief', undefined);
  });

  it('an archived conversation gets the conversation titles from its stored mode', async () => {
    page([QUEUED, DONE]);
    detailShared.pastSessionCache['c.json'] = { records: RECORDS, mode: 'conversation_bidi' };
    const run = generateSessionSummary('c.json');
    await vi.advanceTimersByTimeAsync(0);
    expect(el('summaryTitle').textContent).toBe('生成对话总结中...');
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(el('summaryTitle').textContent).toBe('对话总结');
  });

  it('a Vietnamese refusal shows its text in the modal and marks the output unsupported', async () => {
    page([], {
      summaryJobStart: vi.fn(async () => ({
        ok: false,
        unsupported: true,
        error: 'summary_output_language_unsupported',
        message: 'refused',
      })),
    });
    detailShared.pastSessionCache['v.json'] = { records: RECORDS, translationLanguage: 'vi' };
    await generateSessionSummary('v.json');
    expect(el('summaryContent').textContent).toBe('总结生成失败：越南语字幕的课堂暂不支持 AI 总结');
    expect(state._summaryOutputUnsupported).toBe(true);
  });

  it('a session that cannot be read shows the no-content toast and starts nothing', async () => {
    const toast = vi.fn();
    const bridge = page([], { sessionRead: vi.fn(async () => null) });
    setModule('AppToast', { show: toast });
    await generateSessionSummary('gone.json');
    expect(toast).toHaveBeenCalledWith('没有可用的翻译内容', { type: 'info', title: '提示' });
    expect(mockOf(bridge, 'summaryJobStart')).not.toHaveBeenCalled();
  });
});

describe('the modal progress bar', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['capped at 90 %', { status: 'running', phase: 'chunk', progress: 0.95 }, '90%', '正在整理课堂内容…'],
    [
      'follows the share done',
      { status: 'running', phase: 'final', progress: 0.4 },
      '40%',
      '正在生成最终笔记…',
    ],
    [
      'queued stays at 0 % whatever the phase',
      { status: 'queued', phase: 'final' },
      '0%',
      '准备生成 AI 笔记…',
    ],
    ['a running state without phase', { status: 'running', progress: 'x' }, '0%', '正在整理课堂内容…'],
  ])('%s', (_name, job, width, status) => {
    page([]);
    startSummaryProgress({ async: true });
    updateSummaryJobProgress(job, {});
    expect(document.querySelector<HTMLElement>('.summary-progress-bar')?.style.width).toBe(width);
    expect(document.querySelector('.summary-progress-status')?.textContent).toBe(status);
  });
});

describe('inline regeneration in the summary pane', () => {
  function fillWidth(): string | null {
    const rail = document.querySelector('.summary-loading-rail');
    if (!rail || rail.classList.contains('summary-loading-rail--indeterminate')) return null;
    return rail.querySelector<HTMLElement>('.summary-loading-rail-fill')?.style.width ?? null;
  }

  it('the rail follows progress to 95 % at most, indeterminate without a number, then the note', async () => {
    page([
      { status: 'running', phase: 'chunk', progress: 0.5 },
      { status: 'running', phase: 'final', progress: 0.99 },
      { status: 'running', phase: 'final' },
      DONE,
    ]);
    detailShared.pastSessionCache['p.json'] = { records: RECORDS };
    const run = regenerateSessionSummary('p.json');
    expect(fillWidth()).toBeNull();
    const widths: (string | null)[] = [];
    for (let i = 0; i < 3; i += 1) {
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 1500);
      widths.push(fillWidth());
    }
    expect(widths).toEqual(['50%', '95%', null]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(await run).toBe(NOTE);
    expect(el('sessionDetailSummaryContent').querySelector('.ko-chip')).not.toBeNull();
    expect(state.pastSessionCache['p.json']?.['summary']).toEqual(
      expect.objectContaining({ markdown: NOTE }),
    );
  });

  it('a save refused with only a code ends in the failure block and keeps the old cached note', async () => {
    page([DONE], { sessionSaveSummary: vi.fn(async () => ({ ok: false, error: 'disk_full', message: '' })) });
    const old = { markdown: '# 旧', generatedAt: 1, model: 'auto' };
    detailShared.pastSessionCache['f.json'] = { records: RECORDS, summary: old };
    expect(await regenerateSessionSummary('f.json')).toBeNull();
    expect(el('sessionDetailSummaryContent').textContent).toBe('生成失败：disk_full');
    expect(el('sessionDetailSummaryEmpty').hidden).toBe(true);
    expect(state.pastSessionCache['f.json']?.['summary']).toBe(old);
  });

  it('opening another session meanwhile leaves its pane alone; the note is saved to the regenerated one', async () => {
    const bridge = page([{ status: 'running', phase: 'chunk', progress: 0.5 }, DONE]);
    detailShared.pastSessionCache['mine.json'] = { records: RECORDS };
    detailShared.pastSessionCache['next.json'] = { records: RECORDS };
    detailShared.activeSessionFilename = 'mine.json';
    const run = regenerateSessionSummary('mine.json');
    detailShared.activeSessionFilename = 'next.json';
    syncSessionSummaryPaneState('next.json');
    await vi.advanceTimersByTimeAsync(1500);
    await run;
    expect(el('sessionDetailSummaryEmpty').hidden).toBe(false);
    expect(el('sessionDetailSummaryContent').childElementCount).toBe(0);
    expect(mockOf(bridge, 'sessionSaveSummary')).toHaveBeenCalledWith(
      'mine.json',
      expect.objectContaining({ markdown: NOTE }),
    );
  });

  it('switching back to the summary view keeps a running skeleton; opening shows the empty state', async () => {
    page([]);
    detailShared.pastSessionCache['k.json'] = { records: RECORDS };
    void regenerateSessionSummary('k.json');
    syncSessionSummaryPaneState('k.json', { preserveTransient: true });
    expect(document.querySelector('#sessionDetailSummaryContent .summary-loading')).not.toBeNull();
    syncSessionSummaryPaneState('k.json');
    expect(el('sessionDetailSummaryContent').childElementCount).toBe(0);
    expect(el('sessionDetailSummaryContent').hasAttribute('data-zh-original')).toBe(false);
    expect(el('sessionDetailSummaryEmpty').hidden).toBe(false);
  });
});
