// The consent dialog every way of switching class audio on goes through. The main process records the consent;
// the window keeps none of its own.
import { classAudioApi, settle, succeeded } from './api.js';
import { hideDialog, showDialog, watchHidden } from './modal.js';
import { scopeName, t } from './texts.js';

const MODAL_ID = 'caConsentModal';

let pending: ((consented: boolean) => void) | null = null;

function answer(consented: boolean): void {
  const resolve = pending;
  pending = null;
  resolve?.(consented);
}

function checkBox(): HTMLInputElement | null {
  const box = document.getElementById('caConsentCheck');
  return box instanceof HTMLInputElement ? box : null;
}

function confirmButton(): HTMLButtonElement | null {
  const button = document.getElementById('caConsentConfirm');
  return button instanceof HTMLButtonElement ? button : null;
}

export function wireConsentDialog(): void {
  const box = checkBox();
  const confirm = confirmButton();
  box?.addEventListener('change', () => {
    if (confirm) confirm.disabled = !box.checked;
  });
  confirm?.addEventListener('click', () => {
    if (!box?.checked || !pending) return;
    const resolve = pending;
    pending = null;
    hideDialog(MODAL_ID);
    resolve(true);
  });
  document.getElementById('caConsentCancel')?.addEventListener('click', () => hideDialog(MODAL_ID));
  // Any other close of the dialog is a refusal.
  watchHidden(MODAL_ID, () => answer(false));
}

export function askClassAudioConsent(courseName: string | null): Promise<boolean> {
  if (!document.getElementById(MODAL_ID)) return Promise.resolve(false);
  answer(false);
  const scope = document.getElementById('caConsentScope');
  if (scope) scope.textContent = t('consent_scope', { scope: scopeName(courseName) });
  const box = checkBox();
  if (box) box.checked = false;
  const confirm = confirmButton();
  if (confirm) confirm.disabled = true;
  const asked = new Promise<boolean>((resolve) => (pending = resolve));
  showDialog(MODAL_ID);
  return asked;
}

/** Asks, then has the main process record the consent for that scope (null: lectures without a course). */
export async function confirmClassAudioConsent(
  courseId: string | null,
  courseName: string | null,
): Promise<boolean> {
  if (!(await askClassAudioConsent(courseName))) return false;
  const family = classAudioApi();
  const recorded = await settle(family ? () => family.consentConfirm({ courseId }) : undefined);
  return succeeded(recorded);
}
