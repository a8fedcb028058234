// A language notice as a toast in the interface language; a missing toast module shows nothing.
import { pageObject } from '../../publication/page-object.js';
import { uiT } from '../ui-text.js';

export function showLanguageNotice(key: string, type: string): void {
  try {
    const toast = pageObject('AppToast');
    toast?.show?.(uiT(key) || key, { type });
  } catch {
    // A notice is advice; the session goes on without it.
  }
}
