// The sub-page of per-course switches, with one switch for the lectures that match no course.
import { classAudioApi, namedCourses, settle, succeeded } from './api.js';
import { confirmClassAudioConsent } from './consent.js';
import { refreshPreClass } from './pre-class.js';
import { renderClassAudioSettingsCard } from './settings-card.js';
import { switchElement } from './switch.js';
import { interfaceLocale, t } from './texts.js';
import { reportedAs } from '../../lib/unexpected-error.js';

function switchRow(name: string, on: boolean, courseId: string | null): HTMLLabelElement {
  const row = document.createElement('label');
  row.className = 'ca-list-row';
  const label = document.createElement('span');
  label.className = 'ca-list-name';
  label.textContent = name;
  const toggle = switchElement(on);
  if (courseId !== null) toggle.input.dataset['courseId'] = courseId;
  toggle.input.addEventListener('change', () => void onSwitchChange(toggle.input, courseId, name));
  row.append(label, toggle.root);
  return row;
}

export async function onSwitchChange(
  input: HTMLInputElement,
  courseId: string | null,
  name: string | null,
): Promise<void> {
  const enabled = input.checked;
  const family = classAudioApi();
  const answer = await settle(family ? () => family.courseSet({ courseId, enabled }) : undefined);
  if (enabled && succeeded(answer) && !answer.applied && answer.needsConsent) {
    input.checked = await confirmClassAudioConsent(courseId, courseId === null ? null : name);
  } else if (succeeded(answer)) {
    input.checked = enabled ? answer.applied : false;
  } else {
    input.checked = !enabled;
  }
  void renderClassAudioSettingsCard().catch(reportedAs('[class-audio] settings card'));
  void refreshPreClass().catch(reportedAs('[class-audio] settings card'));
}

export async function renderClassAudioCourses(): Promise<void> {
  const list = document.getElementById('caCoursesList');
  const unassigned = document.getElementById('caUnassignedList');
  const family = classAudioApi();
  if (!list || !unassigned || !family) return;
  const courses = await namedCourses(interfaceLocale());
  const answer = await settle(() => family.courses({ courseIds: [...courses.map((c) => c.id), null] }));
  const enabled = new Map<string | null, boolean>();
  if (succeeded(answer)) for (const item of answer.items) enabled.set(item.courseId, item.enabled === true);
  list.replaceChildren();
  if (courses.length === 0) {
    const empty = document.createElement('div');
    empty.className = 'ca-list-empty';
    empty.textContent = t('courses_empty');
    list.append(empty);
  }
  for (const course of courses)
    list.append(switchRow(course.name, enabled.get(course.id) === true, course.id));
  unassigned.replaceChildren(switchRow(t('unassigned'), enabled.get(null) === true, null));
}
