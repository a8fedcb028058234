// The course module, published as `CourseModule`: the signed-in account's course list, announced on the event bus
// as `course:loaded`, and the course page with its weekly timetable, the course form and the course panel.
import '../../styles/course.css';
import '../../styles/timetable-import.css';
import type { CourseRecord } from '../../../bridge/contract/index.js';
import { onBus } from '../../lib/guarded-bus.js';
import { reportedAs } from '../../lib/unexpected-error.js';
import { ViewRegistry } from '../../lib/view-registry.js';
import { closeInspector } from './course-inspector.js';
import { deactivateCoursePage, mountCoursePage, resetForAccount } from './course-page.js';
import { getCourseById, getCourses, loadCourses } from './course-store.js';
import { courseTabVisible } from './dom.js';
import { renderGrid } from './grid-render.js';

export interface CourseModuleApi {
  getCourses(): CourseRecord[];
  getCourseById(id: unknown): CourseRecord | undefined;
  loadCourses(): Promise<CourseRecord[]>;
  resetForAccount(): void;
  /** Resolves when the render has finished or stopped early; rejects when the course or session list fails. */
  renderGrid(): Promise<void>;
  closeInspector(): void;
}

declare global {
  interface Window {
    CourseModule?: CourseModuleApi;
  }
}

export { getCourseById, getCourses, loadCourses, renderGrid, resetForAccount, closeInspector };

export const CourseModule: CourseModuleApi = Object.freeze({
  getCourses,
  getCourseById,
  loadCourses,
  resetForAccount,
  renderGrid,
  closeInspector,
});

window.CourseModule = CourseModule;

function renderWhileVisible(): void {
  if (courseTabVisible()) void renderGrid();
}

// Stored sessions changing moves the header figures; the language moves weekday labels and texts.
onBus('session:changed', renderWhileVisible, reportedAs('[courses] session:changed'));
window.addEventListener('interfaceLang:changed', renderWhileVisible);

ViewRegistry.register('course', {
  mount: mountCoursePage,
  activate: () => void renderGrid(),
  deactivate: deactivateCoursePage,
});
