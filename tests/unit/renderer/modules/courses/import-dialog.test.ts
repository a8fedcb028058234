// The timetable picture import dialog on the real page markup: pictures refused by type and size, a parse whose
// late answer is dropped after closing, the grid's issues following the term, the editor's week check, and a save
// that fails on the third of five courses and resumes with the rest.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCoursePage, text, type CourseBridge } from './course-fixture.js';

/**
 * Five courses, A on weekday 1 to E on weekday 5, each in weeks 1 to 10. Ten weeks fit the 16-week
 * term that the tests start with and run past the 8-week one, which the shortened-term test relies
 * on.
 */
const READING = {
  parseId: '6f1c2a4e-1b2c-4d3e-8f4a-1234567890ab',
  raw: ['A', 'B', 'C', 'D', 'E'].map((name, i) => ({
    name,
    professor: '',
    room: '',
    schedules: [{ weekday: i + 1, periods: [1, 2], weeks: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] }],
  })),
};

/**
 * Adds the two bridge members that the import dialog uses and the shared fixture's type does not
 * name, hence the cast in beforeEach.
 */
type Bridge = CourseBridge & {
  courseAiImportImage: ReturnType<typeof vi.fn>;
  timetableImportVersion: number;
};
let bridge: Bridge;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const message = () => byId('tiMessage').textContent;
/**
 * A zero timeout fires after the promise callbacks already queued, so one call lets a ready chain
 * finish. Work that takes several turns needs several calls.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Acts as the file picker. A script cannot build the input's file list directly, so the property
 * is redefined with a one-element array; configurable allows a second choice on the same input.
 */
async function choose(name: string, type: string, size: number): Promise<void> {
  const bytes = new Uint8Array(size);
  const file = new File([bytes], name, { type });
  const input = byId<HTMLInputElement>('tiFile');
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
  // The change handler's promise is out of reach here, so a few turns are given for the file to be
  // read and checked.
  for (let i = 0; i < 5; i += 1) await settle();
}

/**
 * Only the week count fires an input event. The date is written first, so that the one handler run
 * sees both values.
 */
function setTerm(date: string, weeks: string): void {
  byId<HTMLInputElement>('tiSemesterStart').value = date;
  const count = byId<HTMLInputElement>('tiTotalWeeks');
  count.value = weeks;
  count.dispatchEvent(new Event('input'));
}

/**
 * Goes from a closed dialog to a drawn draft. Picture and term must come before the click on
 * parse, because that button is disabled until both are valid and a click on a disabled button
 * does nothing.
 */
async function openWithDraft(): Promise<void> {
  byId('aiImportBtn').click();
  await choose('table.png', 'image/png', 2000);
  setTerm('2025-03-03', '16');
  byId('tiParse').click();
  for (let i = 0; i < 5; i += 1) await settle();
}

beforeEach(async () => {
  bridge = loadCoursePage() as Bridge;
  // The version that accepts drafts with weeks; the test of another version overrides it.
  bridge.timetableImportVersion = 2;
  bridge.courseAiImportImage = vi.fn(async () => READING);
  // Any question the dialog asks through confirm is answered yes, so closing it or parsing again
  // cannot be held up.
  window.confirm = vi.fn(() => true);
  // Gives each test a fresh dialog module, without the draft or half-finished save of the test
  // before. The import has to come after this call, as a static one would keep a single instance.
  vi.resetModules();
  const { mountTimetableImport } = await import('../../../../../renderer/modules/courses/import-dialog.js');
  mountTimetableImport({ onSaved: async () => undefined });
});

describe('choosing a picture', () => {
  // The GIF has only 10 bytes, so its type alone gets it refused. An empty file and one of 11 MB
  // are both outside the size limits and share one text, which names the 10 MB maximum.
  it.each([
    ['a GIF', 'a.gif', 'image/gif', 10, 'course.import_image_type'],
    ['an empty file', 'a.png', 'image/png', 0, text('course.import_image_size', { size: 10 })],
    [
      'an 11 MB picture',
      'a.png',
      'image/png',
      11 * 1024 * 1024,
      text('course.import_image_size', { size: 10 }),
    ],
  ])('refuses %s', async (_name, file, type, size, shown) => {
    byId('aiImportBtn').click();
    await choose(file, type, size);
    expect(message()).toBe(shown);
    expect(byId<HTMLButtonElement>('tiParse').disabled).toBe(true);
  });

  it('accepts a 9 MB PNG and enables parsing once the term is valid', async () => {
    byId('aiImportBtn').click();
    await choose('big.png', 'image/png', 9 * 1024 * 1024);
    expect(message()).toBe('course.import_ready');
    expect(byId('tiFilename').textContent).toBe('big.png');
    // A valid picture alone does not enable parsing; the term is still missing.
    expect(byId<HTMLButtonElement>('tiParse').disabled).toBe(true);
    setTerm('2025-03-03', '16');
    expect(byId<HTMLButtonElement>('tiParse').disabled).toBe(false);
  });
});

describe('parsing', () => {
  it('draws the draft with the term sent, and a re-parse sends the parse id', async () => {
    await openWithDraft();
    expect(bridge.courseAiImportImage).toHaveBeenCalledWith(expect.any(String), 'image/png', {
      semesterStartDate: '2025-03-03',
      totalWeeks: 16,
      reparse: false,
    });
    expect(message()).toBe('course.import_review_hint');
    expect(document.querySelectorAll('#tiResult .ti-entry')).toHaveLength(5);
    byId('tiRetry').click();
    await settle();
    // Index 1 is the second call and index 2 its third argument, the options. toMatchObject leaves
    // the other options, such as the term, unchecked.
    expect(bridge.courseAiImportImage.mock.calls[1]![2]).toMatchObject({
      reparse: true,
      parseId: READING.parseId,
    });
  });

  // The text is chosen by the error's message alone. The first case has a detail after the colon,
  // so its opening words must be recognised; the reader case is a fixed code, and whatever matches
  // neither gets the general text.
  it.each([
    ['an unreadable picture', '无法可靠识别这张课表: not a PNG', 'course.import_unprocessable'],
    ['any other failure', 'request timed out', 'course.import_parse_failed'],
    ['no reader', 'timetable_reader_unavailable', 'course.import_no_reader'],
  ])('shows the text for %s', async (_name, failure, shown) => {
    bridge.courseAiImportImage.mockRejectedValueOnce(new Error(failure));
    await openWithDraft();
    expect(message()).toBe(shown);
  });

  it('drops a parse answer that arrives after the dialog was closed', async () => {
    // Holds the resolve function of the pending parse, so that the test decides when the answer
    // comes. openWithDraft still returns, since it waits for turns and not for the parse.
    let answer: (value: unknown) => void = () => undefined;
    bridge.courseAiImportImage.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await openWithDraft();
    byId('aiImportClose').click();
    // The answer comes between closing and reopening. If it were still applied, the reopened
    // dialog would show five entries instead of the parse button.
    answer(READING);
    await settle();
    byId('aiImportBtn').click();
    expect(document.querySelectorAll('#tiResult .ti-entry')).toHaveLength(0);
    expect(byId('tiParse').hidden).toBe(false);
  });
});

describe('reviewing the grid', () => {
  it('marks weeks past a shortened term and disables saving', async () => {
    await openWithDraft();
    expect(byId<HTMLButtonElement>('tiSave').disabled).toBe(false);
    // Every course runs to week 10, so with 8 weeks all five entries have weeks 9 and 10 out of
    // range. The check follows the input event at once, without another parse.
    setTerm('2025-03-03', '8');
    expect(document.querySelectorAll('#tiResult .ti-entry-problem')).toHaveLength(5);
    expect(byId('tiResult').textContent).toContain('course.import_weeks_out_of_range');
    expect(byId<HTMLButtonElement>('tiSave').disabled).toBe(true);
  });

  it('keeps the editor open on a weeks text it cannot read, and applies a corrected name', async () => {
    await openWithDraft();
    document.querySelector<HTMLButtonElement>('#tiResult .ti-entry')!.click();
    const form = document.querySelector<HTMLFormElement>('#tiResult .ti-editor')!;
    const field = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
    // One unreadable part refuses the whole text, although 1-8 could be read.
    field('weeks').value = '1-8,x';
    // Cancelable, so that the handler's preventDefault takes effect as it would on a real submit.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(form.querySelector('.ti-editor-error')!.textContent).toBe('course.import_weeks_invalid');
    // The same form is used again, since a refused submit leaves it in the page; the accepted one
    // removes it.
    field('weeks').value = '1-8';
    field('name').value = 'Algebra';
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(document.querySelector('#tiResult .ti-editor')).toBeNull();
    expect(byId('tiResult').textContent).toContain('Algebra');
  });

  it('leaves an entry named like a kept course unmarked, and saves it as a course of its own', async () => {
    bridge.courses = [{ id: 'kept', name: 'B', professor: '', room: '', color: '', schedule: [] }] as never;
    const { loadCourses } = await import('../../../../../renderer/modules/courses/course-store.js');
    // Fills the store before the dialog opens. This import gets the same store instance as the
    // dialog, because modules are reset only in beforeEach.
    await loadCourses();
    await openWithDraft();
    expect(document.querySelectorAll('#tiResult .ti-entry-problem')).toHaveLength(0);
    expect(byId<HTMLButtonElement>('tiSave').disabled).toBe(false);
    byId('tiSave').click();
    for (let i = 0; i < 10; i += 1) await settle();
    const saved = bridge.courseSave.mock.calls.map(([record]) => record as { id?: string; name: string });
    expect(saved.map((record) => record.name)).toEqual(['A', 'B', 'C', 'D', 'E']);
    // A record without an id is saved as a new course; an entry B sent with the id kept would
    // replace the existing one.
    expect(saved.every((record) => record.id === undefined)).toBe(true);
  });
});

describe('saving', () => {
  it('with another import version, shows the weekly-only note and refuses a draft with weeks', async () => {
    // Set after the dialog was mounted, so the version must be read when it is needed and not
    // remembered from mounting.
    bridge.timetableImportVersion = 1;
    await openWithDraft();
    expect(byId('tiCompatibility').hidden).toBe(false);
    byId('tiSave').click();
    for (let i = 0; i < 5; i += 1) await settle();
    expect(message()).toBe('course.import_needs_client_update');
    // The refusal has to come before the first save, or part of the draft would already be stored.
    expect(bridge.courseSave).not.toHaveBeenCalled();
  });

  it('resumes after a failure on the third of five with the courses not yet saved', async () => {
    // Counts across both clicks on save. A and B pass, the third call fails on C, and calls four
    // to six are the resumed C, D and E.
    let saves = 0;
    bridge.courseSave.mockImplementation(async (record: { name: string }) => {
      saves += 1;
      if (saves === 3) throw new Error('disk full');
      return `id-${record.name}`;
    });
    await openWithDraft();
    byId('tiSave').click();
    for (let i = 0; i < 10; i += 1) await settle();
    expect(message()).toBe(text('course.import_save_failed', { count: 2 }));
    expect(byId('tiSave').textContent).toBe('course.import_resume_save');
    // The term is locked while the draft is half saved, so the remaining courses go in under the
    // same term as the first two.
    expect(byId<HTMLInputElement>('tiTotalWeeks').disabled).toBe(true);

    byId('tiSave').click();
    for (let i = 0; i < 10; i += 1) await settle();
    const names = bridge.courseSave.mock.calls.map(([record]) => (record as { name: string }).name);
    // C appears twice, once refused and once retried. A and B are not sent again, which would have
    // stored them twice.
    expect(names).toEqual(['A', 'B', 'C', 'C', 'D', 'E']);
    expect(byId('aiImportModal').classList.contains('visible')).toBe(false);
    expect(byId<HTMLInputElement>('tiTotalWeeks').disabled).toBe(false);
  });

  it.each([
    ['the dialog is closed and opened again', () => (byId('aiImportClose').click(), byId('aiImportBtn').click())],
    ['the interface language changes', () => window.dispatchEvent(new Event('interfaceLang:changed'))],
  ])('after a part-way save the reloaded course list holds the saved ones; when %s, the rest is saved', async (
    _cause,
    redrawn,
  ) => {
    // Makes C fail once only, by name. The mock also adds each saved record to the bridge's list,
    // so that a reload really returns A and B.
    let refused = false;
    bridge.courseSave.mockImplementation(async (record: { name: string }) => {
      if (record.name === 'C' && !refused) {
        refused = true;
        throw new Error('disk full');
      }
      bridge.courses.push({ ...record, id: `id-${record.name}` } as never);
      return `id-${record.name}`;
    });
    await openWithDraft();
    byId('tiSave').click();
    for (let i = 0; i < 10; i += 1) await settle();
    expect(message()).toBe(text('course.import_save_failed', { count: 2 }));
    const { getCourses, loadCourses } = await import('../../../../../renderer/modules/courses/course-store.js');
    // The store now holds A and B at the very times of their own draft entries. The redraw that
    // follows must not take them for a conflict, or saving the rest would be blocked.
    await loadCourses();
    expect(getCourses().map((course) => course.name)).toEqual(['A', 'B']);
    redrawn();
    expect(document.querySelectorAll('#tiResult .ti-entry-problem')).toHaveLength(0);
    expect(byId<HTMLButtonElement>('tiSave').disabled).toBe(false);
    byId('tiSave').click();
    for (let i = 0; i < 10; i += 1) await settle();
    // Read from the bridge's list and not from the calls: a course saved twice would show up here
    // as a sixth name.
    expect(bridge.courses.map((course) => course.name)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(byId('aiImportModal').classList.contains('visible')).toBe(false);
  });
});
