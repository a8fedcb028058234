// The desk's shelf (newest first, folders by course) and the paged member list of a synced classroom.
import { describe, expect, it, vi } from 'vitest';
import { build, color } from '../../../../../renderer/lib/archive-shelf.js';
import { mountMembers } from '../../../../../renderer/lib/archive-presentation.js';

describe('ArchiveShelf.build', () => {
  const courses = [
    { id: 'a', name: 'Grammar', color: '#AbCdEf' },
    { id: 'b', name: 'Empty', color: 'red' },
    { id: 'c', name: 'Listening', color: '#123456' },
  ];
  const sessions = [
    { filename: 'old', startTime: 100, courseId: 'a' },
    { filename: 'none1' },
    { filename: 'new', startTime: 300, courseId: 'c' },
    { filename: 'lost', startTime: 200, courseId: 'zzz' },
    { filename: 'none2', startTime: 0 },
  ];

  it('orders newest first, sessions without a start last in input order', () => {
    expect(build(sessions, courses).all.map((s) => s.filename)).toEqual([
      'new',
      'lost',
      'old',
      'none1',
      'none2',
    ]);
  });

  it('sorts folders by their newest session; a course without sessions comes after', () => {
    const shelf = build(sessions, courses);
    expect(shelf.folders.map((folder) => [folder['id'], folder.color, folder.sessions.length])).toEqual([
      ['c', '#123456', 1],
      ['a', '#AbCdEf', 1],
      ['b', '#647080', 0],
    ]);
    expect(shelf.unfiled.map((s) => s.filename)).toEqual(['lost', 'none1', 'none2']);
  });

  it('gives the sessions of a shared course id to the later course', () => {
    const shelf = build(
      [{ filename: 'x', startTime: 5, courseId: 'a' }],
      [...courses, { id: 'a', name: 'Again' }],
    );
    expect(shelf.folders.find((folder) => folder['name'] === 'Again')?.sessions).toHaveLength(1);
    expect(shelf.folders.find((folder) => folder['name'] === 'Grammar')?.sessions).toHaveLength(0);
  });

  it('keeps eight recent sessions', () => {
    const many = Array.from({ length: 12 }, (_unused, i) => ({ filename: `s${i}`, startTime: 1000 - i }));
    expect(build(many, []).recent.map((s) => s.filename)).toEqual(many.slice(0, 8).map((s) => s.filename));
  });

  it.each([
    ['#a1B2c3', '#a1B2c3'],
    ['red', '#647080'],
    ['#abc', '#647080'],
    [undefined, '#647080'],
  ])('color(%j) is %s', (value, expected) => expect(color(value)).toBe(expected));
});

describe('mountMembers', () => {
  const root = { origin: 'cloud', cloudSessionId: 'r', syncV3: { rootSessionId: 'r', memberCount: 120 } };
  const members = Array.from({ length: 120 }, (_unused, i) => ({
    filename: `m${i}`,
    origin: 'cloud',
    cloudSessionId: `m${i}`,
    name: i === 1 ? '' : `Part ${i}`,
    syncV3: { rootSessionId: 'r', availability: i === 2 ? 'unavailable' : 'ok' },
  }));

  async function opened(listSessions: () => Promise<unknown>, openSession = vi.fn()) {
    const container = document.createElement('div');
    mountMembers(container, root, { document, listSessions, openSession });
    const block = container.querySelector('details')!;
    block.open = true;
    block.dispatchEvent(new Event('toggle'));
    return { block, openSession };
  }

  it('pages 120 members as 50, 50 and 20', async () => {
    const stranger = {
      filename: 'x',
      origin: 'cloud',
      cloudSessionId: 'x',
      syncV3: { rootSessionId: 'other' },
    };
    const { block, openSession } = await opened(async () => ({ items: [root, stranger, ...members] }));
    await vi.waitFor(() => expect(block.querySelectorAll('.archive-member-item')).toHaveLength(50));
    expect(block.querySelector('summary')?.textContent).toBe('课堂片段（120）');
    const buttons = block.querySelectorAll<HTMLButtonElement>('.archive-member-item');
    expect([buttons[1]!.textContent, buttons[2]!.textContent, buttons[2]!.disabled]).toEqual([
      '课堂片段 2',
      'Part 2 · 暂不可用',
      true,
    ]);
    buttons[0]!.click();
    expect(openSession).toHaveBeenCalledWith('m0');
    const pager = () => block.querySelectorAll<HTMLButtonElement>('.archive-member-pagination button');
    pager()[1]!.click();
    expect(block.querySelector('.archive-member-pagination span')?.textContent).toBe(
      '第 2 / 3 页 · 共 120 个片段',
    );
    pager()[1]!.click();
    expect(block.querySelectorAll('.archive-member-item')).toHaveLength(20);
    expect(pager()[1]!.disabled).toBe(true);
  });

  it('shows the failure text and reads again when reopened', async () => {
    const listSessions = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ items: members });
    const { block } = await opened(listSessions);
    await vi.waitFor(() =>
      expect(block.querySelector('.archive-members-content')?.textContent).toBe(
        '暂时无法读取课堂片段，请收起后重新展开。',
      ),
    );
    block.dispatchEvent(new Event('toggle'));
    await vi.waitFor(() => expect(block.querySelectorAll('.archive-member-item')).toHaveLength(50));
  });

  it('mounts nothing for a root without members', () => {
    const container = document.createElement('div');
    mountMembers(
      container,
      { ...root, syncV3: { rootSessionId: 'r', memberCount: 0 } },
      { listSessions: vi.fn(), openSession: vi.fn() },
    );
    expect(container.children).toHaveLength(0);
  });
});
