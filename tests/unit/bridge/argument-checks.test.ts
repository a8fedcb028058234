// What each member sends for a given call, or the type error it throws before sending anything.
import { describe, expect, it } from 'vitest';
import { createAppApi } from '../../../bridge/app-api/index.js';
import { createFakeTransport, member, type Sent } from './fake-transport.js';

/**
 * The three outcomes of a call. A sends row describes the one message expected, and its kind may
 * be left out, which the comparison reads as 'request'. A throws row holds the whole message of a
 * TypeError, with a code where the error carries one. The text 'nothing' stands for a call that
 * neither throws nor sends, as reportError(null) does.
 */
type Expectation =
  { sends: Omit<Sent, 'kind'> & { kind?: Sent['kind'] } } | { throws: string; code?: string } | 'nothing';

/**
 * One row of the table: a call and its outcome. Rows share no transport, so they can be added,
 * moved or removed without affecting each other.
 */
interface Case {
  name: string;
  /**
   * A dot reaches into a group, as in 'meetingAi.photoFull'; members at the top level, such as
   * 'sessionList', have none.
   */
  path: string;
  /**
   * Spread into the call, so the length of the list matters: [] calls the member with no argument,
   * while [null] passes null. For sessionList these send [] and [null] respectively. The elements
   * are unknown because many rows pass a wrong type on purpose.
   */
  args: unknown[];
  expect: Expectation;
}

/**
 * The largest audio buffer accepted, in bytes, with the limit itself included: 262,144 passes and
 * 262,145 is refused. It counts bytes and not elements. The Int16Array row has 131,073 elements,
 * well under the number, but takes 262,146 bytes and must be refused.
 */
const LIMIT = 262_144;
/**
 * Shared by the photoConvertHeic rows. The bare array and a record holding it under bytes must
 * both go out as { bytes }, while the same array under the name data is refused.
 */
const bytes = new Uint8Array([1, 2, 3]);
/**
 * The version is the first digit of the third group, here the 4 in 41D3. The capitals show that
 * letter case does not matter to the check, and the row also expects the id to be sent on without
 * being lowered.
 */
const UUID_V4_UPPER = '3F2504E0-4F89-41D3-9A0C-0305E82C3301';
/**
 * The same digits as the id above, in lower case, except that the third group starts with 6 in
 * place of 4. The layout is still that of a UUID, so a check of the shape alone would let it
 * through.
 */
const UUID_V6 = '3f2504e0-4f89-61d3-9a0c-0305e82c3301';
/**
 * A valid term that the picture import rows spread and then alter in one respect, so that a
 * refusal can be traced to that change: 61, 0 or 15.5 weeks, or the date '2026-3-2' without its
 * leading zeros. Sent as a first reading it gains reparse: false, and the unknown field courseHint
 * is dropped.
 */
const TERM = { semesterStartDate: '2026-03-02', totalWeeks: 16 };
/**
 * Shared by the rows whose options are a record with unacceptable contents. The reparse flag and
 * parseId go together: either one without the other is refused, and null does not count as left
 * out for either. Options that are not a record at all, such as null, give 'options must be an
 * object' with no code instead.
 */
const OPTIONS_REFUSED = {
  throws: 'invalid timetable import options',
  code: 'timetable_import_options_invalid',
};

/**
 * The args are the full list that follows the channel, so a member that sends a single record
 * needs it wrapped in a list: materialDelete('m1') is expected as [{ id: 'm1' }]. Most rows rely
 * on the default kind; configGetSync passes 'requestSync'.
 */
function sends(channel: string, args: unknown[], kind: Sent['kind'] = 'request'): Expectation {
  return { sends: { kind, channel, args } };
}

/**
 * For the members that send a message of kind 'notice': the audio frames, the course choice, the
 * log lines and the error reports. A row that used sends for one of them would fail on the kind
 * even with the right channel and arguments.
 */
function notice(channel: string, args: unknown[]): Expectation {
  return sends(channel, args, 'notice');
}

const exactly = new ArrayBuffer(LIMIT);
/**
 * A window of 262,144 bytes that starts 16 bytes into a buffer of 263,168. A check that measured
 * the underlying buffer would refuse it, so this row pins the measure to the view's own
 * byteLength. The view is also what must be sent, not the buffer behind it.
 */
const viewAtLimit = new Uint8Array(new ArrayBuffer(LIMIT + 1024), 16, LIMIT);

/**
 * The same input can have different outcomes from one member to the next, so check the member's
 * own rows before changing a shared rule. A null is sent on by sessionList, left out as options by
 * summarize and refused by assistant.ask. Members that take either an id or a record build a fresh
 * record from the known fields: materialPage('m1', 2) and materialPage({ id: 'm1', page: 2 }, 9)
 * both send { id: 'm1', page: 2 }. Error reports are lenient instead: a message of 42 becomes
 * '42', and a lineno of '3' is dropped.
 */
const CASES: Case[] = [
  // Audio frames: bytes only, measured by their own byte length.
  {
    name: 'audio buffer of exactly the limit',
    path: 'sttSendAudio',
    args: [exactly],
    expect: notice('stt:send-audio', [exactly]),
  },
  {
    name: 'audio buffer one byte over',
    path: 'sttSendAudio',
    args: [new ArrayBuffer(LIMIT + 1)],
    expect: { throws: 'audio buffer too large' },
  },
  {
    name: 'view at the limit over a larger buffer',
    path: 'sttSendAudio',
    args: [viewAtLimit],
    expect: notice('stt:send-audio', [viewAtLimit]),
  },
  {
    name: 'view over the limit in bytes, under it in elements',
    path: 'sttSendAudio',
    args: [new Int16Array(LIMIT / 2 + 1)],
    expect: { throws: 'audio buffer too large' },
  },
  {
    name: 'plain list of numbers as audio',
    path: 'sttSendAudio',
    args: [[1, 2, 3]],
    expect: { throws: 'buffer must be a byte buffer or a typed array' },
  },
  { name: 'sttStart without options', path: 'sttStart', args: [], expect: sends('stt:start', [{}]) },
  {
    name: 'sttSetCourse with null',
    path: 'sttSetCourse',
    args: [null],
    expect: notice('stt:set-course', [null]),
  },
  { name: 'sttSetCourse with nothing', path: 'sttSetCourse', args: [], expect: notice('stt:set-course', []) },
  {
    name: 'sttSetCourse with a number',
    path: 'sttSetCourse',
    args: [3],
    expect: { throws: 'courseId must be a string or null' },
  },
  {
    name: 'bidiRetranslate with null',
    path: 'bidiRetranslate',
    args: [null],
    expect: { throws: 'request must be an object' },
  },
  {
    name: 'overlayTheme with a number',
    path: 'overlayTheme',
    args: [1],
    expect: { throws: 'theme must be a string' },
  },

  // Archived sessions.
  { name: 'sessionList()', path: 'sessionList', args: [], expect: sends('session:list', []) },
  { name: 'sessionList(null)', path: 'sessionList', args: [null], expect: sends('session:list', [null]) },
  { name: 'sessionList(8)', path: 'sessionList', args: [8], expect: sends('session:list', [8]) },
  {
    name: 'sessionList("5")',
    path: 'sessionList',
    args: ['5'],
    expect: { throws: 'limit must be a number' },
  },
  {
    name: 'sessionList(NaN)',
    path: 'sessionList',
    args: [Number.NaN],
    expect: { throws: 'limit must be a number' },
  },
  {
    name: 'sessionListByCourse with a course id alone',
    path: 'sessionListByCourse',
    args: ['c1'],
    expect: sends('session:list-by-course', ['c1']),
  },
  {
    name: 'sessionListByCourse with a limit',
    path: 'sessionListByCourse',
    args: ['c1', 3],
    expect: sends('session:list-by-course', ['c1', 3]),
  },
  {
    name: 'sessionListByCourse without a course id',
    path: 'sessionListByCourse',
    args: [undefined, 3],
    expect: { throws: 'courseId must be a string' },
  },
  {
    name: 'sessionSaveSummary with an empty summary',
    path: 'sessionSaveSummary',
    args: ['f.json', {}],
    expect: { throws: 'summary.markdown must be a string' },
  },
  {
    name: 'sessionSaveSummary with null',
    path: 'sessionSaveSummary',
    args: ['f.json', null],
    expect: { throws: 'summary must be an object' },
  },
  {
    name: 'sessionSaveSummary wraps both arguments',
    path: 'sessionSaveSummary',
    args: ['f.json', { markdown: '# m', title: 't' }],
    expect: sends('session:save-summary', [{ filename: 'f.json', summary: { markdown: '# m', title: 't' } }]),
  },
  {
    name: 'sessionUpdateCourse with null course fields',
    path: 'sessionUpdateCourse',
    args: [{ filename: 'f.json', courseId: null, courseName: null }],
    expect: sends('session:update-course', [{ filename: 'f.json', courseId: null, courseName: null }]),
  },
  {
    name: 'sessionUpdateCourse without a file name',
    path: 'sessionUpdateCourse',
    args: [{ courseId: 'c1' }],
    expect: { throws: 'filename must be a string' },
  },
  {
    name: 'sessionUpdateCourse with a numeric course id',
    path: 'sessionUpdateCourse',
    args: [{ filename: 'f', courseId: 7 }],
    expect: { throws: 'courseId must be a string or null' },
  },
  {
    name: 'sessionRename without a name',
    path: 'sessionRename',
    args: ['f.json'],
    expect: { throws: 'name must be a string' },
  },
  {
    name: 'sessionSave with a list',
    path: 'sessionSave',
    args: [[]],
    expect: { throws: 'payload must be an object' },
  },

  // Summaries choose their message by the second argument alone.
  {
    name: 'summaryJobStart with a text as options',
    path: 'summaryJobStart',
    args: ['t', 'zh'],
    expect: sends('summary:job-start', ['t']),
  },
  {
    name: 'summaryJobStart with a record',
    path: 'summaryJobStart',
    args: ['t', { lang: 'zh' }],
    expect: sends('summary:job-start', ['t', { lang: 'zh' }]),
  },
  {
    name: 'summarize with a list as options',
    path: 'summarize',
    args: ['t', ['x']],
    expect: sends('summary:summarize', ['t']),
  },
  {
    name: 'summarize with null options',
    path: 'summarize',
    args: ['t', null],
    expect: sends('summary:summarize', ['t']),
  },
  {
    name: 'summarize without a text',
    path: 'summarize',
    args: [{ text: 't' }],
    expect: { throws: 'text must be a string' },
  },

  // In-class AI.
  {
    name: 'materialDelete with an empty record',
    path: 'meetingAi.materialDelete',
    args: [{}],
    expect: { throws: 'id must be a string' },
  },
  {
    name: 'materialDelete with a text',
    path: 'meetingAi.materialDelete',
    args: ['m1'],
    expect: sends('meeting-ai:material-delete', [{ id: 'm1' }]),
  },
  {
    name: 'materialDelete with a record drops its other fields',
    path: 'meetingAi.materialDelete',
    args: [{ id: 'm1', lectureId: 'l1' }],
    expect: sends('meeting-ai:material-delete', [{ id: 'm1' }]),
  },
  {
    name: 'photoFull with a text',
    path: 'meetingAi.photoFull',
    args: ['p1'],
    expect: sends('meeting-ai:photo-full', [{ localId: 'p1' }]),
  },
  {
    name: 'photoFull with a record',
    path: 'meetingAi.photoFull',
    args: [{ localId: 'p1', size: 2 }],
    expect: sends('meeting-ai:photo-full', [{ localId: 'p1' }]),
  },
  {
    name: 'materialPage with a record ignores a second argument',
    path: 'meetingAi.materialPage',
    args: [{ id: 'm1', page: 2 }, 9],
    expect: sends('meeting-ai:material-page', [{ id: 'm1', page: 2 }]),
  },
  {
    name: 'materialPage with an id and a page',
    path: 'meetingAi.materialPage',
    args: ['m1', 2],
    expect: sends('meeting-ai:material-page', [{ id: 'm1', page: 2 }]),
  },
  {
    name: 'materialPage with a text page',
    path: 'meetingAi.materialPage',
    args: [{ id: 'm1', page: '2' }],
    expect: { throws: 'page must be a number' },
  },
  {
    name: 'photoConvertHeic with bytes',
    path: 'meetingAi.photoConvertHeic',
    args: [bytes],
    expect: sends('meeting-ai:photo-convert-heic', [{ bytes }]),
  },
  {
    name: 'photoConvertHeic with a bytes record',
    path: 'meetingAi.photoConvertHeic',
    args: [{ bytes, name: 'a.heic' }],
    expect: sends('meeting-ai:photo-convert-heic', [{ bytes }]),
  },
  {
    name: 'photoConvertHeic with a record without bytes',
    path: 'meetingAi.photoConvertHeic',
    args: [{ data: bytes }],
    expect: { throws: 'bytes must be a byte buffer or a typed array' },
  },
  {
    name: 'photoAddBuffer with a list as bytes',
    path: 'meetingAi.photoAddBuffer',
    args: [{ bytes: [1, 2] }],
    expect: { throws: 'payload.bytes must be a byte buffer or a typed array' },
  },
  {
    name: 'capabilities with nothing',
    path: 'meetingAi.capabilities',
    args: [],
    expect: sends('meeting-ai:capabilities', [{}]),
  },
  {
    name: 'capabilities with null',
    path: 'meetingAi.capabilities',
    args: [null],
    expect: { throws: 'payload must be an object' },
  },
  {
    name: 'notesGet with nothing',
    path: 'meetingAi.notesGet',
    args: [],
    expect: { throws: 'payload must be an object' },
  },

  // Optional-record groups: a missing record is an empty one, null is refused.
  {
    name: 'lessonAgent.chat with nothing',
    path: 'lessonAgent.chat',
    args: [],
    expect: sends('lesson-agent:chat', [{}]),
  },
  {
    name: 'lessonAgent.chat with null',
    path: 'lessonAgent.chat',
    args: [null],
    expect: { throws: 'payload must be an object' },
  },
  {
    name: 'assistant.ask with nothing',
    path: 'assistant.ask',
    args: [],
    expect: sends('assistant:ask', [{}]),
  },
  {
    name: 'assistant.ask with null',
    path: 'assistant.ask',
    args: [null],
    expect: { throws: 'payload must be an object' },
  },
  {
    name: 'coursePack.start with nothing',
    path: 'coursePack.start',
    args: [],
    expect: sends('course-pack:start', [{}]),
  },
  {
    name: 'coursePack.start with null',
    path: 'coursePack.start',
    args: [null],
    expect: { throws: 'payload must be an object' },
  },
  {
    name: 'classAudio.status with nothing',
    path: 'classAudio.status',
    args: [],
    expect: sends('class-audio:status', [{}]),
  },
  {
    name: 'classAudio.status with null',
    path: 'classAudio.status',
    args: [null],
    expect: { throws: 'payload must be an object' },
  },

  // Review packs and artifacts.
  {
    name: 'reviewPackStart without options',
    path: 'reviewPackStart',
    args: [{ sessionFilename: 'f.json' }],
    expect: sends('review-pack:start', ['f.json']),
  },
  {
    name: 'reviewPackStart sends only the file name and the options',
    path: 'reviewPackStart',
    args: [{ sessionFilename: 'f.json', options: { depth: 1 }, courseId: 'c1' }],
    expect: sends('review-pack:start', ['f.json', { depth: 1 }]),
  },
  {
    name: 'reviewPackStart with a text',
    path: 'reviewPackStart',
    args: ['f.json'],
    expect: { throws: 'payload must be an object' },
  },
  { name: 'artifactList with nothing', path: 'artifactList', args: [], expect: sends('artifact:list', []) },
  {
    name: 'artifactList with null',
    path: 'artifactList',
    args: [null],
    expect: sends('artifact:list', [null]),
  },
  {
    name: 'artifactList with a text',
    path: 'artifactList',
    args: ['c1'],
    expect: { throws: 'filter must be an object or null' },
  },

  // Timetable picture import.
  {
    name: 'picture import without options',
    path: 'courseAiImportImage',
    args: ['QUJD', 'image/png'],
    expect: sends('course:ai-import-image', ['QUJD', 'image/png']),
  },
  {
    name: 'picture import of a first reading',
    path: 'courseAiImportImage',
    args: ['QUJD', 'image/png', { ...TERM, courseHint: 'x' }],
    expect: sends('course:ai-import-image', ['QUJD', 'image/png', { ...TERM, reparse: false }]),
  },
  {
    name: 'picture import of a repeated reading with an upper-case v4 id',
    path: 'courseAiImportImage',
    args: ['QUJD', 'image/png', { ...TERM, reparse: true, parseId: UUID_V4_UPPER }],
    expect: sends('course:ai-import-image', [
      'QUJD',
      'image/png',
      { ...TERM, reparse: true, parseId: UUID_V4_UPPER },
    ]),
  },
  {
    name: 'picture import with 61 weeks',
    path: 'courseAiImportImage',
    args: ['QUJD', 'image/png', { ...TERM, totalWeeks: 61 }],
    expect: OPTIONS_REFUSED,
  },
  {
    name: 'picture import with 0 weeks',
    path: 'courseAiImportImage',
    args: ['QUJD', 'image/png', { ...TERM, totalWeeks: 0 }],
    expect: OPTIONS_REFUSED,
  },
  {
    name: 'picture import with 15.5 weeks',
    path: 'courseAiImportImage',
    args: ['QUJD', 'image/png', { ...TERM, totalWeeks: 15.5 }],
    expect: OPTIONS_REFUSED,
  },
  {
    name: 'picture import with a short date',
    path: 'courseAiImportImage',
    args: ['QUJD', 'image/png', { ...TERM, semesterStartDate: '2026-3-2' }],
    expect: OPTIONS_REFUSED,
  },
  {
    name: 'picture import without a term',
    path: 'courseAiImportImage',
    args: ['QUJD', 'image/png', {}],
    expect: OPTIONS_REFUSED,
  },
  {
    name: 'picture import, reparse without a parse id',
    path: 'courseAiImportImage',
    args: ['QUJD', 'image/png', { ...TERM, reparse: true }],
    expect: OPTIONS_REFUSED,
  },
  {
    name: 'picture import, parse id without reparse',
    path: 'courseAiImportImage',
    args: ['QUJD', 'image/png', { ...TERM, parseId: UUID_V4_UPPER }],
    expect: OPTIONS_REFUSED,
  },
  {
    name: 'picture import, null parse id',
    path: 'courseAiImportImage',
    args: ['QUJD', 'image/png', { ...TERM, reparse: true, parseId: null }],
    expect: OPTIONS_REFUSED,
  },
  {
    name: 'picture import, null reparse',
    path: 'courseAiImportImage',
    args: ['QUJD', 'image/png', { ...TERM, reparse: null }],
    expect: OPTIONS_REFUSED,
  },
  {
    name: 'picture import, parse id of version 6',
    path: 'courseAiImportImage',
    args: ['QUJD', 'image/png', { ...TERM, reparse: true, parseId: UUID_V6 }],
    expect: OPTIONS_REFUSED,
  },
  {
    name: 'picture import with null options',
    path: 'courseAiImportImage',
    args: ['QUJD', 'image/png', null],
    expect: { throws: 'options must be an object' },
  },
  {
    name: 'picture import without a media type',
    path: 'courseAiImportImage',
    args: ['QUJD'],
    expect: { throws: 'mime must be a string' },
  },

  // Configuration, account and sync.
  {
    name: 'configGetSync with a number',
    path: 'configGetSync',
    args: [5],
    expect: { throws: 'key must be a string' },
  },
  {
    name: 'configGetSync with a key',
    path: 'configGetSync',
    args: ['theme'],
    expect: sends('config:get-sync', ['theme'], 'requestSync'),
  },
  {
    name: 'setLlmPreset with null',
    path: 'setLlmPreset',
    args: ['p1', null],
    expect: sends('config:set-llm-preset', ['p1', null]),
  },
  {
    name: 'setLlmPreset with an id alone',
    path: 'setLlmPreset',
    args: ['p1'],
    expect: sends('config:set-llm-preset', ['p1']),
  },
  {
    name: 'setLlmPreset with a text',
    path: 'setLlmPreset',
    args: ['p1', 'custom'],
    expect: { throws: 'custom must be an object or null' },
  },
  {
    name: 'setEnabled(1)',
    path: 'cloudSync.setEnabled',
    args: [1],
    expect: sends('cloud-sync:set-enabled', [true]),
  },
  {
    name: 'setEnabled("")',
    path: 'cloudSync.setEnabled',
    args: [''],
    expect: sends('cloud-sync:set-enabled', [false]),
  },
  {
    name: 'setStorage with a record',
    path: 'cloudSync.setStorage',
    args: [{ kind: 'webdav', space: 's' }],
    expect: sends('cloud-sync:set-storage', [{ kind: 'webdav', space: 's' }]),
  },
  {
    name: 'setStorage with a list',
    path: 'cloudSync.setStorage',
    args: [[]],
    expect: { throws: 'settings must be an object' },
  },
  {
    name: 'authLogin without a password',
    path: 'authLogin',
    args: ['a@b.c'],
    expect: { throws: 'password must be a string' },
  },

  // Log members send their record as given; error reports are built from whatever record page code has.
  {
    name: 'log.info with extra data',
    path: 'log.info',
    args: ['renderer', '[rt-stop] closing', { count: 2 }],
    expect: notice('log:append', [
      { level: 'info', source: 'renderer', message: '[rt-stop] closing', extra: { count: 2 } },
    ]),
  },
  {
    name: 'log.error without extra data',
    path: 'log.error',
    args: ['renderer', 42],
    expect: notice('log:append', [{ level: 'error', source: 'renderer', message: 42 }]),
  },
  { name: 'reportError(null)', path: 'reportError', args: [null], expect: 'nothing' },
  { name: 'reportError("text")', path: 'reportError', args: ['text'], expect: 'nothing' },
  {
    name: 'reportError({message: 42})',
    path: 'reportError',
    args: [{ message: 42 }],
    expect: notice('log:report-error', [{ source: 'renderer', message: '42' }]),
  },
  {
    name: 'reportError({})',
    path: 'reportError',
    args: [{}],
    expect: notice('log:report-error', [{ source: 'renderer', message: '' }]),
  },
  {
    name: 'reportError with a false message',
    path: 'reportError',
    args: [{ message: false }],
    expect: notice('log:report-error', [{ source: 'renderer', message: '' }]),
  },
  {
    name: 'reportError keeps only fields of the right type',
    path: 'reportError',
    args: [{ source: 'notes', message: 'm', stack: 5, url: 'app.js', lineno: '3', colno: 4 }],
    expect: notice('log:report-error', [{ source: 'notes', message: 'm', url: 'app.js', colno: 4 }]),
  },
];

describe('argument checks', () => {
  // The row's expect field is renamed here because it would otherwise hide vitest's expect inside
  // the test body.
  it.each(CASES)('$name', ({ path, args, expect: expectation }) => {
    // A new transport for each row starts with an empty sent list, which the comparisons with the
    // whole list below depend on.
    const transport = createFakeTransport();
    // Kept as a closure so that nothing runs until a branch calls it. A member that throws then
    // does so inside the check made for it, not while the test is being set up.
    const call = () => member(createAppApi(transport), path)(...args);
    // The text has to be ruled out first, since the in operator throws a TypeError when its right
    // side is a string.
    if (expectation === 'nothing') {
      expect(call).not.toThrow();
      // Checked after the call above has run; not throwing is not enough, as a message sent for an
      // unusable report would also be wrong.
      expect(transport.sent).toEqual([]);
    } else if ('throws' in expectation) {
      // Caught once by hand, so the class, message and code are all read from the same error. The
      // member must throw during the call itself: a rejected promise would leave undefined here
      // and fail the next line.
      const error = captureError(call);
      expect(error).toBeInstanceOf(TypeError);
      // Compared in full. Passing the text to toThrow would accept any message that contains it,
      // and 'courseId must be a string' is the beginning of 'courseId must be a string or null',
      // so the two rules could be mixed up unnoticed.
      expect((error as Error).message).toBe(expectation.throws);
      // Rows without a code compare with undefined, so an ordinary argument error that gained a
      // code would fail here as well.
      expect((error as { code?: unknown }).code).toBe(expectation.code);
      // Arguments must be checked before the transport is used; an error thrown after a message
      // had gone out would pass the lines above but not this one.
      expect(transport.sent).toEqual([]);
    } else {
      // The result is neither awaited nor compared, so the message must have been recorded by the
      // time the member returns. A member that put off its sending would leave the list empty at
      // the next line.
      call();
      // The default kind comes first so that a kind given by the row replaces it. Comparing the
      // whole list also catches a second message. The length of args counts too: ['t'] does not
      // equal ['t', undefined], so an omitted option must be left out and not sent as undefined.
      expect(transport.sent).toEqual([{ kind: 'request', ...expectation.sends }]);
    }
  });

  // The table looks at what is sent and ignores what a member returns, so the synchronous answer
  // needs a test of its own.
  it('configGetSync returns the stored value itself, not a promise', () => {
    const transport = createFakeTransport();
    // Set before the call, because the fake's answer is read during it and there is no later
    // moment at which it could be delivered.
    transport.syncValue = 'dark';
    // An identity check on a string, which a promise resolving to 'dark' would fail.
    expect(createAppApi(transport).configGetSync('theme')).toBe('dark');
  });
});

/**
 * Returns whatever the call threw, or undefined when it returned normally. The caller needs no
 * separate check for a missing error, because undefined is not an instance of TypeError.
 */
function captureError(call: () => unknown): unknown {
  try {
    call();
  } catch (error) {
    return error;
  }
  return undefined;
}
