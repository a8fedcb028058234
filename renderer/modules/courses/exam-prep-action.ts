// The inspector's exam-preparation button: the main process writes a study text of the whole course, shown as
// Markdown in the shared summary modal; a failure is shown as its cleaned text.
import type { CourseRecord } from '../../../bridge/contract/index.js';
import { AppLib } from '../../lib/utils.js';
import { courseExamPrep } from './course-bridge.js';
import { byId, el } from './dom.js';
import { remoteErrorText, t } from './texts.js';

function showPrep(course: CourseRecord, markdown: string): void {
  const title = byId('summaryTitle');
  if (title) title.textContent = t('course.exam_prep_title', { name: course.name });
  const body = byId('summaryContent');
  // The one way model text becomes markup: rendered and sanitised.
  if (body) body.innerHTML = AppLib.renderMarkdown(markdown);
  const footer = byId('summaryFooter');
  if (footer) footer.style.display = '';
  AppLib.showModal('summaryModal');
}

export function examPrepButton(course: CourseRecord): HTMLButtonElement {
  const button = el('button', 'cdp-action cdp-action-secondary exam-prep-panel', t('course.gen_exam_prep'));
  button.type = 'button';
  button.dataset['id'] = course.id;
  button.addEventListener('click', () => {
    if (button.disabled) return;
    const former = [...button.childNodes];
    button.disabled = true;
    const working = el('span', 'cdp-working');
    working.append(el('span', 'cdp-spinner'), document.createTextNode(t('course.generating')));
    button.replaceChildren(working);
    courseExamPrep(course.id)
      .then(
        (markdown) => showPrep(course, markdown),
        (error: unknown) => AppLib.showAlert(t('course.exam_prep_failed'), remoteErrorText(error)),
      )
      .finally(() => {
        button.disabled = false;
        button.replaceChildren(...former);
      });
  });
  return button;
}
