import { beforeAll, describe, expect, it } from 'vitest';
import { normalizeSummaryJobMarkdown } from '../../../../../renderer/app/summary/job-markdown.js';
import {
  formatReviewPackErrorMessage,
  formatSummaryErrorMessage,
} from '../../../../../renderer/app/summary/summary-errors.js';
import { buildSummaryInputForRecords } from '../../../../../renderer/app/summary/summary-input.js';
import {
  SUMMARY_JOB_MISSING,
  SUMMARY_LECTURE_LANGUAGE_UNSUPPORTED,
  SUMMARY_OUTPUT_LANGUAGE_UNSUPPORTED,
  abortError,
  languageError,
  noNoteError,
  notRecordError,
  timeoutError,
} from '../../../../../renderer/app/summary/summary-failures.js';
import { LlmError, type LlmErrorCode } from '../../../../../src/providers/llm/llm-errors.js';
import { DEADLINE_MESSAGE, FAILED_MESSAGE } from '../../../../../src/services/jobs/job-runner.js';
import { SUMMARY_FAILED } from '../../../../../src/services/summaries/summary-service.js';
import { modelFailure } from '../../../../../src/services/summaries/model-failure.js';
import { loadServices, setLocale, t } from './summary-fixture.js';

beforeAll(async () => {
  await loadServices();
  await setLocale('zh-CN');
});

describe('the note of a finished job', () => {
  it.each<[string, unknown, string]>([
    ['a result record with resultMarkdown', { status: 'done', result: { resultMarkdown: '# A' } }, '# A'],
    ['a result string before the job markdown', { status: 'done', result: '# R', markdown: '# M' }, '# R'],
    ['a blank result gives way to the job markdown', { status: 'done', result: ' ', markdown: '# M' }, '# M'],
    ['the data record of the result', { status: 'done', result: { data: { markdown: '# D' } } }, '# D'],
    ['kept untrimmed', { status: 'done', result: '\n# N\n' }, '\n# N\n'],
  ])('%s', (_name, job, expected) => {
    expect(normalizeSummaryJobMarkdown(job)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['blanks only', { status: 'done', result: '   ' }, 'isSummaryBlankNote'],
    ['no text anywhere', { status: 'done', result: { count: 1 } }, 'isSummaryJobResultError'],
    ['not a record', 'done', 'isSummaryJobResultError'],
  ])('fails for %s', (_name, job, flag) => {
    expect(() => normalizeSummaryJobMarkdown(job)).toThrow(expect.objectContaining({ [flag]: true }));
  });
});

describe('summary error texts', () => {
  it.each<[string, unknown, string]>([
    [
      'the prefixes are removed',
      "Error invoking remote method 'summary:job-start': Error: 模型额度不足",
      '模型额度不足',
    ],
    [
      'the Vietnamese refusal',
      new Error('summary_output_language_unsupported'),
      '越南语字幕的课堂暂不支持 AI 总结',
    ],
    ['a time-out', { message: 'Request timed out' }, 'AI 笔记生成超时。内容可能较长或服务繁忙，请稍后重试。'],
    ['an abort', 'AbortError: aborted', 'AI 笔记生成超时。内容可能较长或服务繁忙，请稍后重试。'],
    ['a reset connection', new Error('read ECONNRESET'), 'AI 笔记服务暂时不可用，请检查网络后稍后重试。'],
    ['nothing at all', null, '生成失败，请重试'],
    ['only blanks', '   ', '生成失败，请重试'],
    ['any other value', 42, '42'],
  ])('%s', (_name, error, expected) => {
    expect(formatSummaryErrorMessage(error)).toBe(expected);
  });
});

// Every way a summary fails, in the window's job loop or in the main process's job, reads as a catalogue text,
// never as its code.
describe('summary failure codes', () => {
  const modelMessage = (code: LlmErrorCode) => modelFailure(new LlmError(code, 'upstream said no')).message;
  it.each<[string, unknown, string]>([
    [
      'the German-taught lecture',
      languageError(SUMMARY_LECTURE_LANGUAGE_UNSUPPORTED),
      'summary.de_unsupported',
    ],
    ['the Vietnamese output', languageError(SUMMARY_OUTPUT_LANGUAGE_UNSUPPORTED), 'summary.vi_unsupported'],
    ['the student’s stop', abortError(), 'summary.aborted_message'],
    ['the loop’s time-out', timeoutError(), 'summary.timeout_message'],
    ['the job’s deadline', DEADLINE_MESSAGE, 'summary.timeout_message'],
    ['no text to summarise', 'empty_text', 'summary.no_translation_content'],
    ['no model set up', 'llm_not_configured', 'settings.test_not_configured'],
    ['an unreadable job state', notRecordError('?'), 'summary.fail'],
    ['a job done without a note', noNoteError({}), 'summary.fail'],
    ['no job state at all', new Error(SUMMARY_JOB_MISSING), 'summary.fail'],
    ['a job that failed without a reason', FAILED_MESSAGE, 'summary.fail'],
    ['a one-shot note that failed without a reason', SUMMARY_FAILED, 'summary.fail'],
    ...(
      [
        ['timeout', 'summary.timeout_message'],
        ['network', 'summary.service_unavailable_message'],
        ['rate_limited', 'summary.busy_message'],
        ['overloaded', 'summary.busy_message'],
        ['unauthorized', 'summary.unauthorized_message'],
        ['context_too_long', 'summary.too_long_message'],
        ['aborted', 'summary.aborted_message'],
        ['incomplete', 'summary.incomplete_message'],
        ['failed', 'summary.fail'],
      ] as const
    ).map(([code, key]): [string, unknown, string] => [`the model’s ${code}`, modelMessage(code), key]),
  ])('%s', (_name, error, key) => {
    const expected = t(key);
    expect(expected).not.toBe(key);
    expect(formatSummaryErrorMessage(error)).toBe(expected);
  });

  it('the stop and the time-out read differently', () => {
    expect(formatSummaryErrorMessage(abortError())).not.toBe(formatSummaryErrorMessage(timeoutError()));
  });
});

describe('review-pack error texts', () => {
  it.each<[string, unknown, string]>([
    [
      'a nested record with request_timeout',
      { error: { message: 'request_timeout' } },
      '整理时间有点久，请稍后重新尝试。',
    ],
    ['the network code', { code: 'network_error' }, '网络连接异常，检查网络后再重新尝试。'],
    ['a time-out word before a network word', 'ETIMEDOUT on network', '整理时间有点久，请稍后重新尝试。'],
    ['a detail record', { detail: { message: 'fetch failed' } }, '网络连接异常，检查网络后再重新尝试。'],
    ['an unknown text keeps its case', 'Pack Too Large', 'Pack Too Large'],
    ['a record without any text', { status: 500 }, '复习资料暂时没有整理成功，请稍后重试。'],
    ['nothing', undefined, ''],
  ])('%s', (_name, error, expected) => {
    expect(formatReviewPackErrorMessage(error)).toBe(expected);
  });
});

describe('summary input without the conversation library', () => {
  it.each<[string, unknown, string]>([
    [
      'pairs on two lines, records on new lines',
      [{ korean: '안녕', chinese: '你好' }, { korean: '네' }],
      '안녕\n你好\n네\n',
    ],
    ['an empty list', [], ''],
    ['no list at all', { korean: 'x' }, ''],
  ])('%s', (_name, records, expected) => {
    expect(buildSummaryInputForRecords(records, { mode: 'lecture' })).toBe(expected);
  });
});
