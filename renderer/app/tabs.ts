// The sidebar's tabs: the one path of every tab switch, the sliding highlight behind the active item, the page
// title, and the multilingual classroom's view.
import { ArchiveModule } from './archive/index.js';
import { updateRealtimeModeUi } from './languages/index.js';
import { bindMultilingualControls } from './multilingual/index.js';
import { updateMainBtn } from './realtime/index.js';
import { closeKoDrawer } from './session-detail/index.js';
import { pageObject } from '../publication/page-object.js';
import { PAGE_TITLE_KEYS } from './constants.js';
import { $, byId, closeCourseInspector, setKeyedText } from './helpers.js';
import { pageTitleFor } from './page-title.js';
import { abandonDetailOpen, chooseRealtimeMode, leaveDetail, shellShared, state } from './state.js';

const NAV_ITEM = '.sidebar-nav-item';
/** Controls outside the sidebar that also switch tabs; each group keeps one of its members active. */
const TAB_CONTROL_GROUP = '[data-tab-group] [data-tab]';

function nextFrame(run: () => void): void {
  requestAnimationFrame(() => run());
}

function navItems(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(NAV_ITEM));
}

function highlight(): HTMLElement | null {
  return $('.sidebar-nav-highlight');
}

export function navItemLabel(tab: string): string {
  const item = navItems().find((candidate) => candidate.dataset['tab'] === tab);
  return item?.querySelector('span')?.textContent?.trim() ?? '';
}

export function syncSidebarNavHighlight(): void {
  const marker = highlight();
  if (!marker) return;
  const sidebar = $('.sidebar');
  const active = $(`${NAV_ITEM}.active`);
  if (sidebar?.classList.contains('collapsed') || !active) {
    marker.classList.add('hidden');
    return;
  }
  marker.classList.remove('hidden');
  const nav = $('.sidebar-nav');
  const navBox = nav?.getBoundingClientRect();
  const itemBox = active.getBoundingClientRect();
  if (!navBox || !navBox.width || !navBox.height || !itemBox.width || !itemBox.height) {
    // The layout is not ready (the window's content is hidden): measure again two frames later.
    nextFrame(() => nextFrame(syncSidebarNavHighlight));
    return;
  }
  marker.style.transform = `translateY(${itemBox.top - navBox.top}px)`;
  marker.style.height = `${itemBox.height}px`;
}

/** Runs once, after the sidebar's width transition ends. */
export function afterSidebarTransition(run: () => void): void {
  const sidebar = $('.sidebar');
  if (!sidebar) return;
  const onEnd = (event: TransitionEvent): void => {
    if (event.target !== sidebar || event.propertyName !== 'width') return;
    sidebar.removeEventListener('transitionend', onEnd);
    run();
  };
  sidebar.addEventListener('transitionend', onEnd);
}

function leaveSessionDetail(): void {
  try {
    closeKoDrawer();
  } catch {
    // The drawer closes with the next detail.
  }
  pageObject('ClassAudio')?.unbindDetail();
  byId('sessionDetailGrid')?.replaceChildren();
  for (const item of document.querySelectorAll('.sidebar-session-item')) item.classList.remove('active');
  try {
    if (state._sessionDetailPrevSidebarCollapsed === false) {
      $('.sidebar')?.classList.remove('collapsed');
      afterSidebarTransition(syncSidebarNavHighlight);
      byId('sidebarReopen')?.classList.remove('visible');
    }
  } catch {
    // The sidebar stays as it is; the switch goes on.
  }
  leaveDetail();
}

function writePageTitle(tab: string): void {
  const title = byId('topbarPageName');
  if (!title) return;
  // A title from the catalogue keeps its key, so a language switch re-labels it at once.
  if (pageTitleFor(tab)) {
    setKeyedText(title, PAGE_TITLE_KEYS[tab]!);
    return;
  }
  title.removeAttribute('data-i18n');
  const metadata = pageObject('ViewMetadata');
  const text = metadata ? metadata.getTitle(tab, navItemLabel) : '';
  title.textContent = text || navItemLabel(tab);
}

function enterView(tab: string): void {
  const registry = pageObject('ViewRegistry');
  if (registry?.has(tab)) registry.activateView(tab);
  else if (tab === 'archive') void renderArchivePage();
}

function closeInspectorFor(tab: string): void {
  const metadata = pageObject('ViewMetadata');
  const close = metadata ? metadata.shouldCloseCourseInspector(tab) : tab !== 'course';
  if (close) closeCourseInspector();
}

export async function renderArchivePage(query = ''): Promise<void> {
  await ArchiveModule.render?.(query);
}

export function switchTab(item: HTMLElement): void {
  const previous = state.currentTab;
  for (const other of navItems()) other.classList.remove('active');
  item.classList.add('active');
  const tab = item.dataset['tab'] ?? '';
  shellShared.currentTab = tab;
  // A session detail still loading gives up, even when the active item is clicked again.
  abandonDetailOpen();
  state._sessionDetailRenderer?.cancel();
  if (tab === previous) return;
  if (tab === 'realtime' && state.realtimeMode === 'multilingual' && !state.isRecording) {
    chooseRealtimeMode('lecture');
    updateRealtimeModeUi();
  }
  syncSidebarNavHighlight();
  if (previous === 'session-detail') leaveSessionDetail();
  const registry = pageObject('ViewRegistry');
  if (registry?.has(previous)) registry.deactivateView(previous);
  for (const content of document.querySelectorAll('.tab-content')) content.classList.remove('active');
  byId(`tab-${tab}`)?.classList.add('active');
  writePageTitle(tab);
  enterView(tab);
  closeInspectorFor(tab);
  updateMainBtn();
}

function bindTabControlGroups(): void {
  for (const control of document.querySelectorAll<HTMLElement>(TAB_CONTROL_GROUP)) {
    control.addEventListener('click', () => {
      const group = control.closest('[data-tab-group]');
      for (const member of group?.querySelectorAll('[data-tab]') ?? []) member.classList.remove('active');
      switchTab(control);
    });
  }
}

export function setupTabs(): void {
  const nav = $('.sidebar-nav');
  if (nav) {
    const marker = document.createElement('div');
    marker.className = 'sidebar-nav-highlight hidden';
    marker.setAttribute('aria-hidden', 'true');
    nav.insertBefore(marker, nav.firstChild);
  }
  if ($(`${NAV_ITEM}.active`)) nextFrame(syncSidebarNavHighlight);
  for (const item of navItems()) item.addEventListener('click', () => switchTab(item));
  bindTabControlGroups();
}

export function setupMultilingualClassroomView(): void {
  const registry = pageObject('ViewRegistry');
  if (!registry || registry.has('multilingual-classroom')) return;
  registry.register('multilingual-classroom', {
    mount(container) {
      bindMultilingualControls(container);
    },
    activate() {
      if (!state.isRecording) chooseRealtimeMode('multilingual');
      updateRealtimeModeUi();
      updateMainBtn();
    },
    deactivate() {
      // Leaving keeps the mode; returning to the realtime tab while idle resets it.
    },
  });
}
