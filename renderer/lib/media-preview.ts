// The one read-only preview dialog of the page (a class photo at full size, a material page's text), shared by the
// notes pane and the answer sources: made on first use and found again by its id.
import { t } from './page-services.js';
import { hideModalElement } from './modal.js';
import { pageObject } from '../publication/page-object.js';

export const MEDIA_PREVIEW_ID = 'mediaPreviewModal';

export interface MediaPreview {
  overlay: HTMLElement;
  title: HTMLElement;
  close: HTMLButtonElement;
  content: HTMLElement;
  hide: () => void;
}

type PreviewOverlay = HTMLElement & { mediaPreview?: MediaPreview };

function hideModal(id: string): void {
  const lib = pageObject('AppLib');
  if (typeof lib?.hideModal === 'function') lib.hideModal(id);
  else hideModalElement(id);
}

function build(): MediaPreview {
  const overlay: PreviewOverlay = document.createElement('div');
  overlay.id = MEDIA_PREVIEW_ID;
  overlay.className = 'modal-overlay';
  const dialog = document.createElement('div');
  dialog.className = 'modal modal-dialog mn-preview-modal';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', `${MEDIA_PREVIEW_ID}Title`);
  const header = document.createElement('div');
  header.className = 'modal-header';
  const title = document.createElement('h2');
  title.className = 'modal-title';
  title.id = `${MEDIA_PREVIEW_ID}Title`;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'modal-close';
  close.textContent = '✕';
  const content = document.createElement('div');
  content.className = 'modal-body';
  header.append(title, close);
  dialog.append(header, content);
  overlay.append(dialog);
  const preview: MediaPreview = {
    overlay,
    title,
    close,
    content,
    hide() {
      hideModal(MEDIA_PREVIEW_ID);
      content.replaceChildren();
    },
  };
  close.addEventListener('click', () => preview.hide());
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay) preview.hide();
  });
  overlay.mediaPreview = preview;
  document.body.append(overlay);
  return preview;
}

export function previewDialog(): MediaPreview | null {
  const found = document.getElementById(MEDIA_PREVIEW_ID) as PreviewOverlay | null;
  if (found) return found.mediaPreview ?? null;
  return document.body ? build() : null;
}

export function showPreview(title: string, node: Node): boolean {
  const lib = pageObject('AppLib');
  if (typeof lib?.showModal !== 'function') return false;
  const preview = previewDialog();
  if (!preview) return false;
  preview.title.textContent = title;
  const label = t('photos.preview_close');
  preview.close.title = label;
  preview.close.setAttribute('aria-label', label);
  preview.content.replaceChildren(node);
  lib.showModal(MEDIA_PREVIEW_ID);
  return true;
}
