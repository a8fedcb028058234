// Importing, loading, syncing, retrying and deleting the live lecture's materials. The file is chosen in the main
// process's own dialog; the pane only starts the import and shows what the service reports.
import { t } from '../../lib/page-services.js';
import {
  COURSE_ID_RE,
  materialBelongs,
  materialErrorKey,
  normalizeMaterial,
  type MaterialRecord,
} from './materials-records.js';
import { errorCodeOf, FEATURE_OFF_CODE, SILENT_UPLOAD_CODES } from './upload-codes.js';
import { focusAfterDelete } from './uploads-focus.js';
import {
  callService,
  ensureUploadConsent,
  hasFeature,
  materialOptions,
  uploadsConfigured,
} from './uploads-service.js';
import { paneHooks, type UploadsController } from './uploads-state.js';
import { MEETING_AI_ERRORS as E } from '../../../bridge/contract/meeting-ai.js';
import type { MaterialRecord as SentMaterial, SyncPush } from '../../../bridge/contract/meeting-ai-records.js';
import type { CheckedFields } from '../../lib/message-router.js';

type Loose = Record<string, unknown>;
// A push is another process's record, so each field is checked as it is read; a whole list and a removal by id
// are taken too.
type MaterialsPush = CheckedFields<SyncPush> &
  CheckedFields<{ materials: SentMaterial[]; id: string; localId: string }>;

export function canImportMaterials(controller: UploadsController): boolean {
  const options = materialOptions();
  if (controller.context !== 'live' || !hasFeature('materials') || controller.materialsDisabled || !options)
    return false;
  if (!options.document_types.includes('application/pdf')) return false;
  return paneHooks().canUpload(controller) && controller.lectureId !== null;
}

function scopeOf(controller: UploadsController) {
  return {
    lectureId: controller.lectureId,
    ...(controller.courseId && COURSE_ID_RE.test(controller.courseId)
      ? { courseId: controller.courseId }
      : {}),
  };
}

function store(controller: UploadsController, raw: unknown): MaterialRecord | null {
  const material = normalizeMaterial(raw);
  if (material) controller.materials.set(material.id, material);
  return material;
}

export async function importLectureMaterial(controller: UploadsController): Promise<void> {
  if (!canImportMaterials(controller) || controller.materialBusy) return;
  const token = controller.token;
  if (!(await ensureUploadConsent('document'))) return;
  if (token !== controller.token || !canImportMaterials(controller)) return;
  const hooks = paneHooks();
  const started = performance.now();
  controller.materialBusy = true;
  renderToolsOf(controller);
  const result = await callService('materialPickUpload', {
    ...scopeOf(controller),
    ...hooks.languageFields(controller),
  });
  if (token !== controller.token) return;
  controller.materialBusy = false;
  let outcome: Loose;
  if (result.ok) {
    const material = store(controller, result.data?.material);
    outcome = { status: material?.status ?? null };
  } else {
    const code = errorCodeOf(result);
    if (code === FEATURE_OFF_CODE) controller.materialsDisabled = true;
    else if (!SILENT_UPLOAD_CODES.has(code)) hooks.showHint(controller, materialErrorKey(code));
    outcome = { code };
  }
  hooks.logEvent(controller, 'material_import', {
    ok: result.ok,
    ms: Math.round(performance.now() - started),
    ...outcome,
  });
  hooks.renderAll(controller);
}

export async function retryLectureMaterial(controller: UploadsController, id: string): Promise<void> {
  if (!controller.materials.has(id) || controller.materialBusy) return;
  const token = controller.token;
  if (!(await ensureUploadConsent('document')) || token !== controller.token) return;
  const hooks = paneHooks();
  controller.materialBusy = true;
  renderToolsOf(controller);
  const result = await callService('materialRetry', { id });
  if (token !== controller.token) return;
  controller.materialBusy = false;
  if (result.ok) store(controller, result.data?.material);
  else {
    const code = errorCodeOf(result);
    if (code === FEATURE_OFF_CODE) controller.materialsDisabled = true;
    else if (code !== E.scopeChanged) hooks.showHint(controller, materialErrorKey(code));
  }
  hooks.renderAll(controller);
}

function idsNewestFirst(controller: UploadsController): string[] {
  return sortedMaterials(controller).map((material) => material.id);
}

export function sortedMaterials(controller: UploadsController): MaterialRecord[] {
  return [...controller.materials.values()].sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
}

export async function deleteLectureMaterial(controller: UploadsController, id: string): Promise<void> {
  if (!controller.materials.has(id) || !window.confirm(t('materials.delete_confirm'))) return;
  const token = controller.token;
  const before = idsNewestFirst(controller);
  const result = await callService('materialDelete', { id });
  if (token !== controller.token) return;
  const hooks = paneHooks();
  if (result.ok) controller.materials.delete(id);
  else hooks.showHint(controller, materialErrorKey(errorCodeOf(result)));
  hooks.logEvent(controller, 'material_delete', { ok: result.ok });
  hooks.renderAll(controller);
  if (result.ok) {
    focusAfterDelete(
      before,
      id,
      (next) => controller.dom.materialRows.get(next)?.del ?? null,
      controller.dom.materialBtn,
    );
  }
}

export function replaceMaterials(controller: UploadsController, rawList: unknown): void {
  const next = new Map<string, MaterialRecord>();
  for (const raw of Array.isArray(rawList) ? rawList : []) {
    const material = normalizeMaterial(raw);
    if (material && materialBelongs(controller, material)) next.set(material.id, material);
  }
  controller.materials = next;
}

export async function loadMaterials(controller: UploadsController): Promise<void> {
  const lectureId = controller.lectureId;
  if (controller.context !== 'live' || !lectureId || !uploadsConfigured()) return;
  const token = controller.token;
  const result = await callService('materialList', scopeOf(controller));
  if (token !== controller.token || lectureId !== controller.lectureId || !result.ok) return;
  replaceMaterials(controller, result.data?.materials ?? []);
  controller.materialsLoaded = true;
  renderListOf(controller);
}

export function applyMaterialsSync(controller: UploadsController, message: unknown): boolean {
  if (
    message === null ||
    typeof message !== 'object' ||
    controller.context !== 'live' ||
    !controller.lectureId
  ) {
    return false;
  }
  const push: MaterialsPush = message;
  let changed = false;
  if (Array.isArray(push.materials) && push.lectureId === controller.lectureId) {
    replaceMaterials(controller, push.materials);
    changed = true;
  }
  if (push.op === 'disabled') {
    if (push.feature === 'materials' && !controller.materialsDisabled) {
      controller.materialsDisabled = true;
      changed = true;
    }
    return changed;
  }
  const replaced = push.replacesLocalId;
  if (typeof replaced === 'string' && controller.materials.delete(replaced)) changed = true;
  const material = normalizeMaterial(push.material);
  if (material && (materialBelongs(controller, material) || controller.materials.has(material.id))) {
    controller.materials.set(material.id, material);
    changed = true;
  }
  const deleted = push.deleted;
  if (typeof deleted === 'string' && controller.materials.delete(deleted)) changed = true;
  if (push.op === 'removed') {
    for (const key of [push.id, push.localId]) {
      if (typeof key === 'string' && controller.materials.delete(key)) changed = true;
    }
  }
  return changed;
}

// The tool row and the list are drawn by their own file; these late bindings keep the two free of an import cycle.
let renderToolsOf: (controller: UploadsController) => void = () => undefined;
let renderListOf: (controller: UploadsController) => void = () => undefined;

export function bindMaterialRendering(
  tools: (controller: UploadsController) => void,
  list: (controller: UploadsController) => void,
): void {
  renderToolsOf = tools;
  renderListOf = list;
}
