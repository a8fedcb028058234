// The brief block as drawn: its parts in order, collapsible blocks that stay open across redraws, cite chips found
// after the block shows (one per row, labelled by offset, jumping to it), and a Vietnamese brief left unconverted.
import { describe, expect, it } from 'vitest';
import { anchorHashAsync } from '../../../../../common/meeting-ai-shared/index.js';
import { labelledValue } from '../../../../../renderer/modules/meeting-brief/render-body.js';
import { flush, lecture, loadBrief, START } from './brief-fixture.js';

const cite = (sid: string, offsetMs: number) => ({ sid, ts: START + offsetMs });

function briefWith(fields: Record<string, unknown>) {
  return { overview: '概要', action_items: [], generated_at: START, ...fields };
}

async function shown(brief: Record<string, unknown>, session = lecture(8)) {
  const loaded = await loadBrief({ briefGet: () => ({ ok: true, data: { brief } }) });
  await loaded.show('a.json', session);
  await flush();
  return loaded;
}

const classes = (root: Element) => [...root.children].map((child) => child.className);

describe('the block', () => {
  it('a stored brief shows head, a hidden status line and the body in order', async () => {
    const { block } = await shown(
      briefWith({
        action_items: [{ task: '交作业', scope: '第三章', submission: '网上', assignee: '第二组' }],
        details: [{ topic: '定义', points: ['频域'] }],
        sections: [{ title: '开场', points: ['介绍'] }],
      }),
    );
    const root = block.querySelector('.mb-root')!;
    expect(classes(root)).toEqual([
      'mb-head',
      'mb-status',
      'mb-overview',
      'mb-todos',
      'mb-details',
      'mb-sections',
    ]);
    expect(block.querySelector('.mb-title')!.textContent).toBe('课堂简报');
    expect(block.querySelector('.mb-meta')!.textContent).toMatch(/^生成于 .+\d{2}:\d{2}$/);
    expect(block.querySelector<HTMLElement>('.mb-status')!.hidden).toBe(true);
    const todo = block.querySelector('.mb-todo')!;
    expect(classes(todo)).toEqual([
      'mb-todo-task',
      'mb-todo-due',
      'mb-todo-scope',
      'mb-todo-submit',
      'mb-todo-who',
    ]);
    expect(todo.querySelector('.mb-todo-scope')!.textContent).toBe('范围：第三章');
    expect(todo.querySelector('.mb-todo-scope .mb-label')!.textContent).toBe('范围：');
  });

  it('a brief without to-dos or groups says there are no to-dos and shows no collapsible block', async () => {
    const { block } = await shown(briefWith({ overview: '' }));
    expect(classes(block.querySelector('.mb-root')!)).toEqual(['mb-head', 'mb-status', 'mb-todos']);
    expect(block.querySelector('.mb-todo-empty')!.textContent).toBe('本节课没有识别到待办');
  });

  it('a sections block opened by the reader stays open when a job update redraws the block', async () => {
    const loaded = await loadBrief({
      briefGet: () => ({
        ok: true,
        data: { brief: briefWith({ sections: [{ title: '开场', points: ['介绍'] }] }) },
      }),
      briefStart: () => ({ ok: true, data: { jobId: 'job-1', status: 'queued' } }),
    });
    await loaded.show('a.json', lecture(8));
    const sections = loaded.block.querySelector<HTMLDetailsElement>('.mb-sections')!;
    expect(sections.open).toBe(false);
    sections.open = true;
    sections.dispatchEvent(new Event('toggle'));
    await loaded.MeetingBrief.start({ filename: 'a.json' });
    loaded.watches[0]!.onUpdate({ status: 'running', progress: { step: 'brief', done: 1, total: 2 } });
    expect(loaded.block.querySelector('.mb-sections')).not.toBe(sections);
    expect(loaded.block.querySelector<HTMLDetailsElement>('.mb-sections')!.open).toBe(true);
    expect(loaded.block.querySelector('.mb-overview')).not.toBeNull();
  });

  it('a brief in Vietnamese keeps its texts as written and marks them, while headings follow the interface', async () => {
    const { block } = await shown(
      briefWith({
        output_locale: 'vi',
        overview: 'Tổng quan bài học',
        sections: [{ title: 'Mở đầu', points: ['Giới thiệu'] }],
      }),
    );
    const overview = block.querySelector<HTMLElement>('.mb-overview p')!;
    expect([overview.lang, overview.textContent]).toEqual(['vi', 'Tổng quan bài học']);
    expect(block.querySelector<HTMLElement>('.mb-group-title')!.lang).toBe('vi');
    expect(block.querySelector('.mb-overview h4')!.textContent).toBe('概览');
    expect(block.querySelector<HTMLElement>('.mb-overview h4')!.lang).toBe('');
  });

  it('a load refused for this user hides the block', async () => {
    const refused = await loadBrief({ briefGet: () => ({ ok: false, error: { code: 'feature_disabled' } }) });
    await refused.show('a.json', lecture(8));
    expect([refused.block.hidden, refused.block.childElementCount]).toEqual([true, 0]);
  });

  it('a label without a place for the value shows the value alone', () => {
    const item = labelledValue('mb-todo-scope', 'brief.no_such_label', '第三章');
    expect([item.textContent, item.querySelector('.mb-label')]).toEqual(['第三章', null]);
  });
});

describe('cite chips', () => {
  it('appear once their rows are found, one per row, labelled by the offset from the start', async () => {
    const session = lecture(8);
    session.records[7]!.timestamp = START + 3_904_000;
    const { block, host } = await shown(
      briefWith({
        sections: [
          {
            title: '开场',
            points: [
              { text: '两处同一行', refs: [cite('s2', 7000), cite('s2', 7000), cite('s-missing', 1000)] },
              { text: '一小时后', refs: [cite('s7', 3_904_000)] },
              { text: '找不到', refs: [cite('s-missing', 1000)] },
            ],
          },
        ],
      }),
      session,
    );
    const holders = [...block.querySelectorAll<HTMLElement>('.mb-point')].map((point) =>
      point.querySelector<HTMLElement>('.mb-cites'),
    );
    expect(holders.map((holder) => holder!.hidden)).toEqual([false, false, true]);
    expect([...block.querySelectorAll('.mb-cite-chip')].map((chip) => chip.textContent)).toEqual([
      '00:07',
      '1:05:04',
    ]);
    const chip = block.querySelector<HTMLButtonElement>('.mb-cite-chip')!;
    expect(chip.getAttribute('aria-label')).toBe('定位原文 00:07');
    chip.click();
    expect(host.jumpToDetailRecord).toHaveBeenCalledWith(2);
  });

  it('of an older render are never added once a newer render took over', async () => {
    // A cite found again by its row's hash, which takes the digest's time.
    const h = await anchorHashAsync('문장 1');
    const loaded = await loadBrief({
      briefGet: () => ({
        ok: true,
        data: {
          brief: briefWith({
            sections: [
              { title: '开场', points: [{ text: '一', refs: [{ sid: 's-renamed', ts: START + 4000, h }] }] },
            ],
          }),
        },
      }),
    });
    await loaded.show('a.json', lecture(8));
    const firstHolder = loaded.block.querySelector('.mb-cites')!;
    loaded.bus.emit('mai:lang-changed', {});
    await expect.poll(() => loaded.block.querySelectorAll('.mb-cite-chip').length).toBe(1);
    expect(firstHolder.isConnected).toBe(false);
    expect(firstHolder.childElementCount).toBe(0);
    expect(loaded.block.querySelector('.mb-cite-chip')!.textContent).toBe('00:04');
  });
});
