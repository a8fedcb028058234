// The inspector's exam-preparation button: one request while it works, the Markdown rendered sanitised into the
// summary modal with its copy footer, and a failure shown as its cleaned text; the button comes back either way.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openCourseInspector } from '../../../../../renderer/modules/courses/course-inspector.js';
import { loadCourses } from '../../../../../renderer/modules/courses/course-store.js';
import { repairNodeNameGetter } from '../../lib/happy-dom-node-name.js';
import { course, loadCoursePage, text, type CourseBridge } from './course-fixture.js';

repairNodeNameGetter(Node);

let bridge: CourseBridge & { courseExamPrep: ReturnType<typeof vi.fn> };
const button = () => document.querySelector<HTMLButtonElement>('#courseInspector .exam-prep-panel')!;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  bridge = loadCoursePage([course('c1', [], { name: 'Calculus' })]) as typeof bridge;
  await loadCourses();
  openCourseInspector('c1', new Map());
});

describe('exam preparation', () => {
  it('starts one request while it works and renders the Markdown sanitised', async () => {
    let answer: (markdown: string) => void = () => undefined;
    bridge.courseExamPrep = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    button().click();
    button().click();
    expect(bridge.courseExamPrep).toHaveBeenCalledTimes(1);
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe('course.generating');
    answer('## 核心知识点\n\n- 微分 <img src=x onerror=alert(1)>');
    await settle();
    expect(document.getElementById('summaryTitle')!.textContent).toBe(
      text('course.exam_prep_title', { name: 'Calculus' }),
    );
    const content = document.getElementById('summaryContent')!;
    expect(content.querySelector('h2')!.textContent).toBe('核心知识点');
    expect(content.querySelector('img[onerror]')).toBeNull();
    expect(document.getElementById('summaryFooter')!.style.display).toBe('');
    expect(button().disabled).toBe(false);
    expect(button().textContent).toBe('course.gen_exam_prep');
  });

  it.each([
    [
      "Error invoking remote method 'course:exam-prep': Error: no_sessions: no records",
      'no_sessions: no records',
    ],
    ['Error:   ', 'course.failed_generic'],
  ])('shows the failure %j as %j', async (failure, shown) => {
    bridge.courseExamPrep = vi.fn(async () => Promise.reject(new Error(failure)));
    button().click();
    await settle();
    await settle();
    expect(document.getElementById('summaryTitle')!.textContent).toBe('course.exam_prep_failed');
    expect(document.getElementById('summaryContent')!.textContent).toBe(shown);
    expect(document.getElementById('summaryFooter')!.style.display).toBe('none');
    expect(button().disabled).toBe(false);
  });
});
