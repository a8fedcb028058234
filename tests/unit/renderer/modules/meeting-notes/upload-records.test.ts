// Photo and material records as the service sends them, how each reads, where photos stand among the notes and
// which materials belong to a lecture.
import { describe, expect, it } from 'vitest';
import {
  materialBelongs,
  materialErrorKey,
  materialView,
  normalizeMaterial,
  type MaterialRecord,
} from '../../../../../renderer/modules/meeting-notes/materials-records.js';
import {
  nearestRecordIndex,
  normalizePhoto,
  photoView,
  timelineOrder,
  type ClassPhotoRecord,
} from '../../../../../renderer/modules/meeting-notes/photos-records.js';

const UUID = '0f8e2b1c-3d4a-4b5c-8d6e-7f8091a2b3c4';
const LECTURE = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
const T0 = Date.UTC(2026, 2, 5, 1, 0, 0);

describe('normalizePhoto', () => {
  it('reads both spellings, keeps only sane values and cuts the summary at 400 units', () => {
    const photo = normalizePhoto({
      local_id: 'p_1',
      material_id: UUID.toUpperCase(),
      captured_at: T0,
      status: 'ready',
      summary: `  ${'가'.repeat(399)}😀 tail  `,
      output_locale: 'vi',
    });
    expect(photo).toMatchObject({
      localId: 'p_1',
      materialId: null,
      capturedAt: T0,
      status: 'ready',
      outputLocale: 'vi',
    });
    // The emoji would split at 400 units, so it goes whole.
    expect(photo!.summary).toBe('가'.repeat(399));
  });

  it.each([
    ['a local id with a slash', { localId: 'a/b', status: 'ready' }],
    ['a local id of 65 characters', { localId: 'a'.repeat(65), status: 'ready' }],
    ['no record', 'photo'],
  ])('drops %s', (_name, raw) => {
    expect(normalizePhoto(raw)).toBeNull();
  });

  it('an unknown status becomes the fallback; a plain-text error code counts as the error', () => {
    expect(
      normalizePhoto({
        localId: 'p',
        status: 'exploded',
        capturedAt: 12,
        error_code: 'file_unreadable',
        summary: ' ',
      }),
    ).toMatchObject({
      status: 'queued',
      capturedAt: null,
      errorCode: 'file_unreadable',
      retryable: false,
      summary: null,
    });
  });
});

describe('photoView', () => {
  const photo = (fields: Partial<ClassPhotoRecord>) => ({ ...normalizePhoto({ localId: 'p' })!, ...fields });
  it.each<[string, Partial<ClassPhotoRecord>, { statusKey: string; summary: boolean; canRetry: boolean }]>([
    [
      'uploading',
      { status: 'uploading' },
      { statusKey: 'photos.status_uploading', summary: false, canRetry: false },
    ],
    ['queued', { status: 'queued' }, { statusKey: 'photos.status_parsing', summary: false, canRetry: false }],
    [
      'ready with text',
      { status: 'ready', summary: 'x' },
      { statusKey: 'photos.status_ready', summary: true, canRetry: false },
    ],
    [
      'ready without text',
      { status: 'ready', summary: null },
      { statusKey: 'photos.status_ready', summary: false, canRetry: false },
    ],
    [
      'kept without any reader',
      { status: 'no_text', errorCode: 'no_text_reader', retryable: true },
      { statusKey: 'photos.status_no_reader', summary: false, canRetry: true },
    ],
    [
      'read, but no text on it',
      { status: 'no_text' },
      { statusKey: 'photos.status_no_text', summary: false, canRetry: false },
    ],
    [
      'failed on the network',
      { status: 'failed', errorCode: 'network_error' },
      { statusKey: 'materials.err_network', summary: false, canRetry: true },
    ],
    [
      'failed as too large',
      { status: 'failed', errorCode: 'file_too_large' },
      { statusKey: 'photos.err_too_large', summary: false, canRetry: false },
    ],
    [
      'failed, marked retryable',
      { status: 'failed', errorCode: 'whatever', retryable: true },
      { statusKey: 'photos.status_failed', summary: false, canRetry: true },
    ],
  ])('%s', (_name, fields, view) => {
    expect(photoView(photo(fields))).toEqual(view);
  });

  it('a value that is no photo reads as being recognised', () => {
    expect(photoView(null).statusKey).toBe('photos.status_parsing');
  });
});

describe('timelineOrder', () => {
  const at = (minutes: number) => T0 + minutes * 60_000;
  const photo = (localId: string, capturedAt: number | null) => ({
    ...normalizePhoto({ localId })!,
    capturedAt,
  });
  const order = (bullets: { id: string; created_at?: number }[], photos: ClassPhotoRecord[]) =>
    timelineOrder(bullets, photos).map((entry) =>
      entry.kind === 'bullet' ? entry.item.id : entry.item.localId,
    );

  it('puts a photo before the first timed bullet written after it, ties by local id, untimed first', () => {
    const bullets = [
      { id: 'b10:00', created_at: at(0) },
      { id: 'untimed' },
      { id: 'b10:10', created_at: at(10) },
    ];
    const photos = [photo('z', at(5)), photo('a', at(5)), photo('late', at(20)), photo('none', null)];
    expect(order(bullets, photos)).toEqual(['none', 'b10:00', 'untimed', 'a', 'z', 'b10:10', 'late']);
  });
});

describe('nearestRecordIndex', () => {
  const row = (timestamp: number, gap = false) => ({ timestamp, gap });
  it.each([
    ['the nearest row, not a gap row', [row(T0 - 5000), row(T0, true), row(T0 + 9000)], 0],
    ['equal distance: the earlier row', [row(T0 - 1000), row(T0 + 1000)], 0],
    ['120 s away still anchors', [row(T0 + 120_000)], 0],
    ['121 s away does not', [row(T0 + 121_000)], -1],
    ['no rows', 'rows', -1],
  ])('%s', (_name, records, expected) => {
    expect(nearestRecordIndex(records, T0)).toBe(expected);
  });
});

describe('normalizeMaterial', () => {
  it('takes the camel and snake fields and the main process local state', () => {
    expect(
      normalizeMaterial({
        id: UUID,
        kind: 'document',
        name: ' Week 3\r\n\nSlides ',
        status: 'queued',
        pagesParsed: 4.7,
        terms_count: 12,
        local: { state: 'uploading', progress: 0.424 },
        lecture_id: LECTURE,
        course_id: 'c-1',
        created_at: T0,
      }),
    ).toEqual({
      id: UUID,
      name: 'Week 3 Slides',
      status: 'uploading',
      pages: null,
      pagesParsed: 4,
      terms: 12,
      percent: 42,
      errorCode: null,
      retryable: false,
      lectureId: LECTURE,
      courseId: 'c-1',
      createdAt: T0,
    });
  });

  it.each([
    ['a photo of the shared store', { id: UUID, kind: 'photo', status: 'ready' }],
    ['an id that is no lower-case UUID', { id: UUID.toUpperCase(), status: 'ready' }],
  ])('drops %s', (_name, raw) => {
    expect(normalizeMaterial(raw)).toBeNull();
  });

  it('a local failure code becomes the error; needing a new file wins over the status', () => {
    expect(
      normalizeMaterial({ id: UUID, status: 'ready', local: { state: 'failed', code: 'timeout' } }),
    ).toMatchObject({
      status: 'failed',
      errorCode: 'timeout',
      retryable: true,
    });
    expect(normalizeMaterial({ id: UUID, status: 'failed', needs_reselect: true })?.status).toBe('reselect');
  });
});

describe('materialView', () => {
  const material = (fields: Partial<MaterialRecord>): MaterialRecord => ({
    ...normalizeMaterial({ id: UUID })!,
    ...fields,
  });
  it.each<[string, Partial<MaterialRecord>, boolean, object]>([
    [
      'uploading at 42 %',
      { status: 'uploading', percent: 42 },
      true,
      { key: 'materials.status_uploading', vars: { percent: 42 } },
    ],
    [
      'waiting while recording',
      { status: 'waiting_recording' },
      true,
      { key: 'materials.status_waiting_recording' },
    ],
    [
      'waiting after the recording',
      { status: 'waiting_recording' },
      false,
      { key: 'materials.status_uploading', vars: { percent: 0 } },
    ],
    [
      'ready without a term count',
      { status: 'ready' },
      false,
      { key: 'materials.status_ready', vars: { terms: 0 } },
    ],
    [
      'partial',
      { status: 'partial', pagesParsed: 7 },
      false,
      { key: 'materials.status_partial', vars: { pages: 7 } },
    ],
    [
      'encrypted, not retryable',
      { status: 'failed', errorCode: 'encrypted_document' },
      false,
      { key: 'materials.err_encrypted', canRetry: false },
    ],
    [
      'encrypted, marked retryable',
      { status: 'failed', errorCode: 'encrypted_document', retryable: true },
      false,
      { canRetry: true },
    ],
    ['failed without a code', { status: 'failed' }, false, { key: 'materials.status_failed' }],
    [
      'needs the file again',
      { status: 'reselect' },
      false,
      { key: 'materials.status_reselect', canRetry: true },
    ],
  ])('%s', (_name, fields, recording, view) => {
    expect(materialView(material(fields), { recording })).toMatchObject(view);
  });

  it.each([
    ['presentation_not_supported', 'materials.err_ppt'],
    ['too_many_pages', 'materials.err_too_many_pages'],
    ['file_unreadable', 'materials.err_unreadable'],
    ['file_dialog_unavailable', 'materials.err_no_dialog'],
    ['timeout', 'materials.err_network'],
    ['something_new', 'materials.err_upload_failed'],
  ])('the code %s shows %s', (code, key) => {
    expect(materialErrorKey(code)).toBe(key);
  });
});

describe('materialBelongs', () => {
  const scope = { lectureId: LECTURE, courseId: 'course-a' };
  const material = (lectureId: string | null, courseId: string | null) => ({
    ...normalizeMaterial({ id: UUID })!,
    lectureId,
    courseId,
  });
  it.each([
    ['the lecture own material', material(LECTURE, 'course-b'), true],
    ['another lecture material', material('ffffffff-ffff-4fff-bfff-ffffffffffff', 'course-a'), false],
    ['an unbound material of the course', material(null, 'course-a'), true],
    ['an unbound material of another course', material(null, 'course-b'), false],
    ['a material of no course and no lecture', material(null, null), true],
  ])('%s: %s', (_name, given, belongs) => {
    expect(materialBelongs(scope, given)).toBe(belongs);
  });
});
