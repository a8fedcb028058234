// What each format holds for sessions the bridge test does not show: unnamed ones and ones with only notices.
import { expect, it } from 'vitest';
import type { ArchivedSession } from '../../../../../bridge/contract/archive.js';
import { renderSessionExport, sessionFileBase } from '../../../../../src/services/export/export-formats.js';

const start = new Date(2025, 2, 3, 9, 5).getTime();
const unnamed = (records: ArchivedSession['records']): ArchivedSession => ({
  filename: 'session-x.json',
  name: '  ',
  origin: 'local',
  startTime: start,
  duration: 1,
  records,
  courseId: null,
  courseName: '',
});

it('names an unnamed session by its local start, in the file name and in the text', () => {
  const session = unnamed([{ timestamp: start + 61_000, korean: '하나', chinese: '一', sentenceId: 1 }]);
  expect(sessionFileBase(session)).toBe('2025-03-03 0905');
  expect(renderSessionExport(session, 'text')).toEqual({
    ok: true,
    content: '2025-03-03 09:05\n\n[1:01] 하나\n一\n',
    ending: '-transcript.txt',
  });
});

it.each(['text', 'srt', 'korean-original'] as const)(
  '%s of a session of only blank rows writes nothing',
  (format) => {
    const session = unnamed([{ timestamp: start, korean: ' ', chinese: '翻译中...', sentenceId: 1 }]);
    expect(renderSessionExport(session, format)).toMatchObject({ ok: false, error: 'no_records' });
  },
);

it('writes no source text for a session of only gap notices', () => {
  const gap = { timestamp: start, korean: '连接中断', chinese: '连接中断', sentenceId: 'gap-0', gap: true };
  expect(renderSessionExport(unnamed([gap]), 'korean-original')).toMatchObject({ error: 'no_records' });
});
