// The renderer's passing states in the surface and the drawer: the stage timeline, the state views and their
// buttons, error texts, the session context, and reading a saved artifact once, dropped when it answers too late.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../app/page-fixture.js';
import { click, drawerEl, freshPage, loadRenderer, surfaceEl, texts, type Copilot } from './pack-fixture.js';

let copilot: Copilot;
beforeAll(async () => {
  copilot = await loadRenderer();
});
beforeEach(() => {
  freshPage(copilot);
});

const lines = () =>
  [...surfaceEl().querySelectorAll('.rp-timeline-line')].map((line) => [
    line.textContent,
    line.classList.contains('is-done') ? 'done' : 'active',
  ]);

describe('review-pack state views', () => {
  it.each([
    [
      'earlier lines are done whatever they say',
      [{ stage: 'accepted', done: true }, { stage: 'reading_sources' }, { stage: 'generating_pack' }],
      [
        ['已开始整理课堂内容', 'done'],
        ['正在阅读逐字稿和课堂笔记', 'done'],
        ['正在生成复习资料', 'active'],
      ],
    ],
    [
      'a last "done" stage marks every line',
      [{ stage: 'reading_sources' }, { stage: 'done' }],
      [
        ['正在阅读逐字稿和课堂笔记', 'done'],
        ['复习资料已整理好', 'done'],
      ],
    ],
    [
      'a known stage reads from the catalogue; messageZh before label only for an unknown one',
      [
        { stage: 'x', messageZh: '服务说', label: '调用方说' },
        { stage: 'saving_result', messageZh: '主进程的措辞' },
        { stage: 'nope' },
      ],
      [
        ['服务说', 'done'],
        ['正在保存复习资料', 'done'],
        ['正在整理课堂复习资料', 'active'],
      ],
    ],
  ])('timeline: %s', (_name, stages, expected) => {
    copilot.setGenerating(stages);
    expect(lines()).toEqual(expected);
    expect(texts('.rp-timeline-cancel')).toEqual(['取消']);
  });

  it('shows "加载中…" without a cancel button for an empty list, and keeps a shown pack’s fields', () => {
    copilot.open('a.json', [], { title: 'T', summary: 's' });
    copilot.setGenerating([]);
    expect(texts('.rp-state-text')).toEqual(['加载中…']);
    expect(surfaceEl().querySelector('.rp-timeline-cancel')).toBeNull();
    copilot.ensureInSessionView();
    expect(texts('.rp-state-title')).toEqual(['正在整理复习资料']);
  });

  it('offers the missing-note choices that were handed over, and the note first shows its own state', () => {
    const warn = vi.spyOn(console, 'warn');
    const noteFirst = vi.fn(() => expect(texts('.rp-state-title')).toEqual(['正在整理 AI 笔记']));
    copilot.showMissingNote({});
    expect(texts('.rp-state-btn')).toEqual(['生成 AI 笔记']);
    expect(surfaceEl().querySelector<HTMLButtonElement>('.rp-state-btn')!.disabled).toBe(true);
    const transcriptOnly = vi.fn();
    copilot.showMissingNote({ onGenerateTranscriptOnly: transcriptOnly, onGenerateNoteFirst: noteFirst });
    click('[data-action="transcript-only"]');
    click('[data-action="generate-note"]');
    expect([transcriptOnly.mock.calls.length, noteFirst.mock.calls.length]).toEqual([1, 1]);
    expect(lines()).toEqual([['正在整理 AI 笔记', 'active']]);
    // The AI note's stage brings its own label: no catalogue key is asked for it.
    expect(warn.mock.calls.filter((call) => String(call[0]).includes('missing key'))).toEqual([]);
    warn.mockRestore();
  });

  it.each([
    ['a network code', { code: 'ECONNRESET' }, '网络连接异常，检查网络后再重新尝试。'],
    ['a message beside a time-out code', { code: 'timeout', message: '自己的话' }, '自己的话'],
    ['a number', 500, '复习资料暂时没有整理成功，请稍后重试。'],
    ['a nested error', { error: { code: 'request_aborted' } }, '整理时间有点久，请稍后重新尝试。'],
    ['an empty text', '', '生成后会按「重点讲解、韩语术语、自测题、课堂依据」整理，方便课后复习。'],
  ])('the error view for %s', (_name, error, shown) => {
    copilot.showError(error);
    expect(texts('.rp-state-title')).toEqual(['整理失败']);
    expect(texts('.rp-state-text')).toEqual([shown]);
  });

  it('sends retry and cancel to the callbacks on hand', () => {
    const retry = vi.fn();
    const cancel = vi.fn();
    copilot.showError('x', { onRetry: retry, onCancel: cancel });
    click('[data-action="retry"]');
    click('[data-action="cancel"]');
    expect([retry.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1]);
  });

  it('starts a generation from the empty view: the callback, else the entry button, else the error', () => {
    const generate = vi.fn();
    copilot.showEmpty({ onGenerate: generate });
    click('[data-action="generate"]');
    expect(generate).toHaveBeenCalledTimes(1);
    expect(texts('.rp-state-text')).toEqual(['加载中…']);

    freshPage(copilot);
    const entry = document.getElementById('sessionDetailReviewPackBtn')!;
    const pressed = vi.fn();
    entry.addEventListener('click', pressed);
    copilot.showEmpty();
    click('[data-action="generate"]');
    expect(pressed).toHaveBeenCalledTimes(1);

    (entry as HTMLButtonElement).disabled = true;
    copilot.showEmpty();
    click('[data-action="generate"]');
    expect([texts('.rp-state-title'), texts('.rp-state-text')]).toEqual([['整理失败'], ['整理失败']]);
  });

  it('open without a pack shows the drawer’s empty view and marks the body; close undoes both', () => {
    copilot.open('a.json', [], null);
    const body = document.querySelector<HTMLElement>('.session-detail-body')!;
    expect(drawerEl().hidden).toBe(false);
    expect(body.dataset['reviewPackOpen']).toBe('true');
    expect(texts('.rp-state-title', drawerEl())).toEqual(['还没有课堂复习资料']);
    copilot.close();
    expect(drawerEl().hidden).toBe(true);
    expect(body.dataset['reviewPackOpen']).toBeUndefined();
  });

  it('close leaves the transcript view alone and leaves the review-pack view for the transcript', () => {
    const body = document.querySelector<HTMLElement>('.session-detail-body')!;
    copilot.open('a.json', [], { title: 'T' });
    expect(body.dataset['viewMode']).toBe('review-pack');
    copilot.close();
    expect(body.dataset['viewMode']).toBe('transcript');
  });

  it('acts once per click after a close and a new open', () => {
    const retry = vi.fn();
    copilot.showError('x', { onRetry: retry });
    copilot.close();
    copilot.showError('y', { onRetry: retry });
    click('[data-action="retry"]');
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('saved packs in the renderer', () => {
  it.each([
    ['a text that is not JSON', 'not json', '这份复习资料暂时无法打开'],
    ['the JSON text null', 'null', '这份复习资料暂时无法打开'],
    ['an error answer', undefined, '这份复习资料不存在或已删除'],
  ])('shows the message for %s', async (_name, content, message) => {
    freshPage(copilot, {
      artifactGet: vi.fn(async () =>
        content === undefined ? { ok: false, error: 'artifact_not_found' } : { id: 'a1', content },
      ),
    });
    await copilot.openWorkspace('a1');
    expect(texts('.rp-state-text')).toEqual([message]);
  });

  it('reads a bound artifact once, opens it with its id, and keeps a number as no binding', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const artifactGet = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    freshPage(copilot, { artifactGet });
    copilot.setSessionContext({ filename: 'a.json', localArtifactId: 'art-1' });
    copilot.setSessionContext({ localArtifactId: 42 });
    copilot.ensureInSessionView();
    expect(texts('.rp-state-text')).toEqual(['加载中…']);
    copilot.ensureInSessionView();
    expect(texts('.rp-state-title')).toEqual(['还没有课堂复习资料']);
    expect(artifactGet).toHaveBeenCalledTimes(1);
    answer({ id: 'art-1', createdAt: 5, content: { title: '已存的' } });
    await settle();
    expect(texts('.rp-title')).toEqual(['已存的']);
    expect(texts('.rp-storage')).toEqual(['已保存到本机']);
  });

  it('drops a reading that answers after the detail moved to another session', async () => {
    let answer: (value: unknown) => void = () => undefined;
    freshPage(copilot, { artifactGet: vi.fn(() => new Promise((resolve) => (answer = resolve))) });
    copilot.setSessionContext({ filename: 'a.json', localArtifactId: 'art-a' });
    copilot.ensureInSessionView();
    copilot.close();
    copilot.setSessionContext({ filename: 'b.json', localArtifactId: null });
    copilot.showEmpty();
    answer({ id: 'art-a', content: '{"title":"A 的复习资料"}' });
    await settle();
    expect(surfaceEl().textContent).not.toContain('A 的复习资料');
    expect(texts('.rp-state-title')).toEqual(['还没有课堂复习资料']);
  });
});
