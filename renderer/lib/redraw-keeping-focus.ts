// A redraw that replaces the elements under `root` gives the focus back to the control at the same place, so that
// a change of the interface language never leaves it on the page's body.
const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]';

function focusables(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

export function redrawKeepingFocus(root: ParentNode, draw: () => void): void {
  const active = document.activeElement;
  const place = active instanceof HTMLElement ? focusables(root).indexOf(active) : -1;
  draw();
  if (place < 0) return;
  const after = focusables(root);
  (after[place] ?? after[0])?.focus();
}
