// The study assistant page, published as `StudyAssistant`: questions across the student's lessons, answered by the
// main process with the sentences said in class.
import '../../styles/study-assistant.css';
import { onBus } from '../../lib/guarded-bus.js';
import { onLlmPresetChanged } from '../../lib/model-setup-event.js';
import { ViewMetadata } from '../../lib/view-metadata.js';
import { ViewRegistry } from '../../lib/view-registry.js';
import { citationsOf, dateLabel } from './citations.js';
import {
  activateAssistant,
  deactivateAssistant,
  drawPage,
  drawSidebar,
  mountAssistant,
  refreshEntry,
} from './page.js';
import { page } from './state.js';
import { subscribeTurns } from './thread.js';
import { reportedAs } from '../../lib/unexpected-error.js';

// An answer that lands while another tab is shown waits for the next activation to be drawn.
page.redraw = () => {
  if (page.active) drawPage();
};
page.drawSidebar = drawSidebar;
page.refreshEntry = refreshEntry;

export const StudyAssistant = Object.freeze({
  refreshEntry(options: { refresh?: boolean } = {}) {
    return refreshEntry(options);
  },
  __test__: Object.freeze({ citationsOf, dateLabel }),
});

export type StudyAssistantApi = typeof StudyAssistant;

declare global {
  interface Window {
    StudyAssistant?: StudyAssistantApi;
  }
}

window.StudyAssistant = StudyAssistant;

ViewRegistry.register('assistant', {
  mount: (container) => mountAssistant(container),
  activate: () => void activateAssistant().catch(reportedAs('[study-assistant] entry')),
  deactivate: deactivateAssistant,
});
ViewMetadata.register('assistant', { title: '学习助手' });

subscribeTurns();
void refreshEntry().catch(reportedAs('[study-assistant] entry'));
// The entry is offered only with a model: it follows the settings and the account without a reload.
onLlmPresetChanged(() => void refreshEntry({ refresh: true }).catch(reportedAs('[study-assistant] entry')));
onBus('auth:logout', () => void refreshEntry().catch(reportedAs('[study-assistant] entry')));
