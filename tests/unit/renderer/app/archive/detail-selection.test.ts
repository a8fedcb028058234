// Ticking rows of the detail and the text of a copy: record order, one-sided rows, and the header's state.
import { detailState } from '../../../../../renderer/app/session-detail/detail-state.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { createSessionDetailRowBuilder } from '../../../../../renderer/app/session-detail/row-builder.js';
import {
  handleDetailRowSelectClick,
  serializeSelectedSessionDetailRows,
  setSessionDetailSelectionMode,
} from '../../../../../renderer/app/session-detail/selection.js';
import { withoutRecords } from '../../../../../renderer/app/session-detail/row-delete.js';

const RECORDS = [
  { korean: '영', chinese: '零' },
  { korean: '일', chinese: '一' },
  { korean: '이', chinese: '二' },
  { korean: '삼만', chinese: '' },
  { korean: '', chinese: '四' },
  { korean: '오', chinese: '五' },
];

function grid(): HTMLElement {
  return document.getElementById('sessionDetailGrid')!;
}

function tick(index: number): void {
  grid()
    .querySelectorAll<HTMLElement>('.session-detail-row')
    [index]!.querySelector('.session-detail-cell-ko')!
    .dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

beforeEach(() => {
  document.body.innerHTML = `
    <div class="session-detail-actions">
      <button id="sessionDetailSelectBtn"></button>
      <button id="sessionDetailCopySelectedBtn"></button>
      <button id="sessionDetailDeleteSelectedBtn"></button>
      <button id="sessionDetailCancelSelectBtn"></button>
    </div>
    <div id="sessionDetailGrid"></div>`;
  const build = createSessionDetailRowBuilder({ lectureLanguage: 'ko', translationLanguage: 'zh' });
  grid().append(...RECORDS.map((record, index) => build(record, index)));
  grid().addEventListener('click', handleDetailRowSelectClick);
  setSessionDetailSelectionMode(true);
});

describe('selection', () => {
  it.each([
    [[5, 2], '이\n二\n\n오\n五'],
    [[3], '삼만'],
    [[4, 0], '영\n零\n\n\n四'],
    [[], ''],
  ])('ticking rows %j copies %j', (indices, text) => {
    for (const index of indices) tick(index);
    expect(serializeSelectedSessionDetailRows()).toBe(text);
  });

  it('a source-only row adds its hidden translation line and the separator', () => {
    tick(3);
    tick(5);
    expect(serializeSelectedSessionDetailRows()).toBe('삼만\n\n\n오\n五');
  });

  it('enables copy and delete while any row is ticked', () => {
    const copy = document.getElementById('sessionDetailCopySelectedBtn') as HTMLButtonElement;
    expect(copy.disabled).toBe(true);
    tick(1);
    tick(2);
    tick(3);
    tick(2);
    expect([copy.disabled, [...detailState.selectedSessionDetailRows].sort()]).toEqual([false, [1, 3]]);
    tick(1);
    tick(3);
    expect(copy.disabled).toBe(true);
  });

  it('ignores row clicks outside selection mode and clears the ticks on leaving it', () => {
    tick(1);
    setSessionDetailSelectionMode(false);
    expect(grid().querySelectorAll('.session-detail-row--selected')).toHaveLength(0);
    tick(2);
    expect(detailState.selectedSessionDetailRows.size).toBe(0);
    expect(document.getElementById('sessionDetailSelectBtn')!.style.display).toBe('');
    expect(document.getElementById('sessionDetailCancelSelectBtn')!.style.display).toBe('none');
  });

  it('keeps the record index of rows after one-sided ones', () => {
    const rows = grid().querySelectorAll<HTMLElement>('.session-detail-row');
    expect([
      rows[4]!.dataset['recordIndex'],
      rows[4]!.classList.contains('session-detail-row--single'),
    ]).toEqual(['4', true]);
    expect(rows[3]!.querySelector<HTMLElement>('.session-detail-cell-zh')!.hidden).toBe(true);
  });
});

describe('withoutRecords', () => {
  it('drops rows 0 and 2 of five and keeps every other field', () => {
    const session = {
      filename: 'f',
      name: 'Kept',
      summary: { markdown: '# n' },
      lectureId: 'lec-1',
      cloudSessionId: 'c1',
      records: ['r0', 'r1', 'r2', 'r3', 'r4'],
    };
    expect(withoutRecords(session, new Set([0, 2]))).toEqual({ ...session, records: ['r1', 'r3', 'r4'] });
    expect(session.records).toHaveLength(5);
  });
});
