// Typing in the notes list and the AI cards: bullets made by typing and pasting, the limits, keys during an
// input method's composition, tombstones, hand edits of AI text, material chips and the text fallbacks.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { editDiff, materialRefs } from '../../../../../renderer/modules/meeting-notes/ai-card-parts.js';
import { lookupText } from '../../../../../renderer/modules/meeting-notes/texts.js';
import { bullet, loadNotes, NOW, settle } from './notes-fixture.js';

afterEach(() => {
  vi.useRealTimers();
});

const items = () => [...document.querySelectorAll<HTMLElement>('#mnPaneNotes .mn-item-text')];

function typeInto(element: HTMLElement, text: string): void {
  element.textContent = text;
  element.dispatchEvent(new Event('input', { bubbles: true }));
}

function key(element: HTMLElement, init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  element.dispatchEvent(event);
  return event;
}

function paste(element: HTMLElement, text: string): void {
  const event = new Event('paste', { bubbles: true, cancelable: true }) as Event & { clipboardData: unknown };
  event.clipboardData = { files: [], getData: (type: string) => (type === 'text/plain' ? text : '') };
  element.dispatchEvent(event);
}

describe('typing in the notes list', () => {
  it('makes a bullet from the trailing item and offers a new one below it', async () => {
    const page = await loadNotes();
    page.ready();
    expect(items()).toHaveLength(1);
    const trailing = items()[0]!;
    typeInto(trailing, 'a');
    expect(page.live.bullets.map((b) => [b.id, b.text])).toEqual([[trailing.closest<HTMLElement>('.mn-item')!.dataset['bid'], 'a']]);
    expect(items()).toHaveLength(2);
    expect(document.querySelector<HTMLElement>('#mnPaneNotes .mn-placeholder')!.hidden).toBe(true);
  });

  it('turns three pasted lines into three bullets in their order', async () => {
    const page = await loadNotes();
    page.ready();
    paste(items()[0]!, '第一行\r\n\n第二行\n第三行');
    await settle();
    expect(page.live.bullets.map((b) => b.text)).toEqual(['第一行', '第二行', '第三行']);
    expect(items().map((item) => item.textContent)).toEqual(['第一行', '第二行', '第三行', '']);
  });

  it('ignores Enter while an input method composes', async () => {
    const page = await loadNotes();
    page.ready();
    const trailing = items()[0]!;
    typeInto(trailing, '한');
    expect(key(trailing, { key: 'Enter', isComposing: true }).defaultPrevented).toBe(false);
    expect(key(trailing, { key: 'Enter', keyCode: 229 } as KeyboardEventInit).defaultPrevented).toBe(false);
    await settle();
    expect(page.sentTo('notesSave')).toHaveLength(0);
    expect(key(trailing, { key: 'Enter' }).defaultPrevented).toBe(true);
    await settle();
    expect(page.sentTo('notesSave')).toHaveLength(1);
  });

  it('saves a cleared bullet as a tombstone on Enter', async () => {
    const page = await loadNotes();
    page.ready();
    page.live.bullets.push(bullet('b1', 'old', NOW) as never);
    page.bus.emit('mai:settings-changed', {});
    const item = items()[0]!;
    typeInto(item, '');
    key(item, { key: 'Enter' });
    await settle();
    const saved = page.sentTo('notesSave').at(-1)!['bullets'] as { id: string; deleted: boolean }[];
    expect(saved).toEqual([expect.objectContaining({ id: 'b1', deleted: true })]);
    expect(items().map((i) => i.textContent)).toEqual(['']);
  });

  it('clips a bullet to 1000 units and refuses a bullet beyond 300', async () => {
    const page = await loadNotes();
    page.ready();
    typeInto(items()[0]!, 'x'.repeat(1200));
    expect(page.live.bullets[0]!.text).toHaveLength(1000);
    expect(document.querySelector('#mnPaneNotes .mn-banner')!.textContent).toBe('每条笔记最多 1000 字');
    page.live.bullets = Array.from({ length: 300 }, (_, i) => bullet(`b${i}`, 'n', NOW + i)) as never;
    page.bus.emit('mai:settings-changed', {});
    expect(items()).toHaveLength(300);
    page.live.bullets.pop();
    page.bus.emit('mai:settings-changed', {});
    expect(items()).toHaveLength(300);
  });
});

describe('AI cards', () => {
  const entry = (extra: Record<string, unknown> = {}) => ({
    kind: 'enhanced',
    topic: '能量',
    text: '能量守恒',
    refs: [],
    pass: 'live',
    style: 'standard',
    edited_at: null,
    generated_at: NOW,
    ...extra,
  });

  it('shows Vietnamese text as written and a personal entry under its label', async () => {
    const page = await loadNotes();
    page.ready();
    page.live.bullets.push(bullet('b1', 'a', NOW, { enhanced: entry({ output_locale: 'vi', text: 'Năng lượng' }) }) as never);
    page.live.bullets.push(bullet('b2', 'b', NOW + 1, { enhanced: entry({ kind: 'personal', topic: 'x' }) }) as never);
    page.bus.emit('mai:settings-changed', {});
    const [vi_, personal] = [...document.querySelectorAll<HTMLElement>('#mnPaneNotes .mn-eb')];
    expect(vi_!.querySelector<HTMLElement>('.mn-eb-text')!.lang).toBe('vi');
    expect(vi_!.querySelector('.mn-eb-text')!.textContent).toBe('Năng lượng');
    expect(personal!.className).toContain('mn-eb--personal');
    expect(personal!.querySelector('.mn-eb-topic')!.textContent).toBe('个人笔记');
  });

  it('stores a hand edit of the text with edited_at and leaves the topic as it was', async () => {
    vi.useFakeTimers({ now: NOW + 100 });
    const page = await loadNotes();
    page.ready();
    page.live.bullets.push(bullet('b1', 'a', NOW, { enhanced: entry() }) as never);
    page.bus.emit('mai:settings-changed', {});
    const editBtn = document.querySelector<HTMLButtonElement>('#mnPaneNotes .mn-edit-btn')!;
    editBtn.click();
    editBtn.click();
    await settle();
    expect(page.sentTo('notesSave')).toHaveLength(0);
    editBtn.click();
    document.querySelector('#mnPaneNotes .mn-eb-text')!.textContent = '我改过的';
    editBtn.click();
    await settle();
    expect(page.live.bullets[0]!.enhanced).toMatchObject({ topic: '能量', text: '我改过的', edited_at: NOW + 100 });
    expect(page.sentTo('notesSave')).toHaveLength(1);
  });

  it('finds the changes of an edit session, and the material references worth a chip', () => {
    const baseline = new Map([
      ['b1', { topic: 'a', text: 'x' }],
      ['b2', { topic: null, text: 'y' }],
      ['b3', { topic: 't', text: 'z' }],
    ]);
    const current = { b1: { topic: ' a ', text: 'x\n2' }, b2: { topic: null, text: 'y' } } as Record<string, { topic: string | null; text: string }>;
    expect(editDiff(baseline, current)).toEqual([{ bid: 'b1', text: 'x 2' }]);
    const id = (n: number) => `0f8fad5b-d9cb-469f-a165-7086772895${String(n).padStart(2, '0')}`;
    const refs = [
      { material_id: id(1).toUpperCase(), page: 1 },
      { material_id: id(2), page: 0 },
      ...Array.from({ length: 6 }, (_, i) => ({ material_id: id(10 + i), page: i + 1 })),
    ];
    expect(materialRefs({ material_refs: refs }).map((r) => r.page)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('text fallbacks without the localization module', () => {
  it.each([
    ['materials.err_network', {}, '无法连接到服务器，请检查网络'],
    ['notes.status_progress', { done: 3 }, '正在整理笔记…（3/）'],
    ['notes.not_a_key', {}, ''],
  ])('%s', (keyName, vars, text) => {
    expect(lookupText(keyName, vars)).toBe(text);
  });
});
