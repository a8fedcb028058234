// The course form's lecture-language choice: offered only when the account offers German lectures, and read only
// when the user changed it, so a save leaves the stored language alone otherwise.
import type { CourseLectureLanguage, CourseRecord } from '../../../bridge/contract/index.js';
import { configValue } from './course-bridge.js';
import { byId } from './dom.js';
import { appPort } from '../../publication/app-ports.js';

const GERMAN: CourseLectureLanguage = 'de+en';
let initialValue = '';

function germanOffered(): boolean {
  try {
    return appPort('VelquinLang')?.availability().de === true;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}

/** Only the "nova" recognizer hears German; a missing or unreadable setting counts as "nova". */
function novaProvider(): boolean {
  const provider = configValue('sttProvider');
  return typeof provider !== 'string' || provider === '' || provider === 'nova';
}

export function syncCourseLectureLanguageField(course?: Partial<CourseRecord> | null): void {
  const group = byId('courseFormLectureLanguageGroup');
  const choice = byId<HTMLSelectElement>('courseFormLectureLanguage');
  const hint = byId('courseFormLectureLanguageHint');
  const offered = germanOffered();
  initialValue = course?.lectureLanguage === GERMAN ? GERMAN : '';
  if (choice) choice.value = initialValue;
  if (group) group.hidden = !offered;
  if (hint) hint.hidden = !offered || novaProvider();
}

/** "de+en" or null when the user changed the choice; undefined (left out of the save) otherwise. */
export function readCourseLectureLanguage(): CourseLectureLanguage | null | undefined {
  const group = byId('courseFormLectureLanguageGroup');
  const choice = byId<HTMLSelectElement>('courseFormLectureLanguage');
  if (!group || group.hidden || !choice) return undefined;
  if (choice.value === initialValue) return undefined;
  return choice.value === GERMAN ? GERMAN : null;
}
