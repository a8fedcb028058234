// A language notice as a toast in the interface language; a missing toast module shows nothing.
import { uiT } from '../ui-text.js';

interface ToastModule {
  show?: (message: string, options: { type?: string }) => unknown;
}

export function showLanguageNotice(key: string, type: string): void {
  try {
    const toast = (window as unknown as { AppToast?: ToastModule }).AppToast;
    toast?.show?.(uiT(key) || key, { type });
  } catch {
    // A notice is advice; the session goes on without it.
  }
}
