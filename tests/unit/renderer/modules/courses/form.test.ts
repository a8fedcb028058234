// The course form: what it refuses (one alert, nothing sent, entries kept), and the record it sends otherwise.
import { handInFake } from '../../app-port-fakes.js';
import { afterEach, describe, expect, it } from 'vitest';
import type { CourseRecord } from '../../../../../bridge/contract/index.js';
import { openCourseForm, saveCourseForm } from '../../../../../renderer/modules/courses/course-form.js';
import { COURSE_PALETTE } from '../../../../../renderer/modules/courses/palette.js';
import { $, $$, course, loadCoursePage, slot } from './course-fixture.js';

const TERM = { semesterStartDate: '2025-03-03', totalWeeks: 16 };

function fill(selector: string, value: string): void {
  const field = $(selector) as HTMLInputElement | HTMLSelectElement;
  field.value = value;
}

function alertShown(): string | null {
  return $('#summaryModal')?.classList.contains('visible') ? ($('#summaryContent')?.textContent ?? '') : null;
}

function offerGerman(offered: boolean): void {
  handInFake('VelquinLang', { availability: () => ({ de: offered, vi: false }) });
}

afterEach(() => {
  handInFake('VelquinLang', undefined);
});

describe('refused', () => {
  const weekly = course('w', [slot(2, '10:00', '11:30')]);
  const termed = course('t', [slot(2, '10:00', '11:30', { weeks: [], weekParity: 'all' })], TERM);
  it.each<[string, CourseRecord | null, () => void]>([
    ['a week count without a date', null, () => fill('#courseFormTotalWeeks', '16')],
    ['a semester start alone', null, () => fill('#courseFormSemesterStart', '2025-03-03')],
    [
      'a term cleared from a course that has one',
      termed,
      () => {
        fill('#courseFormSemesterStart', '');
        fill('#courseFormTotalWeeks', '');
      },
    ],
    ['weeks in a course without term', weekly, () => fill('.slot-weeks', '1-8')],
    ['odd weeks in a course without term', weekly, () => fill('.slot-parity', 'odd')],
    ['weeks past the term', termed, () => fill('.slot-weeks', '1-20')],
    [
      'week 2 in odd weeks only',
      termed,
      () => {
        fill('.slot-weeks', '2');
        fill('.slot-parity', 'odd');
      },
    ],
    ['a slot from 10:00 to 10:00', weekly, () => fill('.slot-end', '10:00')],
    ['a malformed weeks text', termed, () => fill('.slot-weeks', '1,,2')],
    [
      'stored weeks that read "?"',
      course('q', [slot(2, '10:00', '11:00', { weeks: [0], weekParity: 'all' })], TERM),
      () => undefined,
    ],
  ])('%s', async (_label, edited, change) => {
    const bridge = loadCoursePage();
    openCourseForm(edited);
    fill('#courseFormName', 'Linear algebra');
    change();
    const typed = $$('.schedule-slot input').map((input) => (input as HTMLInputElement).value);
    await saveCourseForm();
    expect(alertShown()).toBe('course.form_invalid');
    expect(bridge.courseSave).not.toHaveBeenCalled();
    expect($('#courseFormModal')?.classList.contains('visible')).toBe(true);
    expect($$('.schedule-slot input').map((input) => (input as HTMLInputElement).value)).toEqual(typed);
  });

  it('an empty name only moves the focus to it', async () => {
    const bridge = loadCoursePage();
    openCourseForm();
    fill('#courseFormName', '   ');
    await saveCourseForm();
    expect(alertShown()).toBeNull();
    expect(bridge.courseSave).not.toHaveBeenCalled();
    expect(document.activeElement?.id).toBe('courseFormName');
  });
});

describe('sent', () => {
  it('a new weekly course: its slots carry weekday and times only, in the first colour', async () => {
    const bridge = loadCoursePage();
    openCourseForm();
    expect($('#courseFormTitle')?.textContent).toBe('course.add_course');
    fill('#courseFormName', ' Linear algebra ');
    fill('#courseFormRoom', ' A1 ');
    await saveCourseForm();
    expect(bridge.courseSave).toHaveBeenCalledWith({
      name: 'Linear algebra',
      professor: '',
      room: 'A1',
      color: COURSE_PALETTE[0],
      schedule: [{ weekday: 1, startTime: '09:00', endTime: '10:30' }],
    });
    expect($('#courseFormModal')?.classList.contains('visible')).toBe(false);
  });

  it('a term with weeks typed with a full-width comma, and a stored Sunday read from weekday 0', async () => {
    const bridge = loadCoursePage();
    openCourseForm(course('t', [slot(0, '9:05', '10:00', { weeks: [], weekParity: 'all' })], TERM));
    expect(($('.slot-weekday') as HTMLSelectElement).value).toBe('7');
    expect(($('.slot-start') as HTMLInputElement).value).toBe('09:05');
    fill('.slot-weeks', '1-8，10');
    fill('.slot-parity', 'even');
    await saveCourseForm();
    expect(bridge.courseSave).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 't',
        ...TERM,
        schedule: [
          {
            weekday: 7,
            startTime: '09:05',
            endTime: '10:00',
            weeks: [1, 2, 3, 4, 5, 6, 7, 8, 10],
            weekParity: 'even',
          },
        ],
      }),
    );
  });

  it('every slot row removed saves an empty schedule; an imported course gets the first colour', async () => {
    const bridge = loadCoursePage();
    openCourseForm(course('i', [slot(1, '09:00', '10:00')], { color: '' }));
    expect($('.course-color-dot.active')?.dataset['color']).toBe(COURSE_PALETTE[0]);
    $<HTMLButtonElement>('.schedule-slot-remove')!.click();
    await saveCourseForm();
    expect(bridge.courseSave).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'i', color: COURSE_PALETTE[0], schedule: [] }),
    );
  });

  it.each([
    ['German not offered: the stored language is left out', false, undefined, 'de+en', undefined],
    ['German offered and left as it was: left out', true, 'de+en', 'de+en', undefined],
    ['German offered, the Korean option chosen: null', true, '', 'de+en', null],
    ['German offered, German chosen for a Korean course', true, 'de+en', null, 'de+en'],
  ] as const)('%s', async (_label, offered, choice, stored, sent) => {
    offerGerman(offered);
    const bridge = loadCoursePage();
    openCourseForm(course('g', [], { lectureLanguage: stored }));
    expect($('#courseFormLectureLanguageGroup')?.hidden).toBe(!offered);
    if (choice !== undefined) fill('#courseFormLectureLanguage', choice);
    await saveCourseForm();
    const record = bridge.courseSave.mock.calls[0]![0] as Record<string, unknown>;
    expect('lectureLanguage' in record).toBe(sent !== undefined);
    if (sent !== undefined) expect(record['lectureLanguage']).toBe(sent);
  });

  it('a failed save shows its alert and keeps the form open with its entries', async () => {
    const bridge = loadCoursePage();
    bridge.courseSave.mockRejectedValueOnce(new Error('disk full'));
    openCourseForm();
    fill('#courseFormName', 'Kept');
    await saveCourseForm();
    expect(alertShown()).toBe('course.form_save_failed');
    expect(($('#courseFormName') as HTMLInputElement).value).toBe('Kept');
    expect($('#courseFormModal')?.classList.contains('visible')).toBe(true);
    expect(($('#courseFormSave') as HTMLButtonElement).disabled).toBe(false);
  });
});
