// The script's own modal operations: showing an overlay by its class alone, and a short message in the shared
// content modal. Focus handling stays with `AppLib`'s operations.
import { byId } from './helpers.js';

export function showModal(id: string): void {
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
