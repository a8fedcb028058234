// The save chain of a notes controller: the debounce, the order of saves, retries after failures the store may
// recover from, the codes that stop saving, and the status that never calls unsaved notes kept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bullet, LECTURE, loadNotes, NOW, settle } from './notes-fixture.js';
import { published } from '../../published.js';

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

async function chain() {
  return import('../../../../../renderer/modules/meeting-notes/save-chain.js');
}

const failure = (code: string) => () => ({ ok: false, error: { code } });

describe('the debounce', () => {
  it('sends one save 800 ms after the last of two edits 500 ms apart', async () => {
    const page = await loadNotes();
    page.ready();
    const { markDirty } = await chain();
    page.live.bullets.push(bullet('b1', 'a', NOW) as never);
    markDirty(page.live);
    await vi.advanceTimersByTimeAsync(500);
    markDirty(page.live);
    await vi.advanceTimersByTimeAsync(799);
    expect(page.sentTo('notesSave')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.sentTo('notesSave')).toHaveLength(1);
    expect(page.live.sync).toBe('pending');
  });

  it('sends a later snapshot only after the earlier save was answered', async () => {
    let release: (value: unknown) => void = () => undefined;
    const page = await loadNotes({
      notesSave: () =>
        page.sent.length === 1
          ? new Promise((resolve) => (release = resolve))
          : { ok: true, data: { sync: 'saved' } },
    });
    page.ready();
    const { saveNotes } = await chain();
    page.live.bullets.push(bullet('b1', 'first', NOW) as never);
    page.live.dirty = true;
    void saveNotes(page.live);
    await settle();
    page.live.bullets[0]!.text = 'second';
    page.live.dirty = true;
    const done = saveNotes(page.live);
    await settle();
    expect(page.sentTo('notesSave')).toHaveLength(1);
    release({ ok: true, data: { sync: 'saved' } });
    await done;
    expect(page.sentTo('notesSave').map((p) => (p['bullets'] as { text: string }[])[0]!.text)).toEqual([
      'first',
      'second',
    ]);
    expect(page.live.sync).toBe('saved');
  });
});

describe('a failed save', () => {
  it('is retried with growing waits while the notes stay unsaved, and says so until one succeeds', async () => {
    let refusals = 2;
    const page = await loadNotes({
      notesSave: () =>
        refusals-- > 0
          ? { ok: false, error: { code: 'internal_error', retryable: true } }
          : { ok: true, data: { sync: 'saved' } },
    });
    page.ready();
    const { saveNotes } = await chain();
    page.live.bullets.push(bullet('b1', 'a', NOW) as never);
    page.live.dirty = true;
    await saveNotes(page.live);
    expect(page.live.sync).toBe('error');
    expect(document.querySelector('#mnPaneNotes .mn-status')!.textContent).toBe('笔记还没有保存，正在重试…');
    // A push of the stored copy from another window does not make this page's notes kept.
    page.bus.emit('mai:notes-sync', { lectureId: LECTURE, sync: 'saved' });
    expect(page.live.sync).toBe('error');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.sentTo('notesSave')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.sentTo('notesSave')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.sentTo('notesSave')).toHaveLength(3);
    expect(page.live.sync).toBe('saved');
    expect(page.live.dirty).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.sentTo('notesSave')).toHaveLength(3);
  });

  it.each([
    ['lecture_not_owned', { saveBlocked: true, retries: 0 }],
    ['scope_changed', { saveBlocked: true, retries: 0 }],
    ['invalid_argument', { saveBlocked: false, retries: 0 }],
    ['network_error', { saveBlocked: false, retries: 1 }],
  ])('with %s', async (code, expected) => {
    const page = await loadNotes({ notesSave: failure(code) });
    page.ready();
    const { saveNotes } = await chain();
    page.live.bullets.push(bullet('b1', 'a', NOW) as never);
    page.live.dirty = true;
    await saveNotes(page.live);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.live.saveBlocked).toBe(expected.saveBlocked);
    expect(page.sentTo('notesSave')).toHaveLength(1 + expected.retries);
  });

  it('is not retried under another account', async () => {
    const page = await loadNotes({ notesSave: failure('network_error') });
    page.ready();
    const { saveNotes } = await chain();
    page.live.bullets.push(bullet('b1', 'a', NOW) as never);
    page.live.dirty = true;
    await saveNotes(page.live);
    page.state.epoch = 2;
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.sentTo('notesSave')).toHaveLength(1);
  });
});

describe('a new epoch', () => {
  it("drops the old account's notes from both panes and sends none of them", async () => {
    const page = await loadNotes();
    page.ready();
    const { markDirty } = await chain();
    page.live.bullets.push(bullet('b1', 'old account', NOW) as never);
    markDirty(page.live);
    page.state.epoch = 2;
    page.state.live = null;
    page.bus.emit('mai:ready', {});
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.live.bullets).toEqual([]);
    expect(page.live.lectureId).toBeNull();
    expect(page.sentTo('notesSave')).toHaveLength(0);
    expect(document.querySelectorAll('#mnPaneNotes .mn-item')).toHaveLength(0);
  });
});

describe('flushing', () => {
  it('sends pending edits at once and settles when they are answered', async () => {
    const page = await loadNotes();
    page.ready();
    const { markDirty } = await chain();
    page.live.bullets.push(bullet('b1', 'typed just now', NOW) as never);
    markDirty(page.live);
    const window_ = window as unknown as { MeetingNotes: { flush(): Promise<void> } };
    await window_.MeetingNotes.flush();
    expect(page.sentTo('notesSave')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.sentTo('notesSave')).toHaveLength(1);
  });

  it('saves a detail edit when the detail view closes within the debounce', async () => {
    const page = await loadNotes();
    const { markDirty } = await chain();
    page.detail.lectureId = LECTURE;
    page.detail.loaded = true;
    page.detail.bullets.push(bullet('b1', 'after class', NOW) as never);
    markDirty(page.detail);
    published('MeetingNotes').unbindDetailSession();
    await settle();
    expect(page.sentTo('notesSave')).toEqual([expect.objectContaining({ lectureId: LECTURE })]);
  });
});
