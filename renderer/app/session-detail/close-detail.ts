// Closing the detail: every binding of the shown session is dropped and the remembered tab comes back.
import { ArchiveModule } from '../archive/index.js';
import { updateMainBtn } from '../realtime/index.js';
import { pageObject } from '../../publication/page-object.js';
import { $, byId, setKeyedText } from '../helpers.js';
import { detailShared, noteCurrentTab, state } from '../state.js';
import { PAGE_TITLE_KEYS } from '../constants.js';
import { guarded } from '../../lib/guarded.js';
import { closeKoDrawer } from './ko-drawer.js';
import { unmountSessionDetailMaterials } from './materials.js';
import { clearSessionDetailSelection } from './selection.js';
import { navigation } from '../shell-ports.js';

function syncHighlight(): void {
  navigation()?.syncSidebarNavHighlight();
}

function restoreSidebar(): boolean {
  let expanded = false;
  try {
    const sidebar = $('.sidebar');
    if (state._sessionDetailPrevSidebarCollapsed === false && sidebar) {
      sidebar.classList.remove('collapsed');
      expanded = true;
      const onEnd = (event: TransitionEvent): void => {
        if (event.target !== sidebar) return;
        sidebar.removeEventListener('transitionend', onEnd);
        syncHighlight();
      };
      sidebar.addEventListener('transitionend', onEnd);
      byId('sidebarReopen')?.classList.remove('visible');
    }
  } catch {
    // The sidebar stays as it is; the close goes on.
  }
  detailShared._sessionDetailPrevSidebarCollapsed = null;
  return expanded;
}

export function closeSessionDetail(): void {
  detailShared._sessionDetailOpenToken += 1;
  state._sessionDetailRenderer?.cancel();
  detailShared._sessionDetailRenderer = null;
  byId('sessionDetailGrid')?.replaceChildren();
  clearSessionDetailSelection();
  detailShared.activeSessionFilename = null;
  guarded('[session-detail] MeetingNotes.unbindDetailSession', () =>
    pageObject('MeetingNotes')?.unbindDetailSession(),
  );
  guarded('[session-detail] LiveAssist.unbindDetailSession', () =>
    pageObject('LiveAssist')?.unbindDetailSession(),
  );
  guarded('[session-detail] MeetingBrief.hide', () => pageObject('MeetingBrief')?.hide());
  guarded('[session-detail] ClassAudio.unbindDetail', () => pageObject('ClassAudio')?.unbindDetail());
  guarded('[session-detail] LessonAsk.unbind', () => pageObject('LessonAsk')?.unbind());
  unmountSessionDetailMaterials();
  guarded('[session-detail] closeKoDrawer', closeKoDrawer);
  guarded('[session-detail] CopilotModule.close', () => pageObject('CopilotModule')?.close());
  const expanded = restoreSidebar();
  const tab = state._sessionDetailReturnTab || 'realtime';
  for (const content of document.querySelectorAll('.tab-content')) content.classList.remove('active');
  byId(`tab-${tab}`)?.classList.add('active');
  for (const item of document.querySelectorAll<HTMLElement>('.sidebar-nav-item')) {
    item.classList.toggle('active', item.dataset['tab'] === tab);
  }
  noteCurrentTab(tab);
  $('.session-detail-body')?.removeAttribute('data-view-mode');
  const title = byId('topbarPageName');
  const titleKey = PAGE_TITLE_KEYS[tab];
  if (title && titleKey) setKeyedText(title, titleKey);
  else if (title) {
    title.removeAttribute('data-i18n');
    title.textContent = '';
  }
  if (!expanded) syncHighlight();
  const registry = pageObject('ViewRegistry');
  if (registry?.has(tab)) registry.activateView(tab);
  else if (tab === 'archive') void ArchiveModule.render?.('');
  updateMainBtn();
  for (const row of document.querySelectorAll('.sidebar-session-item')) row.classList.remove('active');
}
