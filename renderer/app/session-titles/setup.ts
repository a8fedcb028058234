// The title row on `AppLib`, for the online-course card, and the one subscription to the main process's title states.
import { pageObject } from '../../publication/page-object.js';
import { api } from '../bridge.js';
import { bindSessionTitleRow } from './title-row.js';
import { handleSessionTitleState } from './title-results.js';

declare module '../../lib/utils.js' {
  interface AppLibApi {
    /** Added by the application script for the online-course card's title row. */
    bindSessionTitleRow?: typeof bindSessionTitleRow;
  }
}

export function addTitleRowToAppLib(): void {
  const lib = pageObject('AppLib');
  if (lib) lib.bindSessionTitleRow = bindSessionTitleRow;
}

export function subscribeSessionTitleStates(): void {
  api()?.sessionTitle.onState(handleSessionTitleState);
}
