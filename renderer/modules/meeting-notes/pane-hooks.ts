// The pane's controls and full redraw are wired by the module's face at load: the pane's builders and the flows
// that redraw it reach them here instead of importing the flows (which import the builders).
import type { NotesController } from './controller.js';
import type { BulletItem, NotesDom } from './pane-dom.js';

export interface PaneHooks {
  wireControls(controller: NotesController, dom: NotesDom): void;
  wireItem(controller: NotesController, bulletId: string, item: BulletItem): void;
  wireCard(controller: NotesController, bulletId: string, card: HTMLElement): void;
  renderAll(controller: NotesController): void;
}

const hooks: PaneHooks = {
  wireControls: () => undefined,
  wireItem: () => undefined,
  wireCard: () => undefined,
  renderAll: () => undefined,
};

export function installPaneHooks(given: PaneHooks): void {
  Object.assign(hooks, given);
}

export function paneHooks(): Readonly<PaneHooks> {
  return hooks;
}
