// The pane's upload nodes for one controller: the tool row with the import and add-photo buttons and the hidden
// photo input, and the lecture's materials section, built into the pane's two mount points once.
import '../../styles/meeting-uploads.css';
import { importLectureMaterial } from './materials-flow.js';
import { renderMaterialList } from './materials-list.js';
import { addPhotos, canAddPhotos } from './photos-flow.js';
import { PHOTO_ACCEPT, PHOTO_ACCEPT_MAC } from './uploads-constants.js';
import { ensureUploadConsent } from './uploads-service.js';
import type { UploadsController } from './uploads-state.js';

function isMac(): boolean {
  return /mac/i.test(navigator.platform ?? '');
}

function button(className: string): HTMLButtonElement {
  const node = document.createElement('button');
  node.type = 'button';
  node.className = className;
  return node;
}

async function pickPhotos(controller: UploadsController): Promise<void> {
  if (!canAddPhotos(controller)) return;
  const token = controller.token;
  if (!(await ensureUploadConsent('photo'))) return;
  if (token === controller.token && canAddPhotos(controller)) controller.dom.photoInput?.click();
}

export function buildUploadNodes(
  controller: UploadsController,
  tools: HTMLElement,
  materials: HTMLElement,
): void {
  const materialBtn = button('mn-material-btn');
  const photoBtn = button('mn-photo-btn');
  const photoInput = document.createElement('input');
  photoInput.type = 'file';
  photoInput.multiple = true;
  photoInput.accept = isMac() ? PHOTO_ACCEPT_MAC : PHOTO_ACCEPT;
  photoInput.className = 'mn-photo-input';
  photoInput.tabIndex = -1;
  photoInput.hidden = true;
  photoInput.setAttribute('aria-hidden', 'true');
  tools.append(materialBtn, photoBtn, photoInput);

  const materialToggle = button('mn-materials-toggle');
  const materialList = document.createElement('ul');
  materialList.className = 'mn-materials-list';
  materialList.setAttribute('role', 'list');
  materials.append(materialToggle, materialList);

  materialBtn.addEventListener('click', () => void importLectureMaterial(controller));
  photoBtn.addEventListener('click', () => void pickPhotos(controller));
  photoInput.addEventListener('change', () => {
    const files = Array.from(photoInput.files ?? []);
    photoInput.value = '';
    if (files.length > 0) void addPhotos(controller, files, 'pick');
  });
  materialToggle.addEventListener('click', () => {
    controller.materialsOpen = !controller.materialsOpen;
    renderMaterialList(controller);
  });
  Object.assign(controller.dom, {
    tools,
    materialBtn,
    photoBtn,
    photoInput,
    materials,
    materialToggle,
    materialList,
  });
}
