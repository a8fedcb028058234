// Entries into features whose window side is not loaded would open a blank page: they stay hidden until their
// module is there. The file-transcription source has no window side in this build at all.
import { pageObject } from '../publication/page-object.js';

const onlineCourse = () => pageObject('OnlineCourseModule');
const reviewPack = () => pageObject('CopilotModule');
const lessonAsk = () => pageObject('LessonAsk');
const none = () => undefined;

const ENTRIES: readonly (readonly [selector: string, module: () => object | undefined])[] = [
  ['.sidebar-nav-item[data-tab="online-course"]', onlineCourse],
  ['.archive-source-tab[data-source="online_course"]', onlineCourse],
  ['.archive-source-tab[data-source="file"]', none],
  ['.sdt-btn[data-view="review-pack"]', reviewPack],
  ['#sessionDetailReviewPackBtn', reviewPack],
  ['#sessionDetailAskBtn', lessonAsk],
];

export function hideUnavailableFeatureEntries(): void {
  for (const [selector, module] of ENTRIES) {
    const available = module() !== undefined;
    for (const entry of document.querySelectorAll(selector)) entry.toggleAttribute('hidden', !available);
  }
}
