// Files dropped on the live notes: pictures become photos; PDFs and slide decks get a hint, since materials come
// in through the import button's dialog.
import { canImportMaterials } from './materials-flow.js';
import { classifyFiles } from './photos-kinds.js';
import { addPhotos, canAddPhotos } from './photos-flow.js';
import { paneHooks, type UploadsController } from './uploads-state.js';

const attached = new WeakSet<Element>();

function carriesFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes('Files');
}

function onDrop(controller: UploadsController, event: DragEvent): void {
  const photos = canAddPhotos(controller);
  const materials = canImportMaterials(controller);
  if ((!photos && !materials) || !carriesFiles(event)) return;
  event.preventDefault();
  const classes = classifyFiles(Array.from(event.dataTransfer?.files ?? []));
  const hooks = paneHooks();
  const pictures = classes.images.length > 0;
  if (classes.ppt > 0) hooks.showHint(controller, 'materials.err_ppt');
  else if (classes.pdf > 0 && !pictures) {
    hooks.showHint(controller, materials ? 'materials.drop_hint' : 'photos.err_type');
  } else if (!pictures || !photos) hooks.showHint(controller, 'photos.err_type');
  hooks.renderBanner(controller);
  if (pictures && photos) void addPhotos(controller, classes.images, 'drop');
}

export function attachDropTarget(controller: UploadsController, element: Element): void {
  if (attached.has(element)) return;
  attached.add(element);
  element.addEventListener('dragover', (event) => {
    const drag = event as DragEvent;
    if (!(canAddPhotos(controller) || canImportMaterials(controller)) || !carriesFiles(drag)) return;
    drag.preventDefault();
    if (drag.dataTransfer) drag.dataTransfer.dropEffect = 'copy';
  });
  element.addEventListener('drop', (event) => onDrop(controller, event as DragEvent));
}
