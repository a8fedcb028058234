// The face of review-pack generation: a session's pack made as a job of the main process and shown in the renderer.
export { generateReviewPack } from './generate-review-pack.js';
export { showReviewPackEntryState } from './entry-state.js';
