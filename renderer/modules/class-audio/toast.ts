// Class audio's toasts, through the page's toast library when it is there.
import { pageObject } from '../../publication/page-object.js';

export function toast(message: string, type: 'info' | 'error' = 'info'): void {
  pageObject('AppToast')?.show(message, { type });
}
