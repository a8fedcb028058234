// An archived lesson about derivatives, saved through the page's own bridge.
import type { Page } from '@playwright/test';

type LessonBridge = {
  appAPI: { sessionSave(session: Record<string, unknown>): Promise<{ filename: string }> };
};

/** `rows` sentences three seconds apart, an hour ago, with no course; answers the session's filename. */
export async function saveDerivativeLesson(page: Page, rows: number): Promise<string> {
  return await page.evaluate(async (count) => {
    const startTime = Date.now() - 3_600_000;
    const records = Array.from({ length: count }, (_unused, i) => ({
      timestamp: startTime + 1000 + i * 3000,
      korean: `미분은 변화율입니다 ${i}`,
      chinese: `微分是变化率 ${i}`,
      sentenceId: `s${i}`,
    }));
    const saved = await (window as unknown as LessonBridge).appAPI.sessionSave({
      startTime,
      duration: 20_000,
      records,
      courseId: null,
      courseName: '',
    });
    return saved.filename;
  }, rows);
}
