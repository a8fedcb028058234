// The read-only preview dialog of a slide page or a photo, one for the page, found again by its id. The notes
// pane's photo and material previews share it through the module's face.
import { pageObject } from '../../publication/page-object.js';
import { guard, tr } from './collaborators.js';

export const MEDIA_MODAL_ID = 'laMediaPreview';

export interface MediaModal {
  overlay: HTMLElement;
  title: HTMLElement;
  close: HTMLButtonElement;
  content: HTMLElement;
  hide(): void;
}

const modals = new WeakMap<HTMLElement, MediaModal>();

export function ensureMediaModal(doc: Document = document): MediaModal {
  const found = doc.getElementById(MEDIA_MODAL_ID);
  if (found && modals.has(found)) return modals.get(found)!;
  const overlay = doc.createElement('div');
  overlay.id = MEDIA_MODAL_ID;
  overlay.className = 'modal-overlay';
  const dialog = doc.createElement('div');
  dialog.className = 'modal mn-preview-modal';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', `${MEDIA_MODAL_ID}Title`);
  const header = doc.createElement('div');
  header.className = 'modal-header';
  const title = doc.createElement('h3');
  title.className = 'modal-title';
  title.id = `${MEDIA_MODAL_ID}Title`;
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'modal-close';
  close.textContent = '✕';
  const content = doc.createElement('div');
  content.className = 'modal-body';
  header.append(title, close);
  dialog.append(header, content);
  overlay.appendChild(dialog);
  doc.body.appendChild(overlay);
  const modal: MediaModal = {
    overlay,
    title,
    close,
    content,
    hide() {
      const lib = pageObject('AppLib');
      if (lib) guard(() => lib.hideModal(MEDIA_MODAL_ID));
      else overlay.classList.remove('visible');
      content.replaceChildren();
    },
  };
  close.addEventListener('click', () => modal.hide());
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay) modal.hide();
  });
  modals.set(overlay, modal);
  return modal;
}

export function showMediaModal(titleText: string, node: Node): boolean {
  const lib = pageObject('AppLib');
  if (!lib?.showModal || !document.body) return false;
  const modal = ensureMediaModal(document);
  modal.title.textContent = titleText;
  const closeLabel = tr('photos.preview_close');
  modal.close.title = closeLabel;
  modal.close.setAttribute('aria-label', closeLabel);
  modal.content.replaceChildren(node);
  guard(() => lib.showModal(MEDIA_MODAL_ID));
  return true;
}
