// The title operations on the window and on `AppLib`, and the one subscription to the main process's title states.
import { api } from '../bridge.js';
import { publishWindowFunctions } from '../page-functions.js';
import { requestSessionTitle, setSessionEndTitleRow } from './session-end-row.js';
import { bindSessionTitleRow } from './title-row.js';
import { handleSessionTitleState } from './title-results.js';

export function publishSessionTitleOperations(): void {
  publishWindowFunctions({
    requestSessionTitle,
    bindSessionTitleRow,
    setSessionEndTitleRow,
    handleSessionTitleState,
  });
  const lib = (window as unknown as { AppLib?: Record<string, unknown> }).AppLib;
  if (lib) lib['bindSessionTitleRow'] = bindSessionTitleRow;
}

export function subscribeSessionTitleStates(): void {
  api()?.sessionTitle?.onState?.(handleSessionTitleState);
}
