// The real page markup in happy-dom with a scripted bridge of courses and sessions, texts as their keys (with the
// parameters), and the course module's state returned to an empty account before each test.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import type { CourseRecord, SessionListItem } from '../../../../../bridge/contract/index.js';
import { resetForAccount } from '../../../../../renderer/modules/courses/course-page.js';
import { page } from '../../../../../renderer/modules/courses/page-state.js';

const INDEX_HTML = readFileSync(
  path.resolve(import.meta.dirname, '../../../../../renderer/index.html'),
  'utf8',
);
const BODY = (/<body>([\s\S]*)<\/body>/.exec(INDEX_HTML)?.[1] ?? '').replace(
  /<script[\s\S]*?<\/script>/g,
  '',
);

export interface CourseBridge {
  courses: CourseRecord[];
  sessions: Partial<SessionListItem>[];
  courseList: ReturnType<typeof vi.fn>;
  courseSave: ReturnType<typeof vi.fn>;
  courseDelete: ReturnType<typeof vi.fn>;
  courseSessions: ReturnType<typeof vi.fn>;
  sessionList: ReturnType<typeof vi.fn>;
  sessionOpenDetail: ReturnType<typeof vi.fn>;
  configGetSync: ReturnType<typeof vi.fn>;
}

/** "key" or "key{params}", so a test reads which text with which values was shown. */
export function text(key: string, params?: Record<string, unknown>): string {
  return params ? `${key}${JSON.stringify(params)}` : key;
}

export function course(
  id: string,
  schedule: CourseRecord['schedule'],
  fields: Partial<CourseRecord> = {},
): CourseRecord {
  return {
    id,
    name: `Course ${id}`,
    professor: '',
    room: '',
    color: '#8B5FC7',
    schedule,
    lectureLanguage: null,
    ...fields,
  };
}

export function slot(weekday: number, startTime: string, endTime: string, more: object = {}) {
  return { weekday, startTime, endTime, ...more };
}

/** Loads the page, a bridge holding `courses`, and an empty course state. */
export function loadCoursePage(courses: CourseRecord[] = [], locale = 'zh-CN'): CourseBridge {
  document.body.innerHTML = BODY;
  document.getElementById('tab-course')!.classList.add('active');
  const bridge: CourseBridge = {
    courses,
    sessions: [],
    courseList: vi.fn(async () => bridge.courses),
    courseSave: vi.fn(async (record: Partial<CourseRecord>) => record.id ?? 'new-id'),
    courseDelete: vi.fn(async () => ({ ok: true })),
    courseSessions: vi.fn(async () => []),
    sessionList: vi.fn(async () => ({ items: bridge.sessions, total: bridge.sessions.length })),
    sessionOpenDetail: vi.fn(async (filename: string) => ({ ok: true, filename })),
    configGetSync: vi.fn(() => null),
  };
  const globals = window as unknown as Record<string, unknown>;
  globals['appAPI'] = bridge;
  globals['i18n'] = { currentLocale: locale, t: text };
  Element.prototype.animate = function animate() {
    return { finished: Promise.resolve(), cancel() {} } as unknown as Animation;
  };
  resetForAccount();
  Object.assign(page, {
    renderToken: 0,
    keepScroll: false,
    renderPending: false,
    landedKey: null,
    clickGuard: 0,
  });
  return bridge;
}

export function $<T extends HTMLElement = HTMLElement>(selector: string): T | null {
  return document.querySelector<T>(selector);
}

export function $$(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector));
}

/** Lets pending answers and the work after them run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
