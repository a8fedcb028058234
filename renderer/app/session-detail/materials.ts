// The read-only course materials of the notes mode.
import { detailState } from './detail-state.js';
import { pageObject } from '../../publication/page-object.js';
import { byId } from '../helpers.js';
import { state } from '../state.js';

const COURSE_ID = /^[A-Za-z0-9_-]{1,64}$/;

interface MaterialsView {
  destroy?: () => void;
}

export function unmountSessionDetailMaterials(): void {
  const view = detailState._sessionDetailMaterialsView as MaterialsView | null;
  try {
    view?.destroy?.();
  } catch {
    // A view that fails to tear down is dropped all the same.
  }
  detailState._sessionDetailMaterialsView = null;
  const section = byId('sessionDetailMaterials');
  if (section) section.hidden = true;
  byId('sessionDetailMaterialsList')?.replaceChildren();
}

export function mountSessionDetailMaterials(filename: string): void {
  unmountSessionDetailMaterials();
  const mount = pageObject('CourseMaterials')?.mountReadonly;
  const session = state.pastSessionCache[filename];
  if (typeof mount !== 'function' || !session) return;
  const isLecture = pageObject('MeetingAiShared')?.isLectureId;
  const lectureId =
    typeof isLecture === 'function' && isLecture(session['lectureId']) ? session['lectureId'] : null;
  const courseId =
    typeof session['courseId'] === 'string' && COURSE_ID.test(session['courseId'])
      ? session['courseId']
      : null;
  if (lectureId === null && courseId === null) return;
  try {
    detailState._sessionDetailMaterialsView = mount({
      section: byId('sessionDetailMaterials'),
      list: byId('sessionDetailMaterialsList'),
      title: byId('sessionDetailMaterialsTitle'),
      lectureId,
      courseId,
    });
  } catch {
    // A collaborator that fails counts as none.
    detailState._sessionDetailMaterialsView = null;
  }
}
