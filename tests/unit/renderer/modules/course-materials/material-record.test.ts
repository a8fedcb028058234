// What a materials row shows of a record: its key, the lists that take it, its status line, percent and retry offer,
// the text of failure codes, and the classification of dropped files.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  classifyMaterialFile,
  fileExtension,
} from '../../../../../renderer/modules/course-materials/material-file.js';
import {
  inScope,
  keyOf,
  materialErrorText,
  materialViewState,
  resultCode,
  uploadPercent,
} from '../../../../../renderer/modules/course-materials/material-record.js';

const ID = '6f1c2a4e-1b2c-4d3e-8f4a-1234567890ab';
const LOCAL = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const LECTURE = '11111111-2222-4333-8444-555555555555';

beforeEach(() => {
  (window as unknown as Record<string, unknown>)['i18n'] = {
    t: (key: string, params?: Record<string, unknown>) => (params ? `${key}${JSON.stringify(params)}` : key),
  };
});

describe('the record', () => {
  it.each([
    [{ id: ID, localId: LOCAL }, ID],
    [{ id: 'not-a-uuid', localId: LOCAL }, LOCAL],
    [{ id: 'x', localId: 'y' }, null],
    [null, null],
  ])('%j is keyed %s', (record, key) => {
    expect(keyOf(record)).toBe(key);
  });

  it.each([
    [
      'a course list, a lecture material of its course',
      { course_id: 'c1', lecture_id: LECTURE },
      { courseId: 'c1', lectureId: null },
      true,
    ],
    [
      'a lecture list, a whole-course material',
      { course_id: 'c1', lecture_id: null },
      { courseId: 'c1', lectureId: LECTURE },
      true,
    ],
    [
      'a lecture list, another lecture of its course',
      { course_id: 'c1', lecture_id: ID },
      { courseId: 'c1', lectureId: LECTURE },
      false,
    ],
    [
      'a course list, a photo of its course',
      { course_id: 'c1', kind: 'photo' },
      { courseId: 'c1', lectureId: null },
      false,
    ],
  ])('%s: %s', (_name, record, scope, taken) => {
    expect(inScope(record, scope)).toBe(taken);
  });

  it.each([
    [{ upload_percent: 140 }, 100],
    [{ upload_percent: -5 }, 0],
    [{ local: { progress: 0.25 } }, 25],
    [{ progress: 1 }, 100],
    [{ progress: 2 }, 2],
    [{}, 0],
  ])('upload percent of %j is %i', (record, percent) => {
    expect(uploadPercent(record)).toBe(percent);
  });
});

describe('the row status', () => {
  it.each([
    [
      { local: { state: 'waiting_recording' }, status: 'ready' },
      'waiting_recording',
      'materials.status_waiting_recording',
      false,
    ],
    [{ local: { state: 'failed', code: 'user_canceled' } }, 'failed', 'materials.err_upload_failed', true],
    [{ local: { state: 'failed', code: 'timeout' } }, 'failed', 'materials.err_network', true],
    [{ local_state: 'needs_reselect' }, 'reselect', 'materials.status_reselect', true],
    [
      { status: 'failed', error: { code: 'file_too_large', retryable: 'yes' } },
      'failed',
      'materials.status_failed',
      false,
    ],
    [
      { status: 'failed', error: { code: 'meeting_ai_busy', retryable: true } },
      'failed',
      'materials.err_busy',
      true,
    ],
    [{ status: 'ready', terms_count: '12' }, 'ready', 'materials.status_ready{"terms":0}', false],
    [{ status: 'partial', pages_parsed: 3 }, 'partial', 'materials.status_partial{"pages":3}', false],
    [{ status: 'whatever' }, 'queued', 'materials.status_queued', false],
  ])('%j shows %s', (record, state, text, retry) => {
    expect(materialViewState(record)).toMatchObject({ state, text, retry });
  });

  it('an uploading row carries its percent', () => {
    expect(materialViewState({ local: { state: 'uploading', progress: 0.5 } })).toMatchObject({
      percent: 50,
    });
  });
});

describe('failure texts', () => {
  it.each([
    ['file_too_large', { document_max_bytes: 524_288 }, 'materials.err_too_large{"mb":1}'],
    ['file_too_large', null, 'materials.err_too_large{"mb":20}'],
    ['ppt_unsupported', null, 'materials.err_ppt'],
    ['something_new', null, 'materials.err_upload_failed'],
    ['cancelled', null, null],
    ['', null, null],
  ])('%s reads %s', (code, options, text) => {
    expect(materialErrorText(code, options)).toBe(text);
  });

  it.each([
    [null, 'invalid_result'],
    [[], 'invalid_result'],
    [{ ok: false, error: { code: 'feature_disabled' } }, 'feature_disabled'],
    [{ code: 'material_not_found' }, 'material_not_found'],
    [{ ok: false }, 'request_failed'],
    [{ ok: true, data: {} }, null],
  ])('the answer %j has the code %s', (answer, code) => {
    expect(resultCode(answer)).toBe(code);
  });
});

describe('dropped files', () => {
  const ZIP = Uint8Array.from([0x50, 0x4b, 0x03, 0x04]);
  it.each([
    [{ name: ' SLIDES.PPTX ', type: '' }, 'presentation'],
    [{ name: 'deck', type: '', head: ZIP }, 'presentation'],
    [{ name: 'deck.zip', type: '', head: ZIP }, 'other'],
    [{ name: 'x.pdf', type: 'application/vnd.ms-powerpoint' }, 'presentation'],
    [{ name: 'notes', type: '', head: new TextEncoder().encode('%PDF-1.7') }, 'pdf'],
    [{ name: 'notes.pdf', type: 'application/pdf', head: new Uint8Array() }, 'other'],
    [{ name: 'board.png', type: 'image/png' }, 'other'],
  ])('%j is a %s', (file, kind) => {
    expect(classifyMaterialFile(file)).toBe(kind);
  });

  it.each([
    ['a/b/Lecture.Final.PDF', 'pdf'],
    ['.pdf', ''],
    ['noext', ''],
  ])('the extension of %s is %j', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });
});
