// The source-text drawer's lookup and texts, and what each export answer shows.
import type { ExportAnswer } from '../../../../../bridge/contract/archive.js';
import { describe, expect, it } from 'vitest';
import {
  highlightKoreanInText,
  lookupRecordsByKorean,
  resultMeta,
} from '../../../../../renderer/app/session-detail/ko-lookup.js';
import { exportOutcome } from '../../../../../renderer/app/session-detail/export-menu.js';
import { setModule } from '../page-fixture.js';

describe('lookupRecordsByKorean', () => {
  const records = [
    { korean: '문법 설명' },
    { korean: '오늘은 문법설명, 입니다' },
    null,
    { korean: '' },
    { korean: '다른 문장' },
  ];

  it.each([
    ['문법 설명', [0, 1]],
    ['「문법」', [0, 1]],
    [' ，。！ ', []],
    ['없음', []],
  ])('%j finds records %j', (term, indices) =>
    expect(lookupRecordsByKorean(term, records).map((match) => match.index)).toEqual(indices),
  );

  it('finds nothing in records that are no list', () =>
    expect(lookupRecordsByKorean('문법', null)).toEqual([]));
});

describe('highlightKoreanInText', () => {
  it.each([
    ['문법 설명과 문법 설명', '문법 설명', '<mark>문법 설명</mark>과 <mark>문법 설명</mark>'],
    ['문법설명, 입니다', '문법 설명', '문법설명, 입니다'],
    ['<b>문법</b>', '문법', '&lt;b&gt;<mark>문법</mark>&lt;/b&gt;'],
    ['', '문법', ''],
  ])('%j with %j gives %j', (text, term, html) => expect(highlightKoreanInText(text, term)).toBe(html));
});

describe('resultMeta', () => {
  const start = 1_000_000;
  it.each([
    [3, start + 75_000, '[004] · 1:15'],
    [11, start, '[012] · 0:00'],
    [0, start - 5_000, '[001] · 0:00'],
    [999, start + 3_605_000, '[1000] · 60:05'],
    [1, undefined, '[002] · 0:00'],
  ])('record %i at %s reads %s', (index, timestamp, text) =>
    expect(resultMeta(index, timestamp, start)).toBe(text),
  );
});

describe('exportOutcome', () => {
  it.each([
    [
      { ok: true, filePath: '/data/exports/a.srt' },
      'archive.export_saved_to',
      'archive.export_success_title',
    ],
    [
      { ok: false, error: 'no_records', message: 'x' },
      'archive.export_no_records',
      'archive.export_failed_title',
    ],
    [
      { ok: false, error: 'no_summary', message: 'x' },
      'archive.export_summary_fail_no_summary',
      'archive.export_failed_title',
    ],
    [
      { ok: false, error: 'write_failed', message: 'disk full' },
      'archive.export_failed_desc',
      'archive.export_failed_title',
    ],
    // Not an answer the main process gives: still a failure, never a success.
    [{ ok: false }, 'archive.export_failed_desc', 'archive.export_failed_title'],
  ])('%j shows %s', (answer, message, title) =>
    expect(exportOutcome(answer as ExportAnswer, 'srt')).toMatchObject({ message, title }),
  );

  it.each([
    ['srt', 'SRT:/data/exports/a.srt'],
    ['text', 'TEXT:/data/exports/a.srt'],
    ['summary-markdown', 'MD:/data/exports/a.srt'],
  ])('a saved %s export names what was written', (format, message) => {
    const labels: Record<string, string> = {
      'archive.export_format_srt': 'SRT',
      'archive.export_format_text': 'TEXT',
      'archive.export_summary_markdown': 'MD',
    };
    setModule('i18n', {
      currentLocale: 'zh-CN',
      t: (key: string, params?: { what?: string; path?: string }) =>
        params ? `${params.what}:${params.path}` : (labels[key] ?? key),
    });
    expect(
      exportOutcome({ ok: true, filePath: '/data/exports/a.srt' } as ExportAnswer, format)?.message,
    ).toBe(message);
    setModule('i18n', undefined);
  });

  it.each([[{ ok: false, cancelled: true }], [undefined]])('%j shows nothing', (answer) =>
    expect(exportOutcome(answer as ExportAnswer | undefined, 'text')).toBeNull(),
  );
});
