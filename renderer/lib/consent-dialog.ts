// What the notices' dialogs share: the ways a dialog can close, which of them is an acceptance, and the page's
// modal helpers that show and hide it.
import { pageObject } from '../publication/page-object.js';

export const CLOSE_WAYS = {
  confirm: 'confirm',
  cancel: 'cancel',
  closed: 'closed',
  notShown: 'not_shown',
} as const;
export type CloseWay = (typeof CLOSE_WAYS)[keyof typeof CLOSE_WAYS];

export interface ModalLib {
  showModal?: (id: string) => void;
  hideModal?: (id: string) => void;
}

export function decideFromClose(way: unknown): boolean {
  return way === CLOSE_WAYS.confirm;
}

export function modalLib(): ModalLib | null {
  const lib = pageObject('AppLib');
  return lib !== null && typeof lib === 'object' ? (lib as ModalLib) : null;
}
