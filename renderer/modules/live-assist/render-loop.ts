// One render: forget what belongs to cards that are gone, then draw the tab and the ask bar for the pane mode.
import { renderAskBar } from './ask-bar.js';
import { drawn } from './elements.js';
import { paneMode, paneState } from './pane-mode.js';
import { renderPane } from './pane.js';
import { kept, state } from './state.js';
import { composers } from './thread.js';

export function renderAll(): void {
  if (!state.ready || typeof document === 'undefined') return;
  const ids = new Set(state.cards.map((card) => card.id));
  const forget = <T>(map: { keys(): IterableIterator<string>; delete(id: string): T }) => {
    for (const id of [...map.keys()]) if (!ids.has(id)) map.delete(id);
  };
  forget(drawn.cards);
  forget(composers);
  forget(kept.drafts);
  for (const id of [...kept.expandedThreads]) if (!ids.has(id)) kept.expandedThreads.delete(id);
  for (const id of [...kept.keepShown]) if (!ids.has(id)) kept.keepShown.delete(id);
  const mode = paneMode(paneState());
  renderPane(mode);
  renderAskBar(mode);
}
