// The face of live Q&A, published as `LiveAssist`: question cards of the running lecture answered from what the
// lecture holds, the Q&A tab and the ask bar, and the Q&A record of an archived session.
import { bindTab } from './dispatch.js';
import { showInsightsForSession, unbindDetailSession } from './insights-record.js';
import { ensureMediaModal, showMediaModal } from './media-preview.js';
import { setTabBinder } from './pane.js';
import { setRenderer } from './render-hook.js';
import { renderAll } from './render-loop.js';
import { snapshot } from './state.js';
import { wire } from './wiring.js';
import '../../styles/live-assist.css';

export type { MediaModal } from './media-preview.js';

setRenderer(renderAll);
setTabBinder(bindTab);
wire();

export const LiveAssist = Object.freeze({
  showInsightsForSession,
  unbindDetailSession,
  /** The read-only preview dialog, shared with the notes pane's photo and material previews. */
  ensureMediaModal,
  showMediaModal,
  snapshot,
});

export type LiveAssistApi = typeof LiveAssist;

declare global {
  interface Window {
    LiveAssist?: LiveAssistApi;
  }
}

window.LiveAssist = LiveAssist;
