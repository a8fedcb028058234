// The course materials module, published as `CourseMaterials`: the materials lists of the course panel and of the
// session detail, kept current from the main process, with import, retry and delete in the course panel.
import '../../styles/course-materials.css';
import { onBus } from '../../lib/guarded-bus.js';
import { reportedAs } from '../../lib/unexpected-error.js';
import { classifyMaterialFile } from './material-file.js';
import { deleteMaterial, retryMaterial } from './material-actions.js';
import { materialViewState } from './material-record.js';
import { availability, capability } from './materials-availability.js';
import { setRowActions } from './materials-render.js';
import {
  destroyInspectorMaterials,
  mountCourseMaterials,
  mountReadonly,
  setupCourseMaterialsInput,
} from './materials-sections.js';
import { refreshMaterialViews, resetMaterialViews } from './materials-view.js';

setRowActions({ retry: retryMaterial, remove: deleteMaterial });

export { destroyInspectorMaterials, mountCourseMaterials, setupCourseMaterialsInput };

/** The account changed: every list goes, with the inspector's. */
export function resetCourseMaterials(): void {
  destroyInspectorMaterials();
  resetMaterialViews();
}

export const CourseMaterials = Object.freeze({
  mountReadonly,
  classifyFile: classifyMaterialFile,
  viewState: materialViewState,
  capability,
});

export type CourseMaterialsApi = typeof CourseMaterials;

declare global {
  interface Window {
    CourseMaterials?: CourseMaterialsApi;
  }
}

window.CourseMaterials = CourseMaterials;

function capabilitiesChanged(): void {
  availability.switchedOff = false;
  refreshMaterialViews();
}

onBus('mai:caps-changed', capabilitiesChanged, reportedAs('[course-materials] mai:caps-changed'));
// The client's first answer after it starts or signs in again; the lists follow it.
onBus('mai:ready', capabilitiesChanged, reportedAs('[course-materials] mai:ready'));
