// Opens the archive page: through the sidebar's navigation item when there is one, else by switching by hand.
import { pageObject } from '../../publication/page-object.js';
import { $, byId, setKeyedText } from '../helpers.js';
import { noteCurrentTab, state } from '../state.js';
import { render } from './archive-module.js';
import { navigation } from '../shell-ports.js';

export function openArchivePage(): void {
  const item = $('.sidebar-nav-item[data-tab="archive"]');
  if (item) {
    item.click();
    return;
  }
  const registry = pageObject('ViewRegistry');
  if (registry?.has(state.currentTab)) registry.deactivateView(state.currentTab);
  noteCurrentTab('archive');
  for (const element of document.querySelectorAll('.tab-content, .sidebar-nav-item'))
    element.classList.remove('active');
  byId('tab-archive')?.classList.add('active');
  navigation()?.syncSidebarNavHighlight();
  const title = byId('topbarPageName');
  if (title) setKeyedText(title, 'archive.page_title');
  if (!registry?.activateView('archive')) void render('');
}
