// Live completion of committed notes and the finalisation after class: when the refine pass fires, how busy and
// terminal answers pause or stop completion, how job states read, and finalisation of notes that are not saved.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refineDecision } from '../../../../../renderer/modules/meeting-notes/enhance-request.js';
import { finalizeSubmitView, finalizeViewFromJob } from '../../../../../renderer/modules/meeting-notes/finalize-views.js';
import { errorKey } from '../../../../../renderer/modules/meeting-notes/errors.js';
import { bullet, LECTURE, loadNotes, NOW, settle } from './notes-fixture.js';

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

const entry = (extra: Record<string, unknown> = {}) => ({
  committedAt: NOW,
  version: NOW,
  finals: [] as string[],
  ready: true,
  fired: false,
  timer: null,
  ...extra,
});

describe('the refine decision', () => {
  it.each([
    ['no entry', undefined, NOW, 'done'],
    ['an entry already fired', entry({ fired: true }), NOW, 'done'],
    ['two confirmed rows', entry({ finals: ['s1', 's2'] }), NOW + 100, 'fire'],
    ['eight seconds after the commit', entry({ finals: ['s1'] }), NOW + 8000, 'fire'],
    ['one row after three seconds', entry({ finals: ['s1'] }), NOW + 3000, 'wait'],
  ])('%s', (_name, given, now, outcome) => {
    expect(refineDecision(given as never, now)).toBe(outcome);
  });
});

async function commit(page: Awaited<ReturnType<typeof loadNotes>>, id: string, text: string) {
  const { commitBullet } = await import('../../../../../renderer/modules/meeting-notes/bullet-editing.js');
  const existing = page.live.bullets.find((b) => b.id === id);
  if (existing) {
    existing.text = text;
    existing.updated_at = Date.now();
  } else page.live.bullets.push(bullet(id, text, Date.now()) as never);
  page.live.dirty = true;
  await commitBullet(page.live, id);
  await settle();
}

const enhanceAnswer = (payload: Record<string, unknown>) => ({
  ok: true,
  data: {
    bullet: {
      ...(payload['bullet'] as object),
      deleted: false,
      enhanced: { kind: 'enhanced', topic: 't', text: `AI ${String((payload['bullet'] as { text: string }).text)}`, refs: [], pass: payload['pass'], style: 'standard', edited_at: null, generated_at: Date.now() },
    },
    version: 3,
  },
});

describe('live completion', () => {
  it('sends one first pass for an unchanged bullet, then the refine pass eight seconds after the commit', async () => {
    const page = await loadNotes({ notesEnhance: enhanceAnswer });
    page.ready();
    await commit(page, 'b1', '能量');
    await commit(page, 'b1', '能量');
    expect(page.sentTo('notesEnhance').map((p) => p['pass'])).toEqual(['live']);
    expect(document.querySelector('#mnPaneNotes .mn-eb-text')!.textContent).toBe('AI 能量');
    await vi.advanceTimersByTimeAsync(7999);
    expect(page.sentTo('notesEnhance')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.sentTo('notesEnhance').map((p) => p['pass'])).toEqual(['live', 'refine']);
  });

  it('fires the refine pass on the second confirmed row after the commit, counting each sentence once', async () => {
    const page = await loadNotes({ notesEnhance: enhanceAnswer });
    page.ready();
    await commit(page, 'b1', '能量');
    page.bus.emit('rt:sentence-final', { sid: 'old', ts: NOW - 10 });
    page.bus.emit('rt:sentence-final', { sid: 's1', ts: NOW + 10 });
    page.bus.emit('rt:sentence-final', { sid: 's1', ts: NOW + 10 });
    expect(page.sentTo('notesEnhance')).toHaveLength(1);
    page.bus.emit('rt:sentence-final', { sid: 's2', ts: NOW + 20 });
    await settle();
    expect(page.sentTo('notesEnhance').map((p) => p['pass'])).toEqual(['live', 'refine']);
  });

  it.each([
    ['a busy answer with a retry time waits that long', { code: 'rate_limited', retryAfterMs: 30_000 }, 30_000],
    ['a busy answer without one waits 10 s', { code: 'meeting_ai_busy' }, 10_000],
  ])('%s', async (_name, error, wait) => {
    const page = await loadNotes({ notesEnhance: () => ({ ok: false, error }) });
    page.ready();
    await commit(page, 'b1', '一');
    await vi.advanceTimersByTimeAsync(wait - 100);
    await commit(page, 'b2', '二');
    expect(page.sentTo('notesEnhance')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    await commit(page, 'b3', '三');
    expect(page.sentTo('notesEnhance')).toHaveLength(2);
    expect(page.live.banner).toBeNull();
  });

  it('stops for the lecture after a terminal answer', async () => {
    const page = await loadNotes({ notesEnhance: () => ({ ok: false, error: { code: 'feature_disabled' } }) });
    page.ready();
    await commit(page, 'b1', '一');
    await commit(page, 'b2', '二');
    expect(page.sentTo('notesEnhance')).toHaveLength(1);
  });
});

describe('finalisation', () => {
  it.each([
    [{ status: 'queued' }, { phase: 'running', statusKey: 'notes.status_queued' }],
    [{ status: 'running', progress: { step: 'structuring', done: 3, total: 12 } }, { statusKey: 'notes.status_progress', vars: { done: 3, total: 12 } }],
    [{ status: 'running', progress: { step: 'structuring', done: 0, total: 0 } }, { statusKey: 'notes.status_evaluating' }],
    [{ status: 'succeeded' }, { phase: 'succeeded', statusKey: 'notes.status_done', refetch: true }],
    [{ status: 'failed', error: { code: 'content_refused', retryable: true } }, { bannerKey: 'notes.finalize_failed', canRetry: true }],
    [{ status: 'failed', error: { code: 'content_refused' } }, { bannerKey: 'mai.err_refused', canRetry: false }],
    [{ status: 'failed', error: { code: 'feature_disabled' } }, { phase: 'disabled', hide: true }],
    [{ status: 'timeout' }, { phase: 'still_running', statusKey: 'notes.status_still_running' }],
    [{ status: 'gone' }, { phase: 'ended' }],
  ])('reads job %j', (job, view) => {
    expect(finalizeViewFromJob(job)).toMatchObject(view);
  });

  it.each([
    ['network_error', { bannerKey: 'notes.finalize_offline', canRetry: true }],
    ['meeting_ai_disabled', { hide: true }],
    ['scope_changed', { silent: true }],
    ['rate_limited', { bannerKey: 'mai.err_busy', canRetry: true }],
    ['lecture_not_owned', { bannerKey: 'mai.not_owned', notOwned: true, canRetry: false }],
    ['bad_response', { bannerKey: 'notes.finalize_failed', canRetry: true }],
  ])('answers a refused submission with %s', (code, view) => {
    expect(finalizeSubmitView(code)).toMatchObject(view);
  });

  it.each([
    ['rate_limited', 'mai.err_busy'],
    ['job_timeout', 'mai.err_timeout'],
    ['not_lecture', 'notes.not_lecture'],
    ['something_else', 'mai.err_generic'],
  ])('gives %s the message %s', (code, key) => {
    expect(errorKey(code)).toBe(key);
  });

  it('runs after the stop button with progress, fetches the finished notes, and never finalises an unsaved copy', async () => {
    const records = [{ sentenceId: 's1', timestamp: NOW, korean: '에너지', chinese: '能量' }];
    const page = await loadNotes({
      notesFinalize: () => ({ ok: true, data: { jobId: 'job-1' } }),
      notesGet: () => ({ ok: true, data: { doc: { bullets: [bullet('b1', '能量', NOW, { enhanced: { kind: 'enhanced', topic: '', text: '终稿', refs: [], pass: 'final', style: 'standard', edited_at: null, generated_at: NOW + 5 } })], version: 4 }, sync: 'saved' } }),
    });
    (window as unknown as { MeetingAiHost: { getLiveRecords(): unknown[] } }).MeetingAiHost.getLiveRecords = () => records;
    page.ready();
    page.live.bullets.push(bullet('b1', '能量', NOW) as never);
    page.live.dirty = true;
    page.bus.emit('mai:live-ended', { lectureId: LECTURE, reason: 'user_stop', recordCount: 1 });
    await settle(60);
    expect(page.sentTo('notesFinalize')).toEqual([expect.objectContaining({ lectureId: LECTURE, transcript: [expect.objectContaining({ sid: 's1' })] })]);
    const watcher = page.watchers[0]?.watcher;
    watcher!.onUpdate?.({ status: 'running', progress: { step: 'structuring', done: 1, total: 2 } });
    expect(page.live.jobView).toEqual({ statusKey: 'notes.status_progress', vars: { done: 1, total: 2 } });
    watcher!.onDone?.({ status: 'succeeded' });
    await settle(40);
    expect(page.live.jobView).toEqual({ statusKey: 'notes.status_done' });
    expect(document.querySelector('#mnPaneNotes .mn-eb-text')!.textContent).toBe('终稿');
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.live.jobView).toBeNull();
  });

  it('refuses to finalise notes whose last save failed, with its own message', async () => {
    const page = await loadNotes({ notesSave: () => ({ ok: false, error: { code: 'invalid_argument' } }) });
    page.ready();
    page.live.bullets.push(bullet('b1', '能量', NOW) as never);
    page.live.dirty = true;
    page.bus.emit('mai:live-ended', { lectureId: LECTURE, reason: 'user_stop', recordCount: 3 });
    await settle(60);
    expect(page.sentTo('notesFinalize')).toHaveLength(0);
    expect(page.live.banner).toEqual({ key: 'notes.finalize_unsaved' });
    expect(page.live.finalizing).toBe(false);
  });

  it('shows the orphan banner for a lecture without rows, and discards its notes when the next lecture starts', async () => {
    const page = await loadNotes();
    page.ready();
    page.live.bullets.push(bullet('b1', '能量', NOW) as never);
    page.live.dirty = true;
    page.bus.emit('mai:live-ended', { lectureId: LECTURE, reason: 'user_stop', recordCount: 0 });
    await settle(40);
    expect(page.live.banner).toEqual({ key: 'notes.no_transcript_ended' });
    expect(document.querySelector<HTMLElement>('#mnPaneNotes .mn-ended-actions')!.hidden).toBe(false);
    page.bus.emit('mai:live-started', { lectureId: '7c9e6679-7425-40de-944b-e07fc1f90ae7', startTime: NOW, status: 'recording' });
    await settle(40);
    expect(page.sentTo('notesDiscard')).toEqual([{ lectureId: LECTURE }]);
    expect(page.sentTo('notesFinalize')).toHaveLength(0);
  });
});
