// Runs a callback each time the settings modal becomes visible.
import { byId } from './context.js';
import { SETTINGS_MODAL_ID } from './frame.js';

export function onModalShown(callback: () => void): void {
  const modal = byId(SETTINGS_MODAL_ID);
  if (!modal) return;
  let visible = modal.classList.contains('visible');
  new MutationObserver(() => {
    const now = modal.classList.contains('visible');
    if (now && !visible) callback();
    visible = now;
  }).observe(modal, { attributes: true, attributeFilter: ['class'] });
}

export function modalIsVisible(): boolean {
  return byId(SETTINGS_MODAL_ID)?.classList.contains('visible') === true;
}
