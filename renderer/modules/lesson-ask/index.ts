// The lesson drawer, published as `LessonAsk`: questions about one lesson, a quiz on it and the rows kept for later,
// beside the session detail. The main process's lesson agent does the thinking and storing.
import '../../styles/lesson-ask.css';
import { onAgentEvents } from './api.js';
import { splitAnswer } from './answer-text.js';
import { onLlmPresetChanged } from '../../lib/model-setup-event.js';
import {
  bind,
  close,
  onAgentEvent,
  open,
  rebindShown,
  renderDrawer,
  toggleDrawer,
  unbind,
} from './drawer.js';
import { eligibleSession, lessonFilenames, lessonSessionOf } from './lesson-files.js';
import { drawer } from './state.js';
import { reportedAs } from '../../lib/unexpected-error.js';

drawer.render = renderDrawer;

export const LessonAsk = Object.freeze({
  bind(filename: string, session: unknown): Promise<void> {
    return bind(filename, lessonSessionOf(session)).catch(reportedAs('[lesson-ask] pane'));
  },
  unbind,
  open(): Promise<void> {
    return open().catch(reportedAs('[lesson-ask] pane'));
  },
  close,
  eligibleSession,
  lessonFilenames(filename: string, session: unknown): Promise<string[]> {
    return lessonFilenames(filename, lessonSessionOf(session));
  },
  splitAnswer,
});

export type LessonAskApi = typeof LessonAsk;

declare global {
  interface Window {
    LessonAsk?: LessonAskApi;
  }
}

window.LessonAsk = LessonAsk;

function wire(): void {
  document.getElementById('sessionDetailAskBtn')?.addEventListener('click', toggleDrawer);
  onAgentEvents(onAgentEvent);
  onLlmPresetChanged(() => void rebindShown().catch(reportedAs('[lesson-ask] pane')));
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wire, { once: true });
else wire();
