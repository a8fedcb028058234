// The script's own modal operations: showing an overlay, and a short message in the shared content modal. They go
// through `AppLib`'s operations, whose focus handling puts the keyboard into the dialog, keeps it there and gives it
// back on hide; the class alone is the way without them.
import { pageObject } from '../publication/page-object.js';
import { byId } from './helpers.js';

export function showModal(id: string): void {
  const lib = pageObject('AppLib');
  if (lib) {
    lib.showModal(id);
    return;
  }
  const overlay = byId(id);
  if (!overlay || overlay.classList.contains('visible')) return;
  overlay.classList.add('visible');
}

export function showAlert(title: string, message: string): void {
  const heading = byId('summaryTitle');
  if (heading) heading.textContent = title;
  const body = byId('summaryContent');
  if (body) body.textContent = message;
  const footer = byId('summaryFooter');
  if (footer) footer.style.display = 'none';
  showModal('summaryModal');
}
