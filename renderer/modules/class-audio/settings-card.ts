// The values of the class-audio card in the voice-translation settings: how many scopes keep their audio and how
// much room the kept audio takes.
import { classAudioApi, namedCourses, settle, succeeded } from './api.js';
import { formatStorageSize, interfaceLocale, t } from './texts.js';

export async function renderClassAudioSettingsCard(): Promise<void> {
  const family = classAudioApi();
  if (!document.getElementById('classAudioSettingsCard') || !family) return;
  const [courses, list] = await Promise.all([namedCourses(interfaceLocale()), settle(() => family.list({}))]);
  const switches = await settle(() => family.courses({ courseIds: [...courses.map((c) => c.id), null] }));
  const count = succeeded(switches) ? switches.items.filter((item) => item.enabled).length : 0;
  const coursesValue = document.getElementById('caSettingsCoursesValue');
  if (coursesValue) coursesValue.textContent = count > 0 ? t('settings_courses_count', { count }) : '';
  const storageValue = document.getElementById('caSettingsStorageValue');
  if (storageValue) storageValue.textContent = succeeded(list) ? formatStorageSize(list.totalBytes) : '';
}
