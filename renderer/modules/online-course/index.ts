// The online course, published as `OnlineCourseModule`: the page that translates another application's sound, and
// what the rest of the window asks of a running capture.
import '../../styles/online-course.css';
import { ViewRegistry } from '../../lib/view-registry.js';
import { archiveAsync, archiveSync } from './archive.js';
import { activateOnlineCourse, deactivateOnlineCourse } from './detection.js';
import { mountOnlineCourse, refreshOnlineCourseTexts } from './page.js';
import { previewCaptionTheater } from './preview.js';
import { isActiveState } from './state.js';

export interface OnlineCourseModuleApi {
  previewCaptionTheater(): void;
  isCapturing(): boolean;
  archiveSync(): void;
  archiveAsync(): Promise<void>;
}

declare global {
  interface Window {
    OnlineCourseModule?: OnlineCourseModuleApi;
  }
}

export const OnlineCourseModule: OnlineCourseModuleApi = Object.freeze({
  previewCaptionTheater,
  isCapturing: isActiveState,
  archiveSync,
  archiveAsync,
});

window.OnlineCourseModule = OnlineCourseModule;

window.addEventListener('interfaceLang:changed', refreshOnlineCourseTexts);

ViewRegistry.register('online-course', {
  mount: mountOnlineCourse,
  activate: activateOnlineCourse,
  deactivate: deactivateOnlineCourse,
});
