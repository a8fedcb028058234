// Saving pending edits of both controllers at once: before the page goes, before sign-out and before quit.
import { controllers } from './controller.js';
import { saveNotes } from './save-chain.js';

/** Settles when the saves it started have been answered. */
export function flush(): Promise<void> {
  return Promise.all([saveNotes(controllers.live), saveNotes(controllers.detail)]).then(() => undefined);
}
