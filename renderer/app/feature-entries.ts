// Entries into features whose window side is not loaded would open a blank page: they stay hidden until their
// module is there. The file-transcription source has no window side in this build at all.
import { pageObject } from '../publication/page-object.js';
import type { PageObjectName } from '../publication/page-objects.js';

const ENTRIES: readonly (readonly [selector: string, module: PageObjectName | null])[] = [
  ['.sidebar-nav-item[data-tab="online-course"]', 'OnlineCourseModule'],
  ['.archive-source-tab[data-source="online_course"]', 'OnlineCourseModule'],
  ['.archive-source-tab[data-source="file"]', null],
  ['.sdt-btn[data-view="review-pack"]', 'CopilotModule'],
  ['#sessionDetailReviewPackBtn', 'CopilotModule'],
  ['#sessionDetailAskBtn', 'LessonAsk'],
];

export function hideUnavailableFeatureEntries(): void {
  for (const [selector, module] of ENTRIES) {
    const available = module !== null && pageObject(module) !== undefined;
    for (const entry of document.querySelectorAll(selector)) entry.toggleAttribute('hidden', !available);
  }
}
