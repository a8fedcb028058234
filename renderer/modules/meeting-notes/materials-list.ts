// The tool row (import and add-photo buttons) and the live lecture's collapsible materials list.
import { t } from '../../lib/page-services.js';
import {
  canImportMaterials,
  deleteLectureMaterial,
  retryLectureMaterial,
  sortedMaterials,
  bindMaterialRendering,
} from './materials-flow.js';
import { materialView } from './materials-records.js';
import { canAddPhotos } from './photos-flow.js';
import { paneHooks, type MaterialRow, type UploadsController } from './uploads-state.js';

const SEPARATOR = ' · ';

export function renderUploadTools(controller: UploadsController): void {
  const { tools, materialBtn, photoBtn } = controller.dom;
  const materials = canImportMaterials(controller);
  const photos = canAddPhotos(controller);
  if (tools) tools.hidden = !materials && !photos;
  if (materialBtn) {
    materialBtn.hidden = !materials;
    materialBtn.textContent = t('materials.import_lecture');
    materialBtn.disabled = controller.materialBusy;
    materialBtn.title = '';
  }
  if (photoBtn) {
    photoBtn.hidden = !photos;
    photoBtn.textContent = t('photos.add');
    photoBtn.title = t('photos.paste_hint');
  }
}

function createRow(controller: UploadsController, id: string): MaterialRow {
  const li = document.createElement('li');
  li.className = 'mn-material';
  const name = document.createElement('span');
  name.className = 'mn-material-name';
  const status = document.createElement('span');
  status.className = 'mn-material-status';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'mn-material-retry';
  const del = document.createElement('button');
  del.type = 'button';
  del.className = 'mn-material-delete';
  li.append(name, status, retry, del);
  retry.addEventListener('click', () => void retryLectureMaterial(controller, id));
  del.addEventListener('click', () => void deleteLectureMaterial(controller, id));
  const row: MaterialRow = { li, name, status, retry, del, id };
  controller.dom.materialRows.set(id, row);
  return row;
}

export function renderMaterialList(controller: UploadsController): void {
  const { materials: section, materialToggle, materialList, materialRows } = controller.dom;
  const list = sortedMaterials(controller);
  const shown = controller.context === 'live' && list.length > 0;
  if (section) section.hidden = !shown;
  if (!shown || !materialToggle || !materialList) return;
  materialToggle.textContent =
    (controller.materialsOpen ? '▾ ' : '▸ ') + t('materials.lecture_count', { count: list.length });
  materialToggle.setAttribute('aria-expanded', String(controller.materialsOpen));
  materialList.hidden = !controller.materialsOpen;
  const recording = paneHooks().recording(controller);
  const importable = canImportMaterials(controller);
  const notOwned = paneHooks().notOwned(controller);
  const present = new Set<string>();
  list.forEach((material, index) => {
    present.add(material.id);
    const row = materialRows.get(material.id) ?? createRow(controller, material.id);
    const name = material.name ?? t('materials.untitled');
    const view = materialView(material, { recording });
    row.name.textContent = name;
    row.status.textContent = t(view.key, view.vars);
    row.retry.hidden = !(view.canRetry && importable);
    row.retry.textContent = t('materials.retry');
    row.retry.setAttribute('aria-label', t('materials.retry') + SEPARATOR + name);
    row.del.disabled = notOwned;
    row.del.textContent = t('materials.delete');
    row.del.setAttribute('aria-label', t('materials.delete') + SEPARATOR + name);
    if (materialList.children[index] !== row.li)
      materialList.insertBefore(row.li, materialList.children[index] ?? null);
  });
  for (const [id, row] of materialRows) {
    if (present.has(id)) continue;
    row.li.remove();
    materialRows.delete(id);
  }
}

bindMaterialRendering(renderUploadTools, renderMaterialList);
