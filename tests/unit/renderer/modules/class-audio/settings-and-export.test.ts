// The class-audio settings card and its sub-pages, and the export from the session detail, against a scripted
// bridge in the real page markup.
import { describe, expect, it, vi } from 'vitest';
import {
  classAudioFamily,
  deferred,
  el,
  face,
  LECTURE_A,
  LECTURE_B,
  loadClassAudio,
  settle,
  shown,
  tick,
  type Page,
} from './class-audio-fixture.js';

const COURSES = [
  { id: 'c2', name: 'Chemie' },
  { id: 'c1', name: 'Algebra' },
  { id: 'c3', name: '' },
];

const item = (lectureId: string, fields: Record<string, unknown> = {}) => ({
  lectureId,
  title: '第三课',
  courseName: '语法',
  startedAt: Date.UTC(2025, 2, 5, 1, 15),
  durationSeconds: 3725,
  bytes: 1_500_000,
  recording: false,
  state: 'saved',
  ...fields,
});

async function openCourses(): Promise<void> {
  el('caSettingsCoursesRow').click();
  await settle();
}

function switches(listId: string): HTMLInputElement[] {
  return [...el(listId).querySelectorAll<HTMLInputElement>('.ca-switch input')];
}

describe('the courses page', () => {
  it('without courses says so and still offers one switch for lectures without a course, however often opened', async () => {
    await loadClassAudio();
    await openCourses();
    expect(shown('caSettingsModal')).toBe(true);
    expect(el('caSettingsTitle').textContent).toBe('settings_courses');
    expect(el('caCoursesList').textContent).toBe('courses_empty');
    el('caSettingsBack').click();
    await openCourses();
    expect(switches('caUnassignedList')).toHaveLength(1);
    expect(el('caUnassignedList').textContent).toBe('unassigned');
  });

  it('lists named courses by name with their switches, and the card counts what is on', async () => {
    const family = classAudioFamily({
      courses: vi.fn(async ({ courseIds }: { courseIds: (string | null)[] }) => ({
        ok: true,
        items: courseIds.map((courseId) => ({ courseId, enabled: courseId === 'c1' || courseId === null })),
      })),
    });
    const page = await loadClassAudio(family, { courseList: vi.fn(async () => COURSES) });
    await openCourses();
    expect(family['courses']).toHaveBeenCalledWith({ courseIds: ['c1', 'c2', null] });
    const names = [...el('caCoursesList').querySelectorAll('.ca-list-name')].map((n) => n.textContent);
    expect(names).toEqual(['Algebra', 'Chemie']);
    expect(switches('caCoursesList').map((s) => s.checked)).toEqual([true, false]);
    expect(switches('caUnassignedList')[0]!.checked).toBe(true);
    el('settingsBtn').click();
    await settle();
    expect(el('caSettingsCoursesValue').textContent).toBe('settings_courses_count');
    // A language switch writes the count anew in the new language.
    (window as unknown as { i18n: unknown }).i18n = {
      currentLocale: 'vi',
      t: (key: string, params?: { count?: number }) => `vi:${key}:${params?.count ?? ''}`,
    };
    window.dispatchEvent(new CustomEvent('interfaceLang:changed', { detail: { lang: 'vi' } }));
    await settle();
    expect(el('caSettingsCoursesValue').textContent).toBe('vi:classAudio.settings_courses_count:2');
    delete (window as unknown as { i18n?: unknown }).i18n;
    family['courses']!.mockResolvedValue({ ok: true, items: [] });
    el('caSettingsBack').click();
    await settle();
    expect(el('caSettingsCoursesValue').textContent).toBe('');
    expect(page.family['list']).toHaveBeenCalled();
  });

  it.each([
    ['a failed change', { ok: false, error: 'not_signed_in' }, null, false],
    [
      'a change that needs consent, refused',
      { ok: true, applied: false, needsConsent: true },
      'cancel',
      false,
    ],
    ['a change that needs consent, given', { ok: true, applied: false, needsConsent: true }, 'confirm', true],
    ['an applied change', { ok: true, applied: true, needsConsent: false }, null, true],
  ] as const)('switching a course on: %s', async (_, answer, consent, on) => {
    const family = classAudioFamily({ courseSet: vi.fn(async () => answer) });
    await loadClassAudio(family, { courseList: vi.fn(async () => COURSES) });
    await openCourses();
    const toggle = switches('caCoursesList')[0]!;
    tick(toggle, true);
    await settle();
    expect(family['courseSet']).toHaveBeenCalledWith({ courseId: 'c1', enabled: true });
    if (consent === 'confirm') {
      expect(el('caConsentScope').textContent).toBe('consent_scope');
      tick(el<HTMLInputElement>('caConsentCheck'), true);
      el('caConsentConfirm').click();
    } else if (consent === 'cancel') {
      el('caConsentCancel').click();
    }
    await settle();
    expect(toggle.checked).toBe(on);
    expect(family['consentConfirm']).toHaveBeenCalledTimes(consent === 'confirm' ? 1 : 0);
  });
});

describe('the stored-audio page', () => {
  async function openStorage(): Promise<void> {
    el('caSettingsStorageRow').click();
    await settle();
  }

  it('shows each lecture with its length and size, and no delete for the one being recorded', async () => {
    const family = classAudioFamily({
      list: vi.fn(async () => ({
        ok: true,
        items: [
          item(LECTURE_A, { recording: true, state: 'recording' }),
          item(LECTURE_B, { title: '', state: 'interrupted' }),
        ],
        totalBytes: 3_000_000,
      })),
    });
    await loadClassAudio(family);
    await openStorage();
    expect(el('caStorageTotal').textContent).toBe('3.0 MB');
    const rows = [...el('caStorageList').querySelectorAll('.ca-storage-row')];
    expect(rows.map((row) => row.querySelector('.ca-storage-detail')?.textContent)).toEqual([
      'storage_detail · storage_recording',
      'storage_detail · storage_interrupted',
    ]);
    expect(rows[0]!.querySelector('.ca-storage-title')?.textContent).toBe('第三课');
    expect(rows[1]!.querySelector('.ca-storage-title')?.textContent).toMatch(/^语法 · /);
    expect(rows.map((row) => row.querySelector('.ca-storage-delete') !== null)).toEqual([false, true]);
    expect(el('caStorageDeleteAll').hidden).toBe(false);

    family['list']!.mockResolvedValue({
      ok: true,
      items: [item(LECTURE_A, { recording: true })],
      totalBytes: 1,
    });
    (rows[1]!.querySelector('.ca-storage-delete') as HTMLElement).click();
    await settle();
    expect(family['delete']).toHaveBeenCalledWith({ lectureId: LECTURE_B });
    expect(el('caStorageList').querySelectorAll('.ca-storage-row')).toHaveLength(1);
    expect(el('caStorageDeleteAll').hidden).toBe(true);
  });

  it('empty, or failed, says nothing is kept', async () => {
    const family = classAudioFamily({ list: vi.fn(async () => ({ ok: false, error: 'not_signed_in' })) });
    await loadClassAudio(family);
    await openStorage();
    expect(el('caStorageList').textContent).toBe('storage_empty');
    expect(el('caStorageTotal').textContent).toBe('0 KB');
    expect(el('caStorageSection').hidden).toBe(true);
    expect(el('caStorageDeleteAll').hidden).toBe(true);
  });

  it.each([
    ['deleting its lecture', 'one'],
    ['deleting all', 'all'],
  ])("%s takes the audio out of the open session's export menu at once", async (_, how) => {
    const family = classAudioFamily({
      list: vi.fn(async () => ({ ok: true, items: [item(LECTURE_A)], totalBytes: 1_500_000 })),
    });
    await loadClassAudio(family);
    face().bindDetail('lecture-a.json', { lectureId: LECTURE_A, name: '第三课' });
    await settle();
    expect(face().exportMenuLabel()).toBe('export_menu_m4a');
    await openStorage();
    if (how === 'one') {
      (el('caStorageList').querySelector('.ca-storage-delete') as HTMLElement).click();
    } else {
      el('caStorageDeleteAll').click();
      expect(shown('caDeleteAllModal')).toBe(true);
      el('caDeleteAllConfirm').click();
    }
    await settle();
    expect(face().exportMenuLabel()).toBeNull();
    expect(family[how === 'one' ? 'delete' : 'deleteAll']).toHaveBeenCalled();
  });
});

describe('the export', () => {
  async function boundPage(family = classAudioFamily()): Promise<Page> {
    const page = await loadClassAudio(family);
    el('sessionDetailTitle').textContent = '  第三课  ';
    face().bindDetail('lecture-a.json', { lectureId: LECTURE_A, name: 'stored name' });
    await settle();
    return page;
  }

  async function confirmNotice(): Promise<void> {
    face().startExport();
    expect(shown('caExportNoticeModal')).toBe(true);
    el('caExportNoticeConfirm').click();
    await settle();
  }

  it.each([
    ['no lecture id', {}, 'm4a', null],
    ['no kept audio', { lectureId: LECTURE_A }, null, null],
    ['WAV', { lectureId: LECTURE_A }, 'wav', 'export_menu_wav'],
    ['M4A', { lectureId: LECTURE_A }, 'm4a', 'export_menu_m4a'],
  ])('a session with %s offers %s', async (_, session, format, label) => {
    const family = classAudioFamily({
      info: vi.fn(async () =>
        format ? { ok: true, info: { seconds: 3 }, exportFormat: format } : { ok: false, error: 'not_found' },
      ),
    });
    await loadClassAudio(family);
    face().bindDetail('s.json', session);
    await settle();
    expect(face().exportMenuLabel()).toBe(label);
  });

  it("never shows the first session's audio for a second opened while it loads", async () => {
    const slow = deferred<unknown>();
    const family = classAudioFamily();
    family['info']!.mockImplementationOnce(() => slow.promise).mockResolvedValueOnce({
      ok: false,
      error: 'not_found',
    });
    await loadClassAudio(family);
    face().bindDetail('a.json', { lectureId: LECTURE_A });
    face().bindDetail('b.json', { lectureId: LECTURE_B });
    await settle();
    slow.resolve({ ok: true, info: { seconds: 5 }, exportFormat: 'wav' });
    await settle();
    expect(face().exportMenuLabel()).toBeNull();
  });

  it('runs with progress that cannot be closed, then shows the file name and reveals it', async () => {
    const answer = deferred<unknown>();
    const page = await boundPage(classAudioFamily({ export: vi.fn(() => answer.promise) }));
    await confirmNotice();
    expect(page.family['export']).toHaveBeenCalledWith({
      lectureId: LECTURE_A,
      title: '第三课',
      fileSuffix: 'export_file_suffix',
      dialogTitle: 'export_notice_title',
    });
    expect(shown('caExportModal')).toBe(false);
    page.progress({ lectureId: LECTURE_B, progress: 0.5 });
    expect(shown('caExportModal')).toBe(false);
    page.progress({ lectureId: LECTURE_A, progress: 0.423 });
    expect(shown('caExportModal')).toBe(true);
    expect(el('caExportPercent').textContent).toBe('42%');
    expect(el('caExportBar').style.width).toBe('42%');
    expect(el('caExportDuration').textContent).toBe('2:05');
    expect(el('caExportSubtitle').textContent).toBe('第三课');
    expect(el('caExportDoneActions').hidden).toBe(true);
    el('caExportModal').classList.remove('visible');
    await settle();
    expect(shown('caExportModal')).toBe(true);
    face().startExport();
    expect(page.toast).toHaveBeenCalledWith('export_busy', { type: 'info' });

    answer.resolve({ ok: true, path: 'C:\\Users\\mina\\第三课 原声.m4a', format: 'm4a' });
    await settle();
    expect(el('caExportModal').classList.contains('is-done')).toBe(true);
    expect(el('caExportTitle').textContent).toBe('export_done');
    expect(el('caExportSubtitle').textContent).toBe('第三课 原声.m4a');
    expect(el('caExportPercent').textContent).toBe('100%');
    expect(el('caExportCancel').hidden).toBe(true);
    expect(el('caExportReveal').textContent).toBe('export_reveal_win');
    el('caExportReveal').click();
    await settle();
    expect(page.family['reveal']).toHaveBeenCalledWith({ path: 'C:\\Users\\mina\\第三课 原声.m4a' });
    expect(shown('caExportModal')).toBe(false);
  });

  it.each([
    ['a dismissed save dialog', 'dismissed', false, null],
    ['a cancel in the dialog', 'cancelled', true, ['export_cancelled', { type: 'info' }]],
    ['another export elsewhere', 'busy', false, ['export_busy', { type: 'info' }]],
    ['a failed write', 'export_failed', false, ['export_failed', { type: 'error' }]],
  ] as const)('ends on %s', async (_, code, pressCancel, expected) => {
    const answer = deferred<unknown>();
    const page = await boundPage(classAudioFamily({ export: vi.fn(() => answer.promise) }));
    await confirmNotice();
    page.progress({ lectureId: LECTURE_A, progress: 0.1 });
    if (pressCancel) {
      el('caExportCancel').click();
      expect(page.family['exportCancel']).toHaveBeenCalledWith({});
      expect(shown('caExportModal')).toBe(true);
    }
    answer.resolve({ ok: false, error: code, message: '' });
    await settle();
    expect(shown('caExportModal')).toBe(false);
    if (expected) expect(page.toast).toHaveBeenCalledWith(...expected);
    else expect(page.toast).not.toHaveBeenCalled();
    // The next export may start.
    face().startExport();
    expect(shown('caExportNoticeModal')).toBe(true);
  });
});
