// The detail's four view modes and their toggle bar.
import { syncSessionSummaryPaneState } from '../summary/index.js';
import { pageObject } from '../../publication/page-object.js';
import { $, byId } from '../helpers.js';
import { state } from '../state.js';
import { guarded } from '../../lib/guarded.js';
import { closeKoDrawer } from './drawer-close.js';
import { mountSessionDetailMaterials } from './materials.js';
import { setSessionDetailSelectionMode, updateSessionDetailSelectionActions } from './selection.js';

export const VIEW_MODES = ['transcript', 'summary', 'review-pack', 'notes'] as const;
export type ViewMode = (typeof VIEW_MODES)[number];

export function normalizeViewMode(mode: unknown): ViewMode {
  const known = (VIEW_MODES as readonly unknown[]).includes(mode) ? (mode as ViewMode) : 'transcript';
  if (known === 'review-pack' && byId('tab-session-detail')?.classList.contains('sd-no-review-pack'))
    return 'transcript';
  return known;
}

export function setSessionDetailViewMode(requested: unknown): void {
  const mode = normalizeViewMode(requested);
  const body = $('.session-detail-body');
  if (!body) return;
  body.dataset['viewMode'] = mode;
  for (const button of document.querySelectorAll<HTMLElement>('.session-detail-toggle .sdt-btn')) {
    button.classList.toggle('active', button.dataset['view'] === mode);
    button.setAttribute('aria-selected', String(button.dataset['view'] === mode));
  }
  const filename = state.activeSessionFilename ?? '';
  if (mode === 'summary') {
    guarded('[session-detail] summary pane', () =>
      syncSessionSummaryPaneState(filename, {
        preserveTransient: true,
      }),
    );
    guarded('[session-detail] MeetingBrief.showForSession', () =>
      pageObject('MeetingBrief')?.showForSession(filename),
    );
  }
  if (mode === 'notes') {
    guarded('[session-detail] MeetingNotes.showForSession', () =>
      pageObject('MeetingNotes')?.showForSession(filename),
    );
    guarded('[session-detail] LiveAssist.showInsightsForSession', () =>
      pageObject('LiveAssist')?.showInsightsForSession(filename),
    );
    mountSessionDetailMaterials(filename);
  }
  guarded('[session-detail] closeKoDrawer', closeKoDrawer);
  if (mode === 'transcript') updateSessionDetailSelectionActions();
  else {
    setSessionDetailSelectionMode(false);
    const select = byId('sessionDetailSelectBtn');
    if (select) select.style.display = 'none';
  }
  if (mode === 'review-pack')
    guarded('[session-detail] CopilotModule.ensureInSessionView', () =>
      pageObject('CopilotModule')?.ensureInSessionView(),
    );
}

export function setupSessionDetailToggle(): void {
  const buttons = document.querySelectorAll<HTMLElement>('.session-detail-toggle .sdt-btn');
  if (!$('.session-detail-body') || buttons.length === 0) return;
  setSessionDetailViewMode('transcript');
  for (const button of buttons) {
    button.onclick = () => setSessionDetailViewMode(button.dataset['view']);
  }
}
