// Keyboard aids of the main window, published as `AppA11y`: the focus trap, focus handling of the modals that
// `AppLib` shows and hides, and Escape closing the topmost visible modal overlay.
import { getFocusables, trapFocus } from './focus-trap.js';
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
}

const openModals = new Map<string, OpenModal>();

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
  openModals.set(id, { previous: document.activeElement, release: trapFocus(dialog) });
  requestAnimationFrame(() => focusInitial(dialog));
}

function onHiding(id: string): void {
  const open = openModals.get(id);
  if (!open) return;
  open.release();
  openModals.delete(id);
  try {
    (open.previous as HTMLElement | null)?.focus?.();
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
