// The face of the class-notes editor, published as `MeetingNotes`: the `live` notes of the lecture being recorded
// in the side panel's notes tab, and the `detail` notes of an archived session. Sections of the notes pane that
// other parts add (photos, materials) register through `registerPaneSection`.
import '../../styles/meeting-notes.css';
import { controllers } from './controller.js';
import { aiHost, notesFeatureOn, onBus } from './collaborators.js';
import { unbindDetailSession } from './detail-binding.js';
import { showForSession } from './detail-session.js';
import { flush } from './flush.js';
import { renderAiCards } from './ai-cards.js';
import { onLiveLectureEnded } from './finalize.js';
import { onFinalTranscriptRow } from './live-enhance.js';
import { followLiveLecture, onSessionLanguages } from './live-follow.js';
import { wireCard, wireControls, wireItem } from './pane-controls.js';
import { installPaneHooks } from './pane-hooks.js';
import { onRowNote } from './row-note.js';
import { onAiReady } from './ready.js';
import { renderAllWith } from './render-all.js';
import { applySync } from './sync.js';
import './uploads-section.js';
import { forgetThumbnails } from './uploads.js';

export { registerPaneSection, type NotesPaneSection, type TimelineEntry } from './pane-sections.js';
export type { NotesController } from './controller.js';
export type { NotesDom } from './pane-dom.js';

const renderAll = renderAllWith(renderAiCards);

installPaneHooks({ wireControls, wireItem, wireCard, renderAll });

function renderMounted(): void {
  for (const controller of Object.values(controllers)) if (controller.dom) renderAll(controller);
}

/** What the AI offers changed: redraw, and bring back the detail notes when the notes feature came on. */
function refreshPanes(): void {
  renderMounted();
  const detail = controllers.detail;
  let shown: string | null;
  try {
    shown = aiHost()?.getActiveDetailFilename() ?? null;
  } catch {
    // A collaborator that fails counts as none.
    shown = null;
  }
  if (!detail.container && detail.filename && detail.filename === shown && notesFeatureOn())
    void showForSession(detail.filename);
}

export const MeetingNotes = Object.freeze({
  showForSession: (filename: string): void => void showForSession(filename),
  unbindDetailSession: (): void => void unbindDetailSession(),
  flush,
});

export type MeetingNotesApi = typeof MeetingNotes;

declare global {
  interface Window {
    MeetingNotes?: MeetingNotesApi;
  }
}

onBus('mai:ready', () => onAiReady({ unbindDetailSession, clearPhotoCaches: forgetThumbnails }));
onBus('mai:caps-changed', refreshPanes);
onBus('mai:settings-changed', renderMounted);
onBus('mai:lang-changed', renderMounted);
onBus('mai:state', (payload) => {
  if (payload.reason === 'disabled') controllers.live.serviceDisabled = true;
  refreshPanes();
});
onBus('mai:notes-sync', (push) => {
  for (const controller of Object.values(controllers)) if (applySync(controller, push)) renderAll(controller);
});
onBus('mai:live-started', followLiveLecture);
onBus('mai:live-updated', followLiveLecture);
onBus('rt:session-languages', onSessionLanguages);
onBus('mai:live-ended', onLiveLectureEnded);
onBus('rt:sentence-final', onFinalTranscriptRow);
onBus('rt:row-note', onRowNote);

window.addEventListener('beforeunload', () => void flush());
window.MeetingNotes = MeetingNotes;
