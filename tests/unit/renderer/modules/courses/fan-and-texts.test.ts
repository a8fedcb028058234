// Where the fan's cards rest on their ring, and the course page's shared texts.
import { describe, expect, it } from 'vitest';
import { fanPlaces } from '../../../../../renderer/modules/courses/fan-layout.js';
import { validCourseColor } from '../../../../../renderer/modules/courses/palette.js';
import {
  labelValue,
  remoteErrorText,
  slotWeeksText,
  weekdayLabel,
} from '../../../../../renderer/modules/courses/texts.js';
import { loadCoursePage } from './course-fixture.js';
import { published } from '../../published.js';

const round = (n: number) => Math.round(n * 100) / 100;

describe('fanPlaces', () => {
  it('two cards stand side by side, turned −10° and +10°', () => {
    const [left, right] = fanPlaces(2, 1000, 600, 500, 300);
    expect(left!.y).toBeCloseTo(right!.y, 6);
    expect(left!.x).toBeLessThan(500);
    expect(right!.x).toBeGreaterThan(500);
    expect([left!.rotation, right!.rotation]).toEqual([-10, 10]);
  });

  it('four cards sit above, right of, below and left of the centre', () => {
    const places = fanPlaces(4, 1000, 600, 500, 300);
    expect(places.map((p) => p.rotation)).toEqual([-16, -5.33, 5.33, 16]);
    const [top, right, bottom, left] = places.map((p) => ({ x: round(p.x - 500), y: round(p.y - 300) }));
    expect(top!.x).toBe(0);
    expect(top!.y).toBeLessThan(0);
    expect(right!.x).toBeGreaterThan(0);
    expect(bottom!.y).toBeGreaterThan(0);
    expect(left!.x).toBeLessThan(0);
  });

  it('five cards keep the tilt at 16°', () => {
    expect(fanPlaces(5, 1000, 600, 500, 300).map((p) => Math.abs(p.rotation))).toEqual([16, 8, 0, 8, 16]);
  });

  it('a layer too small for the ring even at 0.35 centres it', () => {
    const places = fanPlaces(3, 200, 120, 10, 10);
    const xs = places.map((p) => p.x);
    const ys = places.map((p) => p.y);
    expect((Math.max(...xs) + Math.min(...xs)) / 2).toBeCloseTo(100, 6);
    expect(ys[0]).toBeLessThan(60);
  });

  it('keeps the ring inside a roomy layer when the deck sits at its edge', () => {
    const places = fanPlaces(3, 1000, 600, 5, 5);
    for (const place of places) {
      expect(place.x - 92).toBeGreaterThanOrEqual(14 - 1e-9);
      expect(place.y - 46).toBeGreaterThanOrEqual(14 - 1e-9);
    }
  });
});

describe('texts', () => {
  it.each([
    ["Error invoking remote method 'course:save': Error: disk full", 'disk full'],
    ["ERROR INVOKING REMOTE METHOD 'x':   error:   busy ", 'busy'],
    ['Error:', 'course.failed_generic'],
    ['plain words', 'plain words'],
  ])('remoteErrorText(%j) = %j', (message, text) => {
    loadCoursePage();
    expect(remoteErrorText(new Error(message))).toBe(text);
    expect(remoteErrorText(message)).toBe(text);
  });

  it.each([
    [{ weeks: [1, 2, 3, 5], weekParity: 'odd' }, 'course.weeks_label{"weeks":"1-3,5"} · course.import_odd'],
    [{ weeks: [], weekParity: 'even' }, 'course.import_even'],
    [{}, 'course.import_all_weeks'],
  ])('slotWeeksText(%j)', (slot, text) => {
    loadCoursePage();
    expect(slotWeeksText(slot)).toBe(text);
  });

  it('weekdays: 0 and 7 are Sunday, a non-number is empty, Vietnamese takes the locale’s names', () => {
    loadCoursePage();
    expect([weekdayLabel(0), weekdayLabel(7), weekdayLabel(1), weekdayLabel('1')]).toEqual([
      'course.weekday_sun',
      'course.weekday_sun',
      'course.weekday_mon',
      '',
    ]);
    loadCoursePage([], 'vi');
    expect(weekdayLabel(1)).toBe('Thứ 2');
  });

  it('labelValue falls back to "label: value" when the catalogue has nothing', () => {
    loadCoursePage();
    expect(labelValue('教授', 'Kim')).toBe('common.label_value{"label":"教授","value":"Kim"}');
    published('i18n').t = (key) => key;
    expect(labelValue('教授', 'Kim')).toBe('教授: Kim');
  });

  it.each([
    ['#abc', '#abc'],
    ['#A1B2C3', '#A1B2C3'],
    ['#a1b2c3d4', '#a1b2c3d4'],
    ['#a1b2c', '#93B8F0'],
    ['red', '#93B8F0'],
    ['rgb(1,2,3)', '#93B8F0'],
    [255, '#93B8F0'],
  ])('validCourseColor(%j)', (color, used) => {
    expect(validCourseColor(color)).toBe(used);
  });
});
