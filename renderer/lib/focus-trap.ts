// Keeps Tab and Shift+Tab inside a container, such as an open dialog.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

export function isVisible(el: HTMLElement): boolean {
  // Inside a hidden container an element has no layout parent either, and its own style still reads as shown.
  if (el.closest('[hidden]')) return false;
  if (el.offsetParent !== null) return true;
  if (typeof el.checkVisibility === 'function' && !el.checkVisibility()) return false;
  // Fixed-position elements have no layout parent; their computed style tells.
  const style = getComputedStyle(el);
  return style.visibility !== 'hidden' && style.display !== 'none';
}

export function getFocusables(container: Element | null | undefined): HTMLElement[] {
  if (!container) return [];
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isVisible);
}

function noop(): void {}

export function trapFocus(container: HTMLElement | null | undefined): () => void {
  if (!container) return noop;
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab') return;
    const focusables = getFocusables(container);
    if (focusables.length === 0) {
      event.preventDefault();
      return;
    }
    const first = focusables[0] as HTMLElement;
    const last = focusables[focusables.length - 1] as HTMLElement;
    const active = document.activeElement;
    if (event.shiftKey) {
      if (active === first || !container.contains(active)) {
        event.preventDefault();
        last.focus();
      }
    } else if (active === last) {
      event.preventDefault();
      first.focus();
    }
  };
  container.addEventListener('keydown', onKeyDown);
  return () => container.removeEventListener('keydown', onKeyDown);
}
