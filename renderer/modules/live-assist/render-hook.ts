// The render loop is registered once by the module's face; the flows below it ask for a render without importing
// the views that draw it.
let renderer: (() => void) | null = null;

export function setRenderer(next: () => void): void {
  renderer = next;
}

export function render(): void {
  renderer?.();
}
