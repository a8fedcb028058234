// The visually hidden live region through which short status texts are read out; a repeated text gets a trailing
// space so that screen readers read it again.
let region: HTMLElement | null = null;
let last = '';
let toggle = false;

export function ensureLiveRegion(): void {
  if (region?.isConnected || typeof document === 'undefined' || !document.body) return;
  region = document.createElement('div');
  region.className = 'la-sr-only';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  document.body.appendChild(region);
}

export function announce(value: string): void {
  if (!region?.isConnected || !value) return;
  if (value === last) toggle = !toggle;
  else {
    last = value;
    toggle = false;
  }
  region.textContent = toggle ? `${value} ` : value;
}
