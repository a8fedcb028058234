// Courses and sessions seeded through the page's own bridge, and the course tab opened from the sidebar.
import { expect, type Page } from '@playwright/test';

export interface SeedSlot {
  weekday: number;
  startTime: string;
  endTime: string;
  weeks?: number[];
  weekParity?: 'all' | 'odd' | 'even';
}

export interface SeedCourse {
  name: string;
  professor?: string;
  room?: string;
  color?: string;
  semesterStartDate?: string;
  totalWeeks?: number;
  schedule: SeedSlot[];
}

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** Saves the courses in order and answers their ids. */
export function seedCourses(page: Page, courses: SeedCourse[]): Promise<string[]> {
  return page.evaluate(async (list) => {
    const api = (window as unknown as { appAPI: Bridge }).appAPI;
    const ids: string[] = [];
    for (const course of list) ids.push((await api['courseSave']!(course)) as string);
    return ids;
  }, courses);
}

/** Archived sessions of `minutes` each, linked to the given course ids (null for none). */
export function seedSessions(
  page: Page,
  links: { courseId: string | null; minutes: number }[],
): Promise<string[]> {
  return page.evaluate(async (list) => {
    const api = (window as unknown as { appAPI: Bridge }).appAPI;
    const names: string[] = [];
    let start = Date.UTC(2025, 2, 3, 9, 0, 0);
    for (const { courseId, minutes } of list) {
      const answer = (await api['sessionSave']!({
        startTime: (start += 3_600_000),
        duration: minutes * 60_000,
        records: [
          { timestamp: start + 1000, korean: '안녕하세요', chinese: '你好', sentenceId: `s${start}` },
        ],
        courseId,
        courseName: courseId ? 'x' : '',
      })) as { filename: string };
      names.push(answer.filename);
    }
    return names;
  }, links);
}

export function courseGet<T = Record<string, unknown>>(page: Page, id: string): Promise<T> {
  return page.evaluate(
    (courseId) => (window as unknown as { appAPI: Bridge }).appAPI['courseGet']!(courseId),
    id,
  ) as Promise<T>;
}

export async function openCourseTab(page: Page): Promise<void> {
  await page.locator('.sidebar-nav-item[data-tab="course"]').click();
  await expect(page.locator('#tab-course')).toHaveClass(/active/);
}
