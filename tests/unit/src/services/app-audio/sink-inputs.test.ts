// Reading pactl's descriptions of the playback streams, in both its forms, and grouping them by process.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { groupApps } from '../../../../../src/services/app-audio/linux/app-lister.js';
import {
  isSinkInputEvent,
  parsePid,
  parseSinkInputsJson,
  parseSinkInputsText,
} from '../../../../../src/services/app-audio/linux/sink-inputs.js';

/**
 * Resolved from this file's folder, so the working directory of the test run does not matter.
 */
const fixture = (name: string) =>
  readFileSync(path.resolve(import.meta.dirname, '../../../../fixtures/pactl', name), 'utf8');

describe('the JSON form (pactl 15 and later)', () => {
  it('keeps index, pid, binary and name of every stream', () => {
    // Streams stay in the order pactl printed them (7, 3, 9, 12), and process 3377 appears twice.
    // Sorting, merging and dropping entries without a pid are left to groupApps.
    expect(parseSinkInputsJson(fixture('sink-inputs-pa16.json'))).toEqual([
      { index: 7, pid: 3377, binary: 'firefox-esr', name: 'Firefox' },
      { index: 3, pid: null, binary: 'sd_espeak-ng', name: 'speech-dispatcher-espeak-ng' },
      { index: 9, pid: 3377, binary: 'firefox-esr', name: 'Firefox' },
      { index: 12, pid: null, binary: 'vlc', name: 'vlc' },
    ]);
  });

  // null means the text could not be read as a list, while an empty list means nothing plays. One
  // bad entry makes the whole answer null, so a partial list is not passed off as complete.
  it.each([
    ['not JSON at all', 'Sink Input #1\n\tDriver: x'],
    ['a record, not a list', '{"index":1}'],
    ['an entry without an index', '[{"properties":{}}]'],
    ['a negative index', '[{"index":-1,"properties":{}}]'],
    ['cut short', '[{"index":1,"properties":{"application.name":"Fire'],
  ])('answers null for %s, so the text form is asked for', (_, text) => {
    expect(parseSinkInputsJson(text)).toBeNull();
  });

  it('answers an empty list when nothing plays', () => {
    expect(parseSinkInputsJson('[]')).toEqual([]);
  });
});

describe('the text form (every pactl, C locale)', () => {
  it('reads the properties section only, unquoting values and leaving other forms as printed', () => {
    // Stream 50 has no usable properties and is still kept, with a null pid and empty strings.
    expect(parseSinkInputsText(fixture('sink-inputs-pa13.txt'))).toEqual([
      { index: 41, pid: 4242, binary: 'chrome', name: 'Google Chrome' },
      { index: 43, pid: 5120, binary: 'wemeetapp', name: '腾讯会议' },
      { index: 42, pid: 4242, binary: 'chrome', name: 'Google Chrome' },
      { index: 50, pid: null, binary: '', name: '' },
    ]);
  });

  // Only the escaped quote is undone: the text \"3\" becomes "3", while the single backslash in
  // C:\x stays. The value runs past an inner equals sign, and an unquoted one is taken as printed.
  it.each([
    ['escaped double quotes', '\t\tapplication.name = "Lecture \\"3\\""', 'Lecture "3"'],
    ['a backslash pactl leaves alone', '\t\tapplication.name = "C:\\x"', 'C:\\x'],
    ['an equals sign inside', '\t\tapplication.name = "a = b"', 'a = b'],
    ['a value that is not quoted', '\t\tapplication.name = hex:4142', 'hex:4142'],
  ])('a name with %s', (_, line, name) => {
    // The process id comes after the name under test, so pid 12 also shows that an odd value does
    // not upset the line that follows it.
    const text = `Sink Input #1\n\tProperties:\n${line}\n\t\tapplication.process.id = "12"\n`;
    expect(parseSinkInputsText(text)).toEqual([{ index: 1, pid: 12, binary: '', name }]);
  });

  it('takes no property from outside the properties section', () => {
    // The name line is indented just like a real property but stands under Volume, so the section
    // heading decides and not the indentation.
    const text = 'Sink Input #2\n\tVolume: mono: 65536\n\t\tapplication.name = "not a property"\n';
    expect(parseSinkInputsText(text)).toEqual([{ index: 2, pid: null, binary: '', name: '' }]);
  });

  it('reads Windows-style line ends and an empty answer', () => {
    // A carriage return left at the end of a line would follow the closing quote and spoil both
    // the unquoting and the pid.
    expect(
      parseSinkInputsText('Sink Input #4\r\n\tProperties:\r\n\t\tapplication.process.id = "9"\r\n'),
    ).toEqual([{ index: 4, pid: 9, binary: '', name: '' }]);
    expect(parseSinkInputsText('')).toEqual([]);
  });
});

// Only a string made up of digits, above zero and within range, is accepted. Looser conversions
// would let some of these through: parseInt reads '12abc' as 12, and Number reads ' 12' as 12 and
// '1e3' as 1000. The number 4242 is refused for its type.
it.each<[unknown, number | null]>([
  ['4242', 4242],
  ['1', 1],
  ['0', null],
  ['-5', null],
  ['12abc', null],
  [' 12', null],
  ['1e3', null],
  ['99999999999', null],
  [4242, null],
  [undefined, null],
])('a claimed process id %j reads as %j', (value, pid) => {
  expect(parsePid(value)).toBe(pid);
});

// New, change and remove events all count. "sink #0" must not pass for a sink-input, and a
// trailing newline does no harm.
it.each([
  ["Event 'new' on sink-input #12", true],
  ["Event 'change' on sink-input #12", true],
  ["Event 'remove' on sink-input #3\n", true],
  ["Event 'new' on source-output #0", false],
  ["Event 'change' on sink #0", false],
  ["Event 'new' on client #24", false],
  ['Got SIGINT, exiting.', false],
])('the subscribe line %j tells of a playback stream: %s', (line, expected) => {
  expect(isSinkInputEvent(line)).toBe(expected);
});

describe('grouping by process', () => {
  // Stream 9 comes before 7, so the expected [7, 9] needs sorting. The two chromium entries share
  // a binary but not a pid, so they are two processes.
  const inputs = [
    { index: 9, pid: 3377, binary: 'firefox-esr', name: 'Firefox' },
    { index: 3, pid: null, binary: 'sd_espeak-ng', name: 'speech-dispatcher' },
    { index: 7, pid: 3377, binary: 'firefox-esr', name: 'Firefox' },
    { index: 8, pid: 1000, binary: 'chromium', name: 'Chromium' },
    { index: 11, pid: 1001, binary: 'chromium', name: 'Chromium' },
    { index: 12, pid: 2000, binary: 'vlc', name: 'VLC media player' },
  ];

  it('makes one entry a process with its streams, lowest first, leaving out pid-less and own streams', async () => {
    const asked: number[] = [];
    // The callback says whether a pid is one of our own; answering true for 1000 and 1001 removes
    // both chromium entries.
    const apps = await groupApps(inputs, async (pid) => (asked.push(pid), pid === 1000 || pid === 1001));
    expect(apps).toEqual([
      { pid: 3377, bundleId: 'firefox-esr', name: 'Firefox', streams: [7, 9] },
      { pid: 2000, bundleId: 'vlc', name: 'VLC media player', streams: [12] },
    ]);
    // Each distinct pid is asked about once, although 3377 has two streams, and the entry without
    // a pid is not asked about. Sorting keeps the order of the questions out of the test.
    expect(asked.sort()).toEqual([1000, 1001, 2000, 3377]);
  });
});
