import { realtimeState } from '../../../../../renderer/app/realtime/realtime-state.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmPendingRow } from '../../../../../renderer/app/realtime/pair-rows.js';
import {
  resetPendingStabilization,
  throttledUpdatePending,
} from '../../../../../renderer/app/realtime/pending-row.js';
import { addToRealtimeHistory } from '../../../../../renderer/app/realtime/side-history.js';
import { formatRealtimeMinute } from '../../../../../renderer/app/transcript/time-labels.js';
import { realtimeShared, state } from '../../../../../renderer/app/state.js';
import { HISTORY_CAP } from '../../../../../renderer/app/constants.js';
import { el, loadPage, setModule } from '../page-fixture.js';

// Minute labels as hours:minutes of the local clock, independent of the page's locale module.
function clockLabel(value: number): string {
  const d = new Date(value);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

beforeEach(() => {
  loadPage();
  setModule('LocaleFormat', { formatTime: clockLabel });
  vi.useFakeTimers();
  resetPendingStabilization();
});

afterEach(() => {
  vi.useRealTimers();
  setModule('LocaleFormat', undefined);
});

function pending(): { stable: string; interim: string } {
  const row = el('rtPairs').querySelector('.rt-pair-pending');
  return {
    stable: row?.querySelector('.ko-stable')?.textContent ?? '',
    interim: row?.querySelector('.ko-interim')?.textContent ?? '',
  };
}

describe('the pending row', () => {
  it('draws the first partial at once, collapses the next ones and draws the newest after 80 ms', () => {
    throttledUpdatePending('안녕', '');
    expect(pending()).toEqual({ stable: '안녕', interim: '' });
    vi.advanceTimersByTime(10);
    throttledUpdatePending('안녕하세', '');
    vi.advanceTimersByTime(10);
    throttledUpdatePending('안녕하세요', '');
    expect(pending()).toEqual({ stable: '안녕', interim: '' });
    vi.advanceTimersByTime(60);
    expect(pending()).toEqual({ stable: '안녕', interim: '하세요' });
    throttledUpdatePending('안녕하세요 여러분', '');
    expect(pending()).toEqual({ stable: '안녕하세요', interim: ' 여러분' });
  });

  it.each([
    [
      'a revision keeping under 60% shows the whole new text as stable',
      '오늘은 날씨가',
      '오늘 수업은',
      '오늘 수업은',
      '',
    ],
    ['an extension keeps the shared start stable', '오늘은', '오늘은 날씨가', '오늘은', ' 날씨가'],
    ['an unchanged text folds into the stable part', '오늘은', '오늘은', '오늘은', ''],
  ])('%s', (_name, first, second, stable, interim) => {
    throttledUpdatePending(first, '');
    vi.advanceTimersByTime(80);
    throttledUpdatePending(second, '');
    expect(pending()).toEqual({ stable, interim });
  });

  it('a confirmation resets the throttle, so no trailing draw brings the pending row back', () => {
    throttledUpdatePending('안녕', '');
    throttledUpdatePending('안녕하세요', '');
    confirmPendingRow('안녕하세요', '你好', 's-1');
    vi.advanceTimersByTime(200);
    expect(el('rtPairs').querySelector('.rt-pair-pending')).toBeNull();
    expect(realtimeState.sentenceCount).toBe(1);
  });
});

const LATEST_ROW =
  '<div class="rt-pair rt-pair-latest"><div class="rt-pair-ko">drawn</div><div class="rt-pair-zh"></div></div>';

describe('confirmed pairs and minute labels', () => {
  const base = new Date(2025, 2, 3, 10, 1, 58).getTime();

  it.each([
    ['rows in one minute share one label', [0, 20_000], [true, false]],
    ['a new minute gets its own label', [0, 70_000], [true, true]],
  ])('%s', (_name, offsets, labelled) => {
    const start = new Date(2025, 2, 3, 10, 1, 5).getTime();
    for (const offset of offsets) {
      vi.setSystemTime(start + offset);
      confirmPendingRow('문장', '句子', `s-${offset}`);
    }
    const rows = [...el('rtPairs').querySelectorAll('.rt-pair')];
    expect(
      rows.map((row) => row.previousElementSibling?.classList.contains('rt-time-group') ?? false),
    ).toEqual(labelled);
  });

  it('a pending row begun in one minute and confirmed in the next takes the minute it began', () => {
    vi.setSystemTime(base);
    throttledUpdatePending('오늘은', '');
    vi.setSystemTime(base + 5000);
    const cell = confirmPendingRow('오늘은 수업', '今天上课', 7);
    const row = cell?.closest('.rt-pair');
    expect(row?.previousElementSibling?.textContent).toBe('10:01');
    expect(cell?.dataset['sid']).toBe('7');
    expect(row?.classList.contains('rt-pair-latest')).toBe(true);
  });

  it('only the newest confirmed row is the latest', () => {
    confirmPendingRow('하나', '一', 1);
    confirmPendingRow('둘', '二', 2);
    expect(
      [...el('rtPairs').querySelectorAll('.rt-pair-latest .rt-pair-ko')].map((c) => c.textContent),
    ).toEqual(['둘']);
  });

  it.each<[string, (list: HTMLElement) => void]>([
    ['a row drawn elsewhere was marked latest', (list) => list.insertAdjacentHTML('beforeend', LATEST_ROW)],
    [
      'the list was emptied and refilled from elsewhere',
      (list) => {
        confirmPendingRow('하나', '一', 1);
        list.replaceChildren();
        list.insertAdjacentHTML('beforeend', LATEST_ROW);
      },
    ],
    [
      'the latest row was taken out',
      (list) => {
        confirmPendingRow('하나', '一', 1);
        confirmPendingRow('둘', '二', 2);
        list.querySelector('.rt-pair-latest')?.remove();
      },
    ],
    ['a pending row waits', () => throttledUpdatePending('셋', '')],
  ])('the newest confirmed row alone is the latest when %s', (_case, before) => {
    before(el('rtPairs'));
    confirmPendingRow('셋', '三', 3);
    expect(
      [...el('rtPairs').querySelectorAll('.rt-pair-latest .rt-pair-ko')].map((c) => c.textContent),
    ).toEqual(['셋']);
  });

  it('source and translation reach the page as text, never as markup', () => {
    const cell = confirmPendingRow('<img src=x onerror=alert(1)>', '<b>x</b>', 1);
    expect(el('rtPairs').querySelector('img, b')).toBeNull();
    expect(cell?.textContent).toBe('<b>x</b>');
  });

  it.each([[0], ['0'], [-5], ['abc'], [''], [null]])('formatRealtimeMinute(%j) is empty', (value) => {
    expect(formatRealtimeMinute(value)).toBe('');
  });
});

describe('the side history', () => {
  it('evicts its oldest child past the cap and forgets that sentence in every map', () => {
    vi.setSystemTime(new Date(2025, 2, 3, 9, 0, 0).getTime());
    const first = addToRealtimeHistory('처음', '最初', 'first');
    realtimeState.historyItemMap['first'] = first!;
    realtimeShared.sessionRecordMap['first'] = {
      timestamp: 0,
      sentenceId: 'first',
      korean: '처음',
      chinese: '最初',
    };
    realtimeState.committedZhCellMap['first'] = document.createElement('div');
    realtimeState.translationMap['first'] = 0;
    const list = el('historyList');
    expect(list.firstElementChild?.classList.contains('rt-history-time-group')).toBe(true);
    while (list.children.length < HISTORY_CAP)
      addToRealtimeHistory('다음', '下一个', `n-${list.children.length}`);
    expect(realtimeState.historyItemMap['first']).toBeDefined();
    addToRealtimeHistory('넘침', '溢出', 'over');
    addToRealtimeHistory('넘침', '溢出', 'over-2');
    expect(list.children.length).toBe(HISTORY_CAP);
    expect(list.querySelector('[data-sid="first"]')).toBeNull();
    for (const map of [
      realtimeState.historyItemMap,
      state.sessionRecordMap,
      realtimeState.committedZhCellMap,
      realtimeState.translationMap,
    ]) {
      expect(map['first']).toBeUndefined();
    }
  });
});
