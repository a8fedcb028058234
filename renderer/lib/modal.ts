// The library's own operations on the page's modal overlays (elements with an id and the class `modal-overlay`).

export function showModalElement(id: string): void {
  const overlay = document.getElementById(id);
  if (!overlay || overlay.classList.contains('visible')) return;
  overlay.classList.add('visible');
}

export function hideModalElement(id: string): void {
  document.getElementById(id)?.classList.remove('visible');
}

/** Shows a title and message as plain text in the shared summary modal, without its copy footer. */
export function showAlertModal(title: string, message: string): void {
  const titleEl = document.getElementById('summaryTitle');
  if (titleEl) titleEl.textContent = String(title ?? '');
  const body = document.getElementById('summaryContent');
  if (body) body.textContent = String(message ?? '');
  const footer = document.getElementById('summaryFooter');
  if (footer) footer.style.display = 'none';
  showModalElement('summaryModal');
}
