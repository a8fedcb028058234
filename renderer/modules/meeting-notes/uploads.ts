// What the notes pane uses of class photos and lecture materials: one state per notes controller, the nodes it
// places, the photo cards of its notes list, the drop target, and the answers to the in-class AI's pushes.
import { loadMaterials, applyMaterialsSync } from './materials-flow.js';
import { renderMaterialList, renderUploadTools } from './materials-list.js';
import { createPhotoCard, renderPhotoCard } from './photos-card.js';
import { addPhotos, applyPhotosSync, canAddPhotos, loadPhotos } from './photos-flow.js';
import { classifyFiles } from './photos-kinds.js';
import { timelineOrder } from './photos-records.js';
import { thumbs } from './photos-thumbs.js';
import { attachDropTarget } from './uploads-drop.js';
import { buildUploadNodes } from './uploads-dom.js';
import { uploadsConfigured } from './uploads-service.js';
import { paneHooks, type UploadsController } from './uploads-state.js';

export { createUploadsController, resetUploads, setUploadsHooks } from './uploads-state.js';
export type { UploadsController } from './uploads-state.js';
export {
  addPhotos,
  applyMaterialsSync,
  applyPhotosSync,
  attachDropTarget,
  buildUploadNodes,
  canAddPhotos,
  classifyFiles,
  createPhotoCard,
  loadMaterials,
  loadPhotos,
  renderMaterialList,
  renderPhotoCard,
  renderUploadTools,
  timelineOrder,
};

/** Loads the lists a controller is missing, then redraws each pane. */
export async function refreshUploads(controllers: readonly UploadsController[]): Promise<void> {
  const loads: Promise<void>[] = [];
  for (const controller of controllers) {
    if (!controller.lectureId || !uploadsConfigured()) continue;
    if (!controller.photosLoaded) loads.push(loadPhotos(controller));
    if (!controller.materialsLoaded) loads.push(loadMaterials(controller));
  }
  await Promise.all(loads);
  for (const controller of controllers) paneHooks().renderAll(controller);
}

export function onPhotosSyncEvent(controllers: readonly UploadsController[], message: unknown): void {
  for (const controller of controllers) {
    if (applyPhotosSync(controller, message)) paneHooks().renderNotesList(controller);
  }
}

/** A new sign-in: thumbnails of the last one are not shown again. */
export function forgetThumbnails(): void {
  thumbs.clear();
}
