// Showing and hiding class audio's dialogs through the page library, and hearing every way one stops being shown.
import { pageObject } from '../../publication/page-object.js';

export function showDialog(id: string): void {
  const lib = pageObject('AppLib');
  if (typeof lib?.showModal === 'function') lib.showModal(id);
  else document.getElementById(id)?.classList.add('visible');
}

export function hideDialog(id: string): void {
  const lib = pageObject('AppLib');
  if (typeof lib?.hideModal === 'function') lib.hideModal(id);
  else document.getElementById(id)?.classList.remove('visible');
}

export function isShown(id: string): boolean {
  return document.getElementById(id)?.classList.contains('visible') === true;
}

/** Calls `onHidden` whenever the dialog loses its shown mark, however that happened (a button, Escape, other code). */
export function watchHidden(id: string, onHidden: () => void): void {
  const dialog = document.getElementById(id);
  if (!dialog || typeof MutationObserver !== 'function') return;
  // The old values tell a show and a hide within one task apart from nothing happening.
  new MutationObserver((records) => {
    const wasShown = records.some((record) => (record.oldValue ?? '').split(/\s+/).includes('visible'));
    if (wasShown && !dialog.classList.contains('visible')) onHidden();
  }).observe(dialog, { attributes: true, attributeFilter: ['class'], attributeOldValue: true });
}
