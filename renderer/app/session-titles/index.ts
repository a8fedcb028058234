// The face of the AI session titles and their title rows: what the rest of the window uses of it.
export { requestSessionTitle, setSessionEndTitleRow } from './session-end-row.js';
export { handleSessionTitleState } from './title-results.js';
export { bindSessionTitleRow } from './title-row.js';
export { addTitleRowToAppLib, subscribeSessionTitleStates } from './setup.js';
