// One full redraw of a controller's pane, in the pane's order; sections (photos, materials) redraw with it.
import type { NotesController } from './controller.js';
import { renderBanner, renderEndedActions, renderNotesList, renderToolbar } from './pane-render.js';
import { eachSection } from './pane-sections.js';

export interface CardRenderer {
  (controller: NotesController): void;
}

export function renderAllWith(renderCards: CardRenderer) {
  return function renderAll(controller: NotesController): void {
    if (!controller.dom) return;
    renderToolbar(controller);
    eachSection((section) => section.render?.(controller));
    renderBanner(controller);
    renderNotesList(controller);
    renderCards(controller);
    renderEndedActions(controller);
  };
}
