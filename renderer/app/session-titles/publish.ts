// The title operations on the window and on `AppLib`, and the one subscription to the main process's title states.
import { pageObject } from '../../publication/page-object.js';
import { api } from '../bridge.js';
import { publishOnWindow } from '../../publication/publish.js';
import { requestSessionTitle, setSessionEndTitleRow } from './session-end-row.js';
import { bindSessionTitleRow } from './title-row.js';
import { handleSessionTitleState } from './title-results.js';

export const SESSION_TITLE_PUBLICATIONS = {
  requestSessionTitle,
  bindSessionTitleRow,
  setSessionEndTitleRow,
  handleSessionTitleState,
};

declare module '../../lib/utils.js' {
  interface AppLibApi {
    /** Added by the application script for the online-course card's title row. */
    bindSessionTitleRow?: typeof bindSessionTitleRow;
  }
}

export function publishSessionTitleOperations(): void {
  publishOnWindow(SESSION_TITLE_PUBLICATIONS);
  const lib = pageObject('AppLib');
  if (lib) lib.bindSessionTitleRow = bindSessionTitleRow;
}

export function subscribeSessionTitleStates(): void {
  api()?.sessionTitle?.onState?.(handleSessionTitleState);
}
