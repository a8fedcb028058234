// Keyboard aids of the main window, published as `AppA11y`: the focus trap, focus handling of the modals that
// `AppLib` shows and hides, and Escape closing the topmost visible modal overlay.
import { getFocusables, isVisible, trapFocus } from './focus-trap.js';
import './../styles/window-services.css';

export interface AppA11yApi {
  getFocusables(container: Element | null | undefined): HTMLElement[];
  trapFocus(container: HTMLElement | null | undefined): () => void;
}

declare global {
  interface Window {
    AppA11y?: AppA11yApi;
  }
}

interface OpenModal {
  previous: Element | null;
  release: () => void;
  watch: MutationObserver;
}

const openModals = new Map<string, OpenModal>();
const ALERT_OVERLAY_ID = 'summaryModal';

function focusInitial(dialog: HTMLElement): void {
  const focusables = getFocusables(dialog);
  const target = focusables.find((el) => !el.classList.contains('modal-close')) ?? focusables[0] ?? dialog;
  try {
    target.focus();
  } catch {
    // The dialog may have gone meanwhile.
  }
}

function onShown(id: string): void {
  const overlay = document.getElementById(id);
  if (!overlay || !overlay.classList.contains('visible') || openModals.has(id)) return;
  const dialog = overlay.querySelector<HTMLElement>('.modal') ?? overlay;
  // A close that bypasses the library's hide (a bare class change by other code) still gives the keyboard back, or
  // the next opening would find the dialog still listed and leave the focus behind it.
  const watch = new MutationObserver(() => {
    if (!overlay.classList.contains('visible') && openModals.get(id)?.watch === watch) onHiding(id);
  });
  watch.observe(overlay, { attributes: true, attributeFilter: ['class'] });
  openModals.set(id, { previous: document.activeElement, release: trapFocus(dialog), watch });
  requestAnimationFrame(() => focusInitial(dialog));
}

/**
 * Where the focus goes back to: the element that had it, unless it went away or out of sight meanwhile (the stop
 * button of a lecture that ended behind its dialog); then the shown tab's first control, so that it never drops to
 * the page.
 */
function focusBackTarget(previous: Element | null): HTMLElement | null {
  if (
    previous instanceof HTMLElement &&
    previous !== document.body &&
    previous.isConnected &&
    isVisible(previous)
  ) {
    return previous;
  }
  return getFocusables(document.querySelector('.tab-content.active'))[0] ?? null;
}

function onHiding(id: string): void {
  const open = openModals.get(id);
  if (!open) return;
  open.watch.disconnect();
  open.release();
  openModals.delete(id);
  try {
    focusBackTarget(open.previous)?.focus();
  } catch {
    // The element that had the focus may be gone.
  }
}

export function installModalFocusHandling(): void {
  const lib = window.AppLib;
  if (!lib || typeof lib.showModal !== 'function' || typeof lib.hideModal !== 'function') return;
  const baseShow = lib.showModal;
  const baseHide = lib.hideModal;
  lib.showModal = function showModal(id: string): void {
    baseShow(id);
    onShown(id);
  };
  lib.hideModal = function hideModal(id: string): void {
    onHiding(id);
    baseHide(id);
  };
  // An alert is a dialog like the others: a keyboard user must reach its buttons and come back.
  const baseAlert = lib.showAlert;
  lib.showAlert = function showAlert(title: string, message: string): void {
    baseAlert(title, message);
    onShown(ALERT_OVERLAY_ID);
  };
}

export function closeTopmostModalOnEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const visible = document.querySelectorAll<HTMLElement>('.modal-overlay.visible');
  const topmost = visible[visible.length - 1];
  const lib = window.AppLib;
  if (!topmost || !topmost.id || !lib || typeof lib.hideModal !== 'function') return;
  event.preventDefault();
  event.stopPropagation();
  lib.hideModal(topmost.id);
}

export const AppA11y: AppA11yApi = { getFocusables, trapFocus };

installModalFocusHandling();
document.addEventListener('keydown', closeTopmostModalOnEscape);

window.AppA11y = AppA11y;
