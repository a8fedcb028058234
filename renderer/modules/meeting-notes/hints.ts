// Transient hints in the pane's banner: each stays 4 s, a newer one replaces it and restarts the time.
import type { NotesController } from './controller.js';
import { HINT_MS } from './constants.js';
import { renderBanner } from './pane-render.js';

export function showHint(controller: NotesController, key: string, vars: Record<string, unknown> = {}): void {
  controller.hint = { key, vars };
  if (controller.hintTimer) clearTimeout(controller.hintTimer);
  const token = controller.token;
  controller.hintTimer = setTimeout(() => {
    controller.hintTimer = null;
    if (controller.token !== token) return;
    controller.hint = null;
    renderBanner(controller);
  }, HINT_MS);
}
