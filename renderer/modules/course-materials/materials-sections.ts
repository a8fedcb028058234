// The two places that show materials: the course panel's editable section (import, retry, delete, and the answer
// to dropped or pasted files) and the session detail's read-only list of its lecture's and course's handouts.
import type { CourseRecord } from '../../../bridge/contract/index.js';
import { t } from '../../lib/page-services.js';
import { handleIncomingMaterialFiles } from './material-file.js';
import { importMaterial } from './material-actions.js';
import { MaterialsView } from './materials-view.js';
import { reportedAs } from '../../lib/unexpected-error.js';

let inspectorView: MaterialsView | null = null;
const TITLE_ID = 'courseMaterialsTitle';

export function inspectorMaterialsView(): MaterialsView | null {
  return inspectorView;
}

export function destroyInspectorMaterials(): void {
  try {
    inspectorView?.destroy();
  } catch {
    // A view that fails to tear down is forgotten all the same.
  }
  inspectorView = null;
}

function part(tag: string, className: string, text?: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

export function mountCourseMaterials(
  section: HTMLElement | null,
  course: CourseRecord | null,
): MaterialsView | null {
  destroyInspectorMaterials();
  if (!section || !course) return null;
  const head = part('div', 'cm-head');
  const title = part('div', 'cdp-section-title', t('materials.section_title'));
  title.id = TITLE_ID;
  const side = part('div', 'cm-head-side');
  const importBtn = part('button', 'cm-import', t('materials.import')) as HTMLButtonElement;
  importBtn.type = 'button';
  importBtn.hidden = true;
  side.append(importBtn);
  head.append(title, side);
  const emptyEl = part('div', 'cm-empty', t('materials.empty_hint'));
  emptyEl.hidden = true;
  const list = part('ul', 'cm-list');
  const noticeEl = part('div', 'cm-notice');
  noticeEl.setAttribute('role', 'status');
  noticeEl.setAttribute('aria-live', 'polite');
  noticeEl.hidden = true;
  section.replaceChildren(head, emptyEl, list, noticeEl);
  section.setAttribute('aria-labelledby', TITLE_ID);
  const view = new MaterialsView({
    section,
    list,
    courseId: course.id,
    course,
    emptyEl,
    importBtn,
    noticeEl,
  });
  importBtn.addEventListener(
    'click',
    () => void importMaterial(view).catch(reportedAs('[course-materials] list')),
  );
  inspectorView = view;
  view.render();
  void view.refresh().catch(reportedAs('[course-materials] list'));
  return view;
}

export function mountReadonly(given: Record<string, unknown>): MaterialsView | null {
  const section = given['section'] instanceof HTMLElement ? given['section'] : null;
  const list = given['list'] instanceof HTMLElement ? given['list'] : null;
  if (!section || !list) return null;
  if (given['title'] instanceof HTMLElement) given['title'].textContent = t('materials.detail_title');
  list.replaceChildren();
  section.hidden = true;
  const view = new MaterialsView({
    section,
    list,
    lectureId: given['lectureId'],
    courseId: given['courseId'],
    readOnly: true,
  });
  if (!view.courseId && !view.lectureId) {
    view.destroy();
    return null;
  }
  void view.refresh().catch(reportedAs('[course-materials] list'));
  return view;
}

function hasFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes('Files');
}

function editable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target.isContentEditable
  );
}

/** Drag, drop and paste of files on the course page: answered, never uploaded. */
export function setupCourseMaterialsInput(): void {
  const host = document.getElementById('courseInspector');
  const section = () => host?.querySelector<HTMLElement>('.cdp-materials') ?? null;
  const alive = () => inspectorView?.alive() === true;
  host?.addEventListener('dragover', (event) => {
    if (!hasFiles(event) || !alive()) return;
    event.preventDefault();
    section()?.classList.add('cm-drop-active');
  });
  host?.addEventListener('dragleave', (event) => {
    const entered = event.relatedTarget;
    if (event.target === host || !(entered instanceof Node) || !host.contains(entered))
      section()?.classList.remove('cm-drop-active');
  });
  host?.addEventListener('drop', (event) => {
    section()?.classList.remove('cm-drop-active');
    if (!hasFiles(event) || !alive()) return;
    event.preventDefault();
    void handleIncomingMaterialFiles(inspectorView, [...(event.dataTransfer?.files ?? [])]).catch(
      () => false,
    );
  });
  document.addEventListener('paste', (event) => {
    const files = [...(event.clipboardData?.files ?? [])];
    const courseTab = document.getElementById('tab-course')?.classList.contains('active') === true;
    if (!alive() || !courseTab || editable(event.target) || files.length === 0) return;
    event.preventDefault();
    void handleIncomingMaterialFiles(inspectorView, files).catch(() => false);
  });
}
