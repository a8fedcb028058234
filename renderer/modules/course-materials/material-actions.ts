// Importing a PDF through the main process's file picker, retrying a material and deleting one, from an editable
// list. Import and retry ask for the upload notice first; failures become the list's notice; a delete reaches
// every open list.
import { t } from '../../lib/page-services.js';
import { pageObject } from '../../publication/page-object.js';
import { availability, capability, DISABLED_CODES } from './materials-availability.js';
import { logMaterials, materialsBridge } from './materials-bridge.js';
import { isRecord, isUuid, materialErrorText, resultCode, shownName } from './material-record.js';
import { everyMaterialView, refreshMaterialViews, type MaterialsView } from './materials-view.js';

const REQUEST_FAILED = { ok: false, error: { code: 'request_failed' } };

export async function ensureMaterialsConsent(): Promise<boolean> {
  try {
    const ensure = pageObject('MaterialsConsent')?.ensure;
    return typeof ensure === 'function' && (await ensure({ source: 'document' })) === true;
  } catch {
    // A request that fails counts as no answer.
    return false;
  }
}

export function showMaterialError(view: MaterialsView, code: string | null): void {
  if (code && DISABLED_CODES.has(code)) {
    availability.switchedOff = true;
    refreshMaterialViews();
    return;
  }
  const text = materialErrorText(code, capability().options);
  if (text) view.setNotice(text, 'error');
}

function materialOf(answer: unknown): unknown {
  if (!isRecord(answer)) return null;
  return isRecord(answer.data) ? answer.data.material : answer.material;
}

export async function importMaterial(view: MaterialsView): Promise<void> {
  const pick = materialsBridge()?.materialPickUpload;
  if (!view.alive() || view.busy || !view.entryAvailable() || typeof pick !== 'function') return;
  view.busy = true;
  view.setNotice('');
  view.render();
  try {
    if (!(await ensureMaterialsConsent())) {
      logMaterials('import_consent_declined', { kind: 'document' });
      return;
    }
    if (!view.alive()) return;
    let answer: unknown;
    try {
      answer = await pick({
        ...(view.courseId ? { courseId: view.courseId } : {}),
        ...(view.lectureId ? { lectureId: view.lectureId } : {}),
        ...view.languages(),
      });
    } catch {
      // A call that throws is answered as a failure, like any refusal.
      answer = REQUEST_FAILED;
    }
    if (!view.alive()) return;
    if (isRecord(answer) && answer.ok === true) {
      const material = materialOf(answer);
      if (isRecord(material)) view.upsert(material);
      logMaterials('import_done', { kind: 'document' });
      refreshMaterialViews();
      return;
    }
    const code = resultCode(answer);
    logMaterials('import_failed', { kind: 'document', code });
    showMaterialError(view, code);
  } finally {
    view.busy = false;
    if (view.alive()) view.render();
  }
}

export async function retryMaterial(view: MaterialsView, id: string): Promise<void> {
  const retry = materialsBridge()?.materialRetry;
  if (!view.alive() || view.busy || !isUuid(id) || typeof retry !== 'function') return;
  view.busy = true;
  view.setNotice('');
  try {
    if (!(await ensureMaterialsConsent())) return;
    let answer: unknown;
    try {
      answer = await retry(id);
    } catch {
      // A call that throws is answered as a failure, like any refusal.
      answer = REQUEST_FAILED;
    }
    if (!view.alive()) return;
    if (isRecord(answer) && answer.ok === true) {
      const material = materialOf(answer);
      if (isRecord(material)) view.upsert(material);
      return;
    }
    const code = resultCode(answer);
    if (code === 'material_not_found') {
      view.remove([id]);
      return;
    }
    logMaterials('retry_failed', { kind: 'document', code });
    showMaterialError(view, code);
  } finally {
    view.busy = false;
    if (view.alive()) view.render();
  }
}

export async function deleteMaterial(view: MaterialsView, id: string): Promise<void> {
  if (!view.alive() || !isUuid(id)) return;
  const name = shownName(view.items.get(id));
  if (!window.confirm(t('materials.delete_confirm', { name }))) return;
  const remove = materialsBridge()?.materialDelete;
  if (typeof remove !== 'function') return;
  let answer: unknown;
  try {
    answer = await remove(id);
  } catch {
    // A request that fails counts as no answer.
    answer = null;
  }
  if (!view.alive()) return;
  const done = isRecord(answer) && (answer.ok === true || resultCode(answer) === 'material_not_found');
  if (!done) {
    logMaterials('delete_failed', {
      kind: 'document',
      code: answer === null ? 'no_answer' : resultCode(answer),
    });
    view.setNotice(t('materials.err_network'), 'error');
    return;
  }
  const row = view.rows.get(id)?.row;
  const index = row && view.list ? [...view.list.children].indexOf(row) : -1;
  if (index >= 0) view.pendingFocus = index;
  removeEverywhere(id);
  refreshMaterialViews();
}

function removeEverywhere(id: string): void {
  for (const view of everyMaterialView()) view.remove([id]);
}
