// The face of live Q&A, published as `LiveAssist`: question cards of the running lecture answered from what the
// lecture holds, the Q&A tab and the ask bar, and the Q&A record of an archived session.
import { bindTab } from './dispatch.js';
import { showInsightsForSession, unbindDetailSession } from './insights-record.js';
import { previewDialog, showPreview } from '../../lib/media-preview.js';
import { setTabBinder } from './pane.js';
import { setRenderer } from './render-hook.js';
import { renderAll } from './render-loop.js';
import { snapshot } from './state.js';
import { wire } from './wiring.js';
import '../../styles/live-assist.css';

setRenderer(renderAll);
setTabBinder(bindTab);
wire();

export const LiveAssist = Object.freeze({
  showInsightsForSession,
  unbindDetailSession,
  /** The one read-only preview dialog of the page, shared with the notes pane's photo and material previews. */
  ensureMediaModal: previewDialog,
  showMediaModal: showPreview,
  snapshot,
});

export type LiveAssistApi = typeof LiveAssist;

declare global {
  interface Window {
    LiveAssist?: LiveAssistApi;
  }
}

window.LiveAssist = LiveAssist;
