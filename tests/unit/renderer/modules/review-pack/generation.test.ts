// The generation flow and the session-detail entry against a scripted bridge: polling to the saved pack, failed
// polls and the time limit, the missing AI note, cancel (also before the start answered), a run that paints only
// on its own session, the manual save, and the entry's newest saved pack and regenerate item.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { detailShared } from '../../../../../renderer/app/state.js';
import { generateReviewPack } from '../../../../../renderer/app/review-pack/index.js';
import { setupSessionDetailReviewPackEntry } from '../../../../../renderer/app/session-detail/index.js';
import { settle } from '../../app/page-fixture.js';
import { click, freshPage, loadRenderer, surfaceEl, texts, type Copilot } from './pack-fixture.js';

let copilot: Copilot;
beforeAll(async () => {
  copilot = await loadRenderer();
});
afterEach(() => {
  vi.useRealTimers();
});

const RECORDS = [{ korean: '가', chinese: '甲' }];
const SESSION = { courseId: 'c-1', courseName: '微积分' };
const PACK = { title: '', summary: '摘要' };
const entryButton = () => document.getElementById('sessionDetailReviewPackBtn') as HTMLButtonElement;

interface Script {
  start?: unknown;
  polls?: unknown[];
  save?: unknown;
}

function scripted(script: Script) {
  // Each answer a copy, as the bridge hands them over.
  const polls = (script.polls ?? []).map((poll) => (poll instanceof Error ? poll : structuredClone(poll)));
  const bridge = freshPage(copilot, {
    reviewPackStart: vi.fn(async () => script.start ?? { jobId: 'job-1', progress: [] }),
    reviewPackGet: vi.fn(async () => {
      const next = polls.length > 0 ? polls.shift() : { status: 'running', progress: [] };
      if (next instanceof Error) throw next;
      return next;
    }),
    reviewPackCancel: vi.fn(async () => ({ ok: true })),
    reviewPackSaveArtifact: vi.fn(async () => script.save ?? { id: 'art-1' }),
  });
  detailShared.activeSessionFilename = 'a.json';
  entryButton().querySelector('.session-detail-action-label')!.textContent = '生成课堂复习资料';
  return bridge as Record<string, ReturnType<typeof vi.fn>>;
}

const running = { status: 'running', progress: [{ stage: 'reading_sources', done: false }] };
const done = { status: 'done', progress: [{ stage: 'done', done: true }], result: PACK };

describe('generating a review pack', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('polls at once and every 2 s, saves the pack under the default title and opens it saved', async () => {
    const bridge = scripted({ polls: [running, running, running, done] });
    const run = generateReviewPack('a.json', RECORDS, SESSION);
    expect(entryButton().disabled).toBe(true);
    expect(texts('.rp-timeline-line').length).toBe(5);
    await vi.advanceTimersByTimeAsync(6000);
    await run;
    expect(bridge['reviewPackGet']).toHaveBeenCalledTimes(4);
    expect(bridge['reviewPackStart']).toHaveBeenCalledWith({
      sessionFilename: 'a.json',
      options: { questionCount: 5, language: 'zh-CN', latencyMode: 'balanced', allowTranscriptOnly: false },
    });
    expect(bridge['reviewPackSaveArtifact']).toHaveBeenCalledWith(
      expect.objectContaining({ jobId: 'job-1', title: '复习包', courseId: 'c-1', courseName: '微积分' }),
    );
    expect(texts('.rp-storage')).toEqual(['已保存到本机']);
    expect([entryButton().disabled, entryButton().textContent?.trim()]).toEqual([false, '生成课堂复习资料']);
  });

  it.each([
    ['three failed polls without a reason', [null, null, null], 8000, '网络连接异常，检查网络后再重新尝试。'],
    [
      'a failed job',
      [{ status: 'failed', reason: 'timeout: the model did not answer' }],
      0,
      '整理时间有点久，请稍后重新尝试。',
    ],
    ['a job that runs past five minutes', [], 302_000, '整理时间有点久，请稍后重新尝试。'],
  ])('ends %s in the error view', async (_name, polls, ms, message) => {
    scripted({ polls });
    const run = generateReviewPack('a.json', RECORDS, SESSION);
    await vi.advanceTimersByTimeAsync(ms);
    await run;
    expect(texts('.rp-state-text')).toEqual([message]);
    expect(entryButton().disabled).toBe(false);
  });

  it('counts failed polls again after a good answer', async () => {
    const bridge = scripted({ polls: [null, null, running, null, null, done] });
    const run = generateReviewPack('a.json', RECORDS, SESSION);
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    expect(bridge['reviewPackGet']).toHaveBeenCalledTimes(6);
    expect(texts('.rp-page').length).toBe(1);
  });

  it('shows the missing-note view; the transcript-only choice asks again with the transcript allowed', async () => {
    const bridge = scripted({ start: { status: 'missing_ai_note' } });
    await generateReviewPack('a.json', RECORDS, SESSION);
    expect(texts('.rp-state-title')).toEqual(['尚未生成 AI 笔记']);
    expect(entryButton().disabled).toBe(false);
    click('[data-action="transcript-only"]');
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge['reviewPackStart']).toHaveBeenLastCalledWith(
      expect.objectContaining({ options: expect.objectContaining({ allowTranscriptOnly: true }) }),
    );
  });

  it('tells a session without records and reaches no bridge', async () => {
    const bridge = scripted({});
    await generateReviewPack('a.json', [], SESSION);
    expect(bridge['reviewPackStart']).not.toHaveBeenCalled();
    expect(entryButton().disabled).toBe(false);
  });

  it('cancels the job once its id arrives when cancel was pressed before the start answered', async () => {
    let answerStart: (value: unknown) => void = () => undefined;
    const bridge = scripted({});
    bridge['reviewPackStart']!.mockImplementation(() => new Promise((resolve) => (answerStart = resolve)));
    const run = generateReviewPack('a.json', RECORDS, SESSION);
    click('.rp-timeline-cancel');
    expect([entryButton().disabled, copilot.isOpen()]).toEqual([false, false]);
    answerStart({ jobId: 'late-job', progress: [] });
    await run;
    expect(bridge['reviewPackCancel']).toHaveBeenCalledWith('late-job');
    expect(bridge['reviewPackGet']).not.toHaveBeenCalled();
  });

  it('paints only on its own session, keeps polling, and leaves another session’s detail alone', async () => {
    const bridge = scripted({ polls: [running, running, done] });
    const run = generateReviewPack('a.json', RECORDS, SESSION);
    await vi.advanceTimersByTimeAsync(0);
    detailShared.activeSessionFilename = 'b.json';
    copilot.close();
    copilot.showEmpty();
    await vi.advanceTimersByTimeAsync(4000);
    await run;
    expect(bridge['reviewPackGet']).toHaveBeenCalledTimes(3);
    expect(bridge['reviewPackSaveArtifact']).toHaveBeenCalledTimes(1);
    expect(texts('.rp-state-title')).toEqual(['还没有课堂复习资料']);
  });

  it('keeps each session’s button true to its own pack while another session’s pack is made', async () => {
    const bridge = scripted({ polls: [running, running, done] });
    bridge['artifactBySession'] = vi.fn(async (filename: string) =>
      filename === 'b.json' ? [{ id: 'b-pack', type: 'review_pack' }] : [],
    );
    (window as unknown as { appAPI: Record<string, unknown> }).appAPI['artifactBySession'] = bridge['artifactBySession'];
    const label = () => [entryButton().textContent?.trim(), entryButton().disabled];
    const run = generateReviewPack('a.json', RECORDS, SESSION);
    await vi.advanceTimersByTimeAsync(0);
    expect(label()).toEqual(['正在整理复习资料', true]);

    detailShared.activeSessionFilename = 'b.json';
    await setupSessionDetailReviewPackEntry('b.json', RECORDS, SESSION);
    expect(label()).toEqual(['打开复习资料', false]);

    detailShared.activeSessionFilename = 'a.json';
    await setupSessionDetailReviewPackEntry('a.json', RECORDS, SESSION);
    expect(label()).toEqual(['正在整理复习资料', true]);

    detailShared.activeSessionFilename = 'b.json';
    await setupSessionDetailReviewPackEntry('b.json', RECORDS, SESSION);
    await vi.advanceTimersByTimeAsync(4000);
    await run;
    // A's run ended while B was on show: B's button still opens B's pack, and says so.
    expect(label()).toEqual(['打开复习资料', false]);

    detailShared.activeSessionFilename = 'a.json';
    await setupSessionDetailReviewPackEntry('a.json', RECORDS, SESSION);
    expect(label()).toEqual(['生成课堂复习资料', false]);
  });

  it('lets a second run of the same session take over the first', async () => {
    const bridge = scripted({ polls: [running, running, running, done] });
    const first = generateReviewPack('a.json', RECORDS, SESSION);
    await vi.advanceTimersByTimeAsync(0);
    const second = generateReviewPack('a.json', RECORDS, SESSION);
    await vi.advanceTimersByTimeAsync(6000);
    await Promise.all([first, second]);
    expect(bridge['reviewPackSaveArtifact']).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an id', { id: 'art-2' }, ['已保存到本机', '已保存到本机']],
    ['no id', {}, ['整理失败']],
    ['an error', { error: 'pack_not_ready' }, ['整理失败']],
  ])('a manual save answered with %s', async (_name, answer, badges) => {
    const bridge = scripted({ polls: [done], save: { ok: false, error: 'pack_not_ready' } });
    await generateReviewPack('a.json', RECORDS, SESSION);
    bridge['reviewPackSaveArtifact']!.mockResolvedValueOnce(answer);
    click('[data-action="save"]');
    await vi.advanceTimersByTimeAsync(0);
    expect(texts('.rp-status, .rp-storage')).toEqual(badges);
  });
});

describe('the session-detail entry', () => {
  function withArtifacts(list: unknown, overrides: Record<string, unknown> = {}) {
    freshPage(copilot, { artifactBySession: vi.fn(async () => list), ...overrides });
    document
      .querySelector('.session-detail-header')
      ?.insertAdjacentHTML('beforeend', '<div class="session-detail-more-menu"></div>');
    detailShared.activeSessionFilename = 'a.json';
  }

  it('offers generation with no saved pack, and no regenerate item', async () => {
    withArtifacts([]);
    await setupSessionDetailReviewPackEntry('a.json', RECORDS, SESSION);
    expect([entryButton().textContent?.trim(), entryButton().title]).toEqual(['生成课堂复习资料', '']);
    expect(document.getElementById('sessionDetailReviewPackRegenBtn')).toBeNull();
    expect(texts('.rp-state-title')).toEqual(['还没有课堂复习资料']);
  });

  it('opens the newest review pack, counting a kind held in a sub-record, and adds one regenerate item', async () => {
    const artifactGet = vi.fn(async (id: string) => ({ id, content: JSON.stringify({ title: id }) }));
    const list = [
      null,
      'text',
      { id: 'other', type: 'course_pack', updatedAt: 99 },
      { id: 'older', type: 'review_pack', updatedAt: 5 },
      { id: 'newer', meta: { kind: 'review_pack' }, createdAt: 9 },
    ];
    withArtifacts(list, { artifactGet });
    await setupSessionDetailReviewPackEntry('a.json', RECORDS, SESSION);
    await setupSessionDetailReviewPackEntry('a.json', RECORDS, SESSION);
    expect([entryButton().textContent?.trim(), entryButton().title]).toEqual([
      '打开复习资料',
      '本机已保存这节课的复习资料',
    ]);
    expect(document.querySelectorAll('#sessionDetailReviewPackRegenBtn')).toHaveLength(1);
    entryButton().click();
    await settle();
    expect(artifactGet).toHaveBeenCalledWith('newer');
    expect(texts('.rp-title')).toEqual(['newer']);
  });

  it('binds nothing of a session whose lookup answers after another session opened', async () => {
    let answer: (value: unknown) => void = () => undefined;
    withArtifacts([]);
    const lookup = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    (window as unknown as { appAPI: Record<string, unknown> }).appAPI['artifactBySession'] = lookup;
    const a = setupSessionDetailReviewPackEntry('a.json', RECORDS, SESSION);
    detailShared.activeSessionFilename = 'b.json';
    lookup.mockResolvedValueOnce([]);
    await setupSessionDetailReviewPackEntry('b.json', RECORDS, SESSION);
    answer([{ id: 'a-pack', type: 'review_pack' }]);
    await a;
    expect(entryButton().textContent?.trim()).toBe('生成课堂复习资料');
    expect(document.getElementById('sessionDetailReviewPackRegenBtn')).toBeNull();
  });

  it('shows the saved pack at once when the detail is in the review-pack view', async () => {
    withArtifacts([{ id: 'p', type: 'review_pack' }], {
      artifactGet: vi.fn(async () => ({ id: 'p', content: '{"title":"已存"}' })),
    });
    document.querySelector<HTMLElement>('.session-detail-body')!.dataset['viewMode'] = 'review-pack';
    await setupSessionDetailReviewPackEntry('a.json', RECORDS, SESSION);
    await settle();
    expect(texts('.rp-title', surfaceEl())).toEqual(['已存']);
  });
});
