// The offered file name is one segment that no desktop file system refuses.
import { expect, it } from 'vitest';
import { safeFileName } from '../../../../../src/services/export/export-file-name.js';

it.each([
  ['Week 3 / Thermo', '.srt', 'Week 3 _ Thermo.srt'],
  ['..\\..\\boot.ini', '.txt', '_.._boot.ini.txt'],
  ['../../etc/passwd', '.md', '_.._etc_passwd.md'],
  ['a:b*c?"d"<e>|f', '.txt', 'a_b_c__d__e__f.txt'],
  ['line\nbreak\ttab', '.txt', 'line break tab.txt'],
  ['nul\u0000byte', '.txt', 'nul_byte.txt'],
  ['CON', '.txt', '_CON.txt'],
  ['lpt1.backup', '.md', '_lpt1.backup.md'],
  ['Console', '.txt', 'Console.txt'],
  ['...', '.txt', 'session.txt'],
  ['   ', '-note.md', 'session-note.md'],
  ['.hidden', '.txt', 'hidden.txt'],
  ['열역학 강의 '.repeat(20), '.srt', `${'열역학 강의 '.repeat(20).slice(0, 80).trimEnd()}.srt`],
])('%j with %s offers %j', (base, ending, expected) => {
  const name = safeFileName(base, ending);
  expect(name).toBe(expected);
  expect(name).not.toMatch(/[/\\]/);
});
