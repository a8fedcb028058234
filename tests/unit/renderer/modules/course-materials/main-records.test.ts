// The records the main process itself makes, read by the materials list's rules: every state a file goes through
// here shows the status line and retry offer that state means, never the fallback "queued" of a word the list
// does not know.
import { beforeEach, describe, expect, it } from 'vitest';
import { MATERIAL_ERRORS as M, UPLOAD_ERRORS as U } from '../../../../../bridge/contract/meeting-ai.js';
import {
  materialErrorText,
  materialViewState,
} from '../../../../../renderer/modules/course-materials/material-record.js';
import { materialRecord, provisionalRecord } from '../../../../../src/services/materials/materials-service.js';
import type { StoredMaterial } from '../../../../../src/services/materials/materials-store.js';

const ID = '6f1c2a4e-1b2c-4d3e-8f4a-1234567890ab';
const LECTURE = '11111111-2222-4333-8444-555555555555';

function stored(fields: Partial<StoredMaterial>): StoredMaterial {
  return {
    id: ID,
    accountId: 'a',
    lectureId: LECTURE,
    courseId: 'course-1',
    name: 'w.pdf',
    status: 'queued',
    pages: null,
    pagesParsed: null,
    terms: [],
    errorCode: null,
    retryable: false,
    fileName: 'f',
    lectureLanguage: null,
    createdAt: 1,
    ...fields,
  };
}

beforeEach(() => {
  (window as unknown as Record<string, unknown>)['i18n'] = {
    t: (key: string, params?: Record<string, unknown>) => (params ? `${key}${JSON.stringify(params)}` : key),
  };
});

describe("the main process's material records in the list", () => {
  it.each([
    {
      name: 'a file being read in',
      record: provisionalRecord(ID, { lectureId: LECTURE, courseId: null }),
      view: { state: 'uploading', text: 'materials.status_uploading{"percent":0}', percent: 0, retry: false },
    },
    {
      name: 'a file waiting for the recording to end',
      record: materialRecord(stored({ status: 'waiting_recording' })),
      view: { state: 'waiting_recording', text: 'materials.status_waiting_recording', retry: false },
    },
    {
      name: 'a file in line to be read',
      record: materialRecord(stored({ status: 'queued' })),
      view: { state: 'queued', text: 'materials.status_queued', retry: false },
    },
    {
      name: 'a file being read',
      record: materialRecord(stored({ status: 'parsing' }), 40),
      view: { state: 'parsing', text: 'materials.status_parsing', retry: false },
    },
    {
      name: 'a ready file',
      record: materialRecord(stored({ status: 'ready', terms: ['a', 'b'] })),
      view: { state: 'ready', text: 'materials.status_ready{"terms":2}', retry: false },
    },
    {
      name: 'a file whose kept copy is gone',
      record: materialRecord(stored({ status: 'reselect' })),
      view: { state: 'reselect', text: 'materials.status_reselect', retry: true },
    },
    ...[
      [M.tooManyPages, 'materials.err_too_many_pages', false],
      [U.unreadable, 'materials.err_unreadable', false],
      [M.encrypted, 'materials.err_encrypted', false],
      ['timeout', 'materials.status_failed', true],
    ].map(([code, text, retryable]) => ({
      name: `a read that failed with ${String(code)}`,
      record: materialRecord(stored({ status: 'failed', errorCode: code as string, retryable: retryable as boolean })),
      view: { state: 'failed', text, retry: retryable },
    })),
  ])('$name', ({ record, view }) => {
    expect(materialViewState(record as unknown as Record<string, unknown>)).toEqual(view);
  });

  it.each([
    [M.presentationNotSupported, 'materials.err_ppt'],
    [M.noDialog, 'materials.err_no_dialog'],
    [M.tooManyPages, 'materials.err_too_many_pages'],
    [U.unreadable, 'materials.err_unreadable'],
    [M.unsupportedType, 'materials.err_type'],
    [M.limitReached, 'materials.err_limit_reached'],
  ])('the refusal %s has its own text', (code, key) => {
    expect(materialErrorText(code)).toBe(key);
  });
});
