// The detail's batched row renderer and its waiters, with a scripted clock and frame queue; the blocks it fills;
// the marks of rows that are not what they seem.
import { describe, expect, it } from 'vitest';
import { createSessionDetailRowBuilder } from '../../../../../renderer/app/session-detail/row-builder.js';
import { detailRowBlocks } from '../../../../../renderer/app/session-detail/row-blocks.js';
import {
  scheduleSessionDetailRows,
  type RendererClock,
} from '../../../../../renderer/app/session-detail/row-renderer.js';

function frames(msPerRow = 0) {
  const scheduled = new Map<number, () => void>();
  let lastId = 0;
  let time = 0;
  const clock: RendererClock = {
    now: () => time,
    requestFrame: (run) => {
      lastId += 1;
      scheduled.set(lastId, run);
      return lastId;
    },
    cancelFrame: (id) => void scheduled.delete(id),
  };
  return {
    clock,
    pending: () => scheduled.size,
    tick() {
      const [id, run] = scheduled.entries().next().value ?? [];
      if (id === undefined || !run) return;
      scheduled.delete(id);
      run();
    },
    build(record: number, index: number): Element {
      time += msPerRow;
      const row = document.createElement('div');
      row.dataset['recordIndex'] = String(index);
      row.textContent = String(record);
      return row;
    },
  };
}

const records = (count: number) => Array.from({ length: count }, (_unused, i) => i);

describe('scheduleSessionDetailRows', () => {
  it('builds nothing for no records and answers false for any index', async () => {
    const f = frames();
    const grid = document.createElement('div');
    const renderer = scheduleSessionDetailRows(
      grid,
      [],
      (r, i) => f.build(r, i),
      () => true,
      f.clock,
    );
    expect([grid.children.length, f.pending()]).toEqual([0, 0]);
    expect(await renderer.whenRendered(0)).toBe(false);
  });

  it('puts 40 rows in at once and at most 200 a frame after', () => {
    const f = frames();
    const grid = document.createElement('div');
    scheduleSessionDetailRows(
      grid,
      records(1000),
      (r, i) => f.build(r, i),
      () => true,
      f.clock,
    );
    const counts = [grid.children.length];
    while (f.pending() > 0) {
      f.tick();
      counts.push(grid.children.length);
    }
    expect(counts).toEqual([40, 240, 440, 640, 840, 1000]);
  });

  it('ends a batch once 8 ms have passed and goes on with the next record in the next frame', () => {
    const f = frames(3);
    const grid = document.createElement('div');
    scheduleSessionDetailRows(
      grid,
      records(10),
      (r, i) => f.build(r, i),
      () => true,
      f.clock,
    );
    expect(grid.children.length).toBe(3);
    f.tick();
    expect(Array.from(grid.children, (row) => row.textContent)).toEqual(['0', '1', '2', '3', '4', '5']);
  });

  it.each([
    [5, true],
    [-1, false],
    [100, false],
    [1.5, false],
  ])('whenRendered(%s) on a built list resolves %s at once', async (index, expected) => {
    const f = frames();
    const renderer = scheduleSessionDetailRows(
      document.createElement('div'),
      records(100),
      (r, i) => f.build(r, i),
      () => true,
      f.clock,
    );
    expect(await renderer.whenRendered(index)).toBe(expected);
  });

  it('settles a waiter when its batch is built, and every waiter with false on cancel', async () => {
    const f = frames();
    const grid = document.createElement('div');
    const renderer = scheduleSessionDetailRows(
      grid,
      records(600),
      (r, i) => f.build(r, i),
      () => true,
      f.clock,
    );
    const soon = renderer.whenRendered(100);
    const late = renderer.whenRendered(500);
    f.tick();
    expect(await soon).toBe(true);
    renderer.cancel();
    expect(await late).toBe(false);
    expect(f.pending()).toBe(0);
    expect(grid.children.length).toBe(240);
  });

  it('stops at the next frame once the session is no longer shown', async () => {
    const f = frames();
    let shown = true;
    const grid = document.createElement('div');
    const renderer = scheduleSessionDetailRows(
      grid,
      records(300),
      (r, i) => f.build(r, i),
      () => shown,
      f.clock,
    );
    const waiter = renderer.whenRendered(250);
    shown = false;
    f.tick();
    expect(await waiter).toBe(false);
    expect(grid.children.length).toBe(40);
  });
});

describe('detailRowBlocks', () => {
  it.each([
    ['whole batches', 0, 300, [40, 50, 50, 50, 50, 50, 10]],
    ['batches cut by the time budget', 3, 10, [3, 3, 3, 1]],
  ])('puts %s in blocks of at most fifty, rows in record order', (_name, msPerRow, count, sizes) => {
    const f = frames(msPerRow);
    const grid = document.createElement('div');
    scheduleSessionDetailRows(
      detailRowBlocks(grid),
      records(count),
      (r, i) => f.build(r, i),
      () => true,
      f.clock,
    );
    while (f.pending() > 0) f.tick();
    expect(Array.from(grid.children, (block) => [block.className, block.children.length])).toEqual(
      sizes.map((size) => ['session-detail-block', size]),
    );
    expect(Array.from(grid.querySelectorAll('[data-record-index]'), (row) => row.textContent)).toEqual(
      records(count).map(String),
    );
  });

  it.each([
    [
      ['pair', 'single', 'pair'],
      ['2', '1'],
    ],
    [['single'], ['0', '1']],
  ])('sizes the placeholder of a block of %j from its two- and one-sided rows', (kinds, counts) => {
    const grid = document.createElement('div');
    const rows = document.createDocumentFragment();
    for (const kind of kinds) {
      const row = document.createElement('div');
      row.className =
        kind === 'single' ? 'session-detail-row session-detail-row--single' : 'session-detail-row';
      rows.append(row);
    }
    detailRowBlocks(grid).append(rows);
    const block = grid.firstElementChild as HTMLElement;
    expect([
      block.style.getPropertyValue('--sd-block-pairs'),
      block.style.getPropertyValue('--sd-block-singles'),
    ]).toEqual(counts);
  });
});

describe('rows that are not what they seem', () => {
  it('marks a cut-short translation beside what the model wrote, and a source the recognizer never confirmed', () => {
    const build = createSessionDetailRowBuilder({ lectureLanguage: null, translationLanguage: null });
    const rows = [
      { korean: '하나', chinese: '[翻译不完整]', incompleteText: '一部', unconfirmed: true },
      { korean: '둘', chinese: '[翻译不完整]' },
      { korean: '셋', chinese: '三' },
    ].map((record, i) => build(record, i));
    const cells = rows.map((row) => ({
      source: row.querySelector<HTMLElement>('.session-detail-cell-ko')!,
      translation: row.querySelector<HTMLElement>('.session-detail-cell-zh')!,
    }));
    expect(cells[0]!.translation.textContent).toBe('一部');
    expect(cells[0]!.translation.dataset['incompleteLabel']).toBeTruthy();
    expect(cells[0]!.source.classList.contains('session-detail-cell--unconfirmed')).toBe(true);
    expect(cells[0]!.source.title).toBeTruthy();
    // Without its text the label is all there is.
    expect(cells[1]!.translation.textContent).toBe('[翻译不完整]');
    expect(cells[1]!.translation.dataset['incompleteLabel']).toBeUndefined();
    expect(cells[2]!.source.classList.contains('session-detail-cell--unconfirmed')).toBe(false);
  });
});

describe('buildSessionDetailRow', () => {
  it('gives each row its own index and kind, one-sided rows leaving the next ones as they are', () => {
    const build = createSessionDetailRowBuilder({ lectureLanguage: null, translationLanguage: null });
    const rows = [
      { korean: '하나', chinese: '一' },
      { korean: '둘', chinese: '' },
      { korean: ' ', chinese: '三' },
      { korean: '넷', chinese: '四' },
    ].map((record, i) => build(record, i));
    expect(
      rows.map((row) => {
        const source = row.querySelector<HTMLElement>('.session-detail-cell-ko')!;
        const translation = row.querySelector<HTMLElement>('.session-detail-cell-zh')!;
        return [
          row.dataset['recordIndex'],
          row.querySelector<HTMLElement>('.session-detail-selection-checkbox')!.dataset['recordIndex'],
          row.classList.contains('session-detail-row--single'),
          source.hidden,
          translation.hidden,
          source.textContent,
          translation.textContent,
        ];
      }),
    ).toEqual([
      ['0', '0', false, false, false, '하나', '一'],
      ['1', '1', true, false, true, '둘', ''],
      ['2', '2', true, true, false, ' ', '三'],
      ['3', '3', false, false, false, '넷', '四'],
    ]);
  });
});
