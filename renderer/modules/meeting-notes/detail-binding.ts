// Detaching the `detail` controller when the session detail view closes: its pending edits are saved first.
import { controllers } from './controller.js';
import { resetController } from './reset.js';
import { saveNotes } from './save-chain.js';

export function unbindDetailSession(): Promise<void> {
  const controller = controllers.detail;
  const saved = saveNotes(controller);
  const container = controller.container;
  resetController(controller);
  container?.replaceChildren();
  controller.container = null;
  return saved;
}
