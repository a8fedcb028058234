import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { initApp, SETUP_STEPS } from '../../../../renderer/app/init-app.js';
import { state } from '../../../../renderer/app/state.js';
import { fakeBridge, loadPage, setModule } from './page-fixture.js';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'time').mockImplementation(() => undefined);
  vi.spyOn(console, 'timeEnd').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

it('a failing step is logged and every later step still runs', async () => {
  const bridge = loadPage(
    fakeBridge({ getSttPresets: vi.fn(async () => Promise.reject(new Error('presets down'))) }),
  );
  const settings = { init: vi.fn() };
  const courses = { loadCourses: vi.fn(async () => []) };
  setModule('SettingsModule', settings);
  setModule('MeetingAiBridge', {
    init: vi.fn(() => {
      throw new Error('AI client broken');
    }),
  });
  setModule('CourseModule', courses);
  await initApp();
  expect(settings.init).toHaveBeenCalledTimes(1);
  expect(courses.loadCourses).toHaveBeenCalledTimes(1);
  expect(bridge['onAuthExpired']).toHaveBeenCalledTimes(1);
  const log = bridge['log'] as { error: ReturnType<typeof vi.fn> };
  expect(log.error.mock.calls.map((call) => call[1])).toEqual([
    '[startup] set-up step failed: configuration and presets',
    '[startup] set-up step failed: in-class AI',
  ]);
});

it('the course list arrives through the bus subscription made before the request', async () => {
  loadPage();
  const bus = (window as unknown as { EventBus: { emit(topic: string, payload?: unknown): void } }).EventBus;
  setModule('CourseModule', {
    loadCourses: vi.fn(async () => {
      bus.emit('course:loaded', { courses: [{ id: 'c1' }] });
      return [];
    }),
  });
  await initApp();
  expect(state.courses).toEqual([{ id: 'c1' }]);
  bus.emit('course:loaded', {});
  expect(state.courses).toEqual([]);
});

it('the steps are in their order: subscriptions first, the course request last', () => {
  const names = SETUP_STEPS.map(([name]) => name);
  expect(names.indexOf('course list')).toBeLessThan(names.indexOf('courses'));
  expect(names.at(-1)).toBe('courses');
});
