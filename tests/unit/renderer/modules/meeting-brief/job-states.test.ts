// The brief job's states as the block's status line: the start gate, the view of a polled job, the progress text
// without counts that do not hold, the failure that offers a retry, and the message of a refused start.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  errorKey,
  shouldStart,
  statusView,
  stepText,
  viewStateFromJob,
} from '../../../../../renderer/modules/meeting-brief/job-states.js';
import { t } from './brief-fixture.js';
import { published } from '../../published.js';

beforeAll(async () => {
  await import('../../../../../renderer/i18n/index.js');
});

const rows = (count: number) => Array.from({ length: count }, () => ({}));

describe('shouldStart', () => {
  it.each([
    ['a lecture of 4 rows', {}, true, rows(4), 'too_short'],
    ['a lecture of 5 rows', {}, true, rows(5), true],
    ['a row count instead of rows', { mode: 'lecture' }, true, 7, true],
    ['a conversation', { mode: 'conversation_bidi' }, true, rows(50), false],
    ['a multilingual classroom', { mode: 'multilingual_classroom' }, true, rows(50), false],
    ['the brief off', {}, false, rows(50), false],
    ['capabilities with the brief', {}, { enabled: true, features: { brief: true } }, rows(5), true],
    ['capabilities of a disabled AI', {}, { enabled: false, features: { brief: true } }, rows(5), false],
    ['a negative count', {}, true, -3, 'too_short'],
  ])('%s', (_name, session, on, given, expected) => {
    expect(shouldStart(session, on, given)).toBe(expected);
  });
});

describe('a polled job as the block shows it', () => {
  const line = (job: unknown, on = true) => statusView(viewStateFromJob(null, job), { on }, t);

  it.each([
    [{ status: 'running', progress: { step: 'map', done: 3, total: 7 } }, '正在梳理转写…（3/7）'],
    [{ status: 'running', progress: { step: 'map', done: 8, total: 7 } }, '正在梳理转写…'],
    [{ status: 'running', progress: { step: 'notes', done: 0, total: 0 } }, '正在整理要点…'],
    [{ status: 'running', progress: { step: 'toString', done: 1, total: 2 } }, '正在生成课堂简报…（1/2）'],
    [{ status: 'running' }, '正在生成课堂简报…'],
    [{ status: 'waiting', progress: { step: 'map', done: 1, total: 2 } }, '课堂简报排队中，稍后开始生成…'],
  ])('%j reads "%s" with a cancel', (job, text) => {
    expect(line(job)).toEqual({ text, action: 'cancel' });
  });

  it('a Vietnamese step without counts loses its ASCII brackets', async () => {
    const vi = published('i18n');
    await vi.setLocale('vi');
    try {
      expect(stepText({ state: 'running', step: 'map' }, t)).toBe('Đang rà soát bản chép lời...');
    } finally {
      await vi.setLocale('zh-CN');
    }
  });

  it.each([
    ['retryable error outside the list', { code: 'content_refused', retryable: true }, 'retry'],
    ['listed code', { code: 'meeting_ai_busy' }, 'retry'],
    ['the last listed code', { code: 'internal_error' }, 'retry'],
    ['unlisted code', { code: 'model_auth_failed' }, null],
    ['no error record', undefined, null],
    ['malformed code', { code: 'Not A Code' }, null],
  ])('a failure with a %s', (_name, error, action) => {
    expect(line({ status: 'failed', error })).toEqual({ text: '课堂简报生成失败，可点「重试」', action });
  });

  it('a lecture the service finds too short fails without a retry, in its own words', () => {
    expect(line({ status: 'failed', error: { code: 'too_short', retryable: true } })).toEqual({
      text: '转写少于 5 句，无法生成课堂简报',
      action: null,
    });
  });

  it('with the brief off a retryable failure shows its text without an action', () => {
    expect(line({ status: 'failed', error: { code: 'timeout', retryable: true } }, false)?.action).toBeNull();
  });

  it.each([
    ['succeeded', { state: 'done', refetch: true }],
    ['cancelled', { state: 'cancelled', canRetry: true }],
    ['timeout', { state: 'still_running' }],
    ['gone', { state: 'none' }],
    ['stopped', { state: 'none' }],
  ])('status %s', (status, view) => {
    expect(viewStateFromJob({ state: 'running' }, { status, code: 'scope_changed' })).toEqual(view);
  });

  it('a disabled AI hides the block; a job without a status changes nothing', () => {
    expect(viewStateFromJob(null, { status: 'failed', error: { code: 'meeting_ai_disabled' } })).toEqual({
      state: 'disabled',
    });
    const previous = { state: 'running' as const, step: 'map' };
    expect(viewStateFromJob(previous, { progress: {} })).toBe(previous);
    expect(viewStateFromJob(undefined, null)).toEqual({ state: 'none' });
  });
});

describe('status lines of the other states', () => {
  it.each([
    [
      { state: 'none' },
      { on: true, hasAiNote: true },
      '课堂简报尚未生成。在「更多」菜单中点「重新生成」会一并生成。',
      null,
    ],
    [{ state: 'none' }, { on: true }, '课堂简报尚未生成。点击下方「生成 AI 笔记」会一并生成。', null],
    [{ state: 'cancelled' }, { on: true }, '已取消，可点「重试」重新生成', 'retry'],
    [{ state: 'cancelled' }, { on: false }, '已取消，可点「重试」重新生成', null],
    [{ state: 'queued' }, { on: false }, '课堂简报排队中，稍后开始生成…', null],
    [{ state: 'offline' }, { on: true }, '当前离线，课堂简报暂时无法加载', null],
    [{ state: 'load_error' }, { on: true }, 'AI 处理失败，请稍后再试', null],
  ])('%j in %j', (view, context, text, action) => {
    expect(statusView(view, context, t)).toEqual({ text, action });
  });

  it.each([
    [{ state: 'none' }, { on: false }],
    [{ state: 'too_short' }, { on: false }],
    [{ state: 'done' }, { on: true }],
    [{ state: 'disabled' }, { on: true }],
  ])('%j in %j has no status line', (view, context) => {
    expect(statusView(view, context, t)).toBeNull();
  });
});

describe('the message of a refused start', () => {
  it.each([
    ['meeting_ai_disabled', null],
    ['feature_disabled', null],
    ['scope_changed', null],
    ['', null],
    [undefined, null],
    ['meeting_ai_busy', 'brief.busy'],
    ['rate_limited', 'brief.busy'],
    ['network_error', 'mai.err_network'],
    ['timeout', 'mai.err_timeout'],
    ['content_refused', 'mai.err_refused'],
    ['something_else', 'mai.err_generic'],
  ])('%s', (code, key) => {
    expect(errorKey(code)).toBe(key);
  });
});
