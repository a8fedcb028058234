// The study assistant page: whether it is offered, the consent first, the head with scope and menu, past
// conversations in the sidebar, and the page's view lifecycle.
import { PRODUCT_PAGES } from '../../../bridge/contract/account.js';
import { appPort } from '../../publication/app-ports.js';
import { StudyShared } from '../study/index.js';
import { appApi, asRecord } from '../../lib/bridge-answer.js';
import { assistant, courseOptions } from './api.js';
import { aiServiceName } from './service-name.js';
import { abandonRequest, newConversation, page, setMascot, type AssistantAnnouncement } from './state.js';
import { composerView, mascotForLastTurn, threadView } from './thread.js';
import { reportedAs } from '../../lib/unexpected-error.js';

const { t, el, button, errorText, mountMascot } = StudyShared;
const SEEN_KEY = 'velquin.assistant.seen';
const LIST_LIMIT = 30;

const navEntry = () => document.getElementById('navAssistant');
const sidebar = () => document.querySelector<HTMLElement>('.sidebar');
const sidebarList = () => document.getElementById('assistantRecentList');
const isCurrentTab = () => document.getElementById('tab-assistant')?.classList.contains('active') === true;

function seen(): boolean {
  try {
    return localStorage.getItem(SEEN_KEY) === '1';
  } catch {
    // Storage the page may not use reads as nothing stored.
    return false;
  }
}

function announcementOf(value: unknown): AssistantAnnouncement | null {
  const record = asRecord(value);
  if (typeof record['consented'] !== 'boolean') return null;
  return { consented: record['consented'], memoryEnabled: record['memoryEnabled'] === true };
}

export async function refreshEntry(
  options: { refresh?: boolean } = {},
): Promise<AssistantAnnouncement | null> {
  const answer = await assistant('status', { refresh: options.refresh === true });
  page.announcement = answer['ok'] === true ? announcementOf(answer['announcement']) : null;
  const entry = navEntry();
  if (entry) {
    entry.hidden = page.announcement === null;
    const badge = entry.querySelector<HTMLElement>('.sa-nav-badge');
    if (badge) badge.hidden = seen();
  }
  appPort('syncSidebarNavHighlight')?.();
  if (isCurrentTab() && page.announcement === null && page.host) drawPage();
  return page.announcement;
}

function mountPageMascot(host: HTMLElement, state: string): void {
  page.mascot?.destroy();
  page.mascot = mountMascot(host, { initialState: state });
}

function scopeChoice(): HTMLElement {
  const select = el('select', 'sa-scope');
  select.setAttribute('aria-label', t('study.assistant_scope'));
  select.title = t('study.assistant_scope');
  const all = el('option', null, t('study.assistant_scope_all'));
  all.value = '';
  select.append(all);
  for (const course of page.courses) {
    const option = el('option', null, course.name);
    option.value = course.id;
    select.append(option);
  }
  select.value = page.conversation?.scope ?? '';
  select.addEventListener('change', () => {
    if (page.conversation) page.conversation.scope = select.value;
  });
  return select;
}

function closeMenu(): void {
  page.menuOpen = false;
  page.withdrawArmed = false;
}

async function switchMemory(): Promise<void> {
  const enabled = !(page.announcement?.memoryEnabled ?? false);
  closeMenu();
  drawPage();
  const answer = await assistant('memorySet', { enabled });
  if (answer['ok'] === true && page.announcement && typeof answer['memoryEnabled'] === 'boolean')
    page.announcement = { ...page.announcement, memoryEnabled: answer['memoryEnabled'] };
  if (page.active) drawPage();
}

async function withdraw(): Promise<void> {
  closeMenu();
  abandonRequest();
  const answer = await assistant('consent', { accepted: false });
  if (answer['ok'] === true) page.announcement = announcementOf(answer['announcement']) ?? page.announcement;
  page.conversation = newConversation('');
  if (page.active) {
    drawPage();
    drawSidebar();
  }
}

function menuView(): HTMLElement {
  const menu = el('div', 'sa-menu');
  menu.setAttribute('role', 'menu');
  const memoryOn = page.announcement?.memoryEnabled === true;
  const memory = button(
    'sa-menu-item',
    t(memoryOn ? 'study.assistant_memory_off' : 'study.assistant_memory_on'),
    () => {
      void switchMemory();
    },
  );
  memory.setAttribute('role', 'menuitem');
  const danger = button(
    'sa-menu-item sa-menu-danger',
    t(page.withdrawArmed ? 'study.assistant_withdraw_confirm' : 'study.assistant_withdraw'),
    () => {
      if (!page.withdrawArmed) {
        page.withdrawArmed = true;
        drawPage();
      } else void withdraw();
    },
  );
  danger.setAttribute('role', 'menuitem');
  menu.append(memory, danger, el('div', 'sa-menu-hint', t('study.assistant_withdraw_hint')));
  return menu;
}

function headView(): { head: HTMLElement; mascotHost: HTMLElement } {
  const head = el('div', 'sa-head');
  const add = button('sa-icon-btn', '+', () => startNewConversation());
  add.setAttribute('aria-label', t('study.assistant_new'));
  add.title = t('study.assistant_new');
  const middle = el('div', 'sa-head-middle');
  const mascotHost = el('div', 'sa-mascot');
  middle.append(mascotHost, scopeChoice());
  const more = button('sa-icon-btn sa-more', '⋯', () => {
    page.menuOpen = !page.menuOpen;
    page.withdrawArmed = false;
    drawPage();
  });
  more.setAttribute('aria-label', t('study.assistant_more'));
  more.setAttribute('aria-expanded', page.menuOpen ? 'true' : 'false');
  const right = el('div', 'sa-head-right');
  right.append(more);
  if (page.menuOpen) right.append(menuView());
  head.append(add, middle, right);
  return { head, mascotHost };
}

async function consentBody(service: HTMLElement): Promise<void> {
  const name = await aiServiceName();
  service.textContent = t('study.consent_claude', { service: name || t('study.consent_service_unnamed') });
}

function consentView(): { box: HTMLElement; mascotHost: HTMLElement } {
  const box = el('div', 'sa-consent');
  const mascotHost = el('div', 'sa-mascot');
  const points = el('ul', 'sa-consent-points');
  const service = el('li', null, t('study.consent_claude', { service: t('study.consent_service_unnamed') }));
  points.append(el('li', null, t('study.consent_sync')), service, el('li', null, t('study.consent_memory')));
  void consentBody(service);
  const status = el('div', 'sa-consent-status');
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  const accept = button('lq-primary sa-consent-accept', t('study.consent_accept'), () => {
    accept.disabled = true;
    status.textContent = t('study.consent_working');
    void assistant('consent', { accepted: true }).then((answer) => {
      accept.disabled = false;
      if (answer['ok'] !== true) {
        status.textContent = errorText(asRecord(answer['error']));
        return;
      }
      page.announcement = announcementOf(answer['announcement']) ?? page.announcement;
      if (page.active) {
        drawPage();
        drawSidebar();
      }
    });
  });
  const privacy = button('sa-link', t('study.consent_privacy'), () => {
    void appApi()?.openExternal?.(PRODUCT_PAGES.privacy).catch(reportedAs('[study-assistant] privacy page'));
  });
  const later = button('sa-link', t('study.consent_later'), () => {
    document.querySelector<HTMLElement>('.sidebar-nav-item[data-tab="realtime"]')?.click();
  });
  const actions = el('div', 'sa-consent-actions');
  actions.append(accept, privacy, later);
  box.append(mascotHost, el('h2', 'sa-consent-title', t('study.consent_title')), points, actions, status);
  return { box, mascotHost };
}

export function drawPage(): void {
  const host = page.host;
  if (!host) return;
  page.mascot?.destroy();
  page.mascot = null;
  if (!page.announcement) {
    host.replaceChildren(el('div', 'sa-empty', t('study.err_unavailable')));
    return;
  }
  if (!page.announcement.consented) {
    const { box, mascotHost } = consentView();
    host.replaceChildren(box);
    mountPageMascot(mascotHost, 'hello');
    return;
  }
  page.conversation ??= newConversation('');
  const { head, mascotHost } = headView();
  const column = el('div', 'sa-column');
  column.append(threadView());
  const { form, input } = composerView();
  host.replaceChildren(head, column, form);
  column.scrollTop = column.scrollHeight;
  mountPageMascot(mascotHost, mascotForLastTurn());
  if (!page.requestInFlight) input.focus();
}

function startNewConversation(): void {
  abandonRequest();
  page.conversation = newConversation(page.conversation?.scope ?? '');
  drawPage();
  drawSidebar();
}

async function reopen(id: string): Promise<void> {
  page.generation += 1;
  const generation = page.generation;
  const answer = await assistant('conversationGet', { id });
  if (generation !== page.generation || answer['ok'] !== true) return;
  const stored = asRecord(answer['conversation']);
  const turns = Array.isArray(stored['turns']) ? stored['turns'].map(asRecord) : [];
  abandonRequest();
  page.conversation = {
    conversationId: typeof stored['id'] === 'string' ? stored['id'] : id,
    turns: turns.map((entry) => ({
      question: typeof entry['question'] === 'string' ? entry['question'] : '',
      turn: asRecord(entry['turn']),
      requestId: StudyShared.uuid(),
      error: null,
      scope: null,
    })),
    scope: page.conversation?.scope ?? '',
  };
  drawPage();
  drawSidebar();
}

async function deleteConversation(id: string): Promise<void> {
  if (!window.confirm(t('study.assistant_delete_confirm'))) return;
  await assistant('conversationDelete', { id });
  if (page.conversation?.conversationId === id) startNewConversation();
  else drawSidebar();
}

export function drawSidebar(): void {
  const list = sidebarList();
  if (!list) return;
  if (!page.announcement?.consented) {
    list.replaceChildren();
    return;
  }
  const generation = page.generation;
  void assistant('conversationsList', { limit: LIST_LIMIT }).then((answer) => {
    if (generation !== page.generation) return;
    const items =
      answer['ok'] === true && Array.isArray(answer['items']) ? answer['items'].map(asRecord) : [];
    const rows = items
      .filter((item) => typeof item['id'] === 'string')
      .map((item) => {
        const id = item['id'] as string;
        const row = el('div', 'sa-side-item');
        row.classList.toggle('active', page.conversation?.conversationId === id);
        const title =
          typeof item['title'] === 'string' && item['title'] ? item['title'] : t('study.assistant_untitled');
        const remove = button('sa-side-delete', '✕', () => void deleteConversation(id));
        remove.setAttribute('aria-label', t('common.delete'));
        row.append(
          button('sa-side-open', title, () => void reopen(id)),
          remove,
        );
        return row;
      });
    list.replaceChildren(el('div', 'sa-side-title', t('study.assistant_recent')), ...rows);
  });
}

export function mountAssistant(container: HTMLElement): void {
  page.host = container;
  container.classList.add('sa-page');
}

export async function activateAssistant(): Promise<void> {
  page.active = true;
  try {
    localStorage.setItem(SEEN_KEY, '1');
  } catch {
    // Without storage the badge comes back on the next start.
  }
  const badge = navEntry()?.querySelector<HTMLElement>('.sa-nav-badge');
  if (badge) badge.hidden = true;
  sidebar()?.classList.add('sidebar--assistant');
  page.generation += 1;
  const generation = page.generation;
  page.courses = await courseOptions();
  await refreshEntry({ refresh: true });
  if (generation !== page.generation) return;
  drawPage();
  drawSidebar();
}

export function deactivateAssistant(): void {
  page.active = false;
  page.generation += 1;
  closeMenu();
  sidebar()?.classList.remove('sidebar--assistant');
  page.mascot?.destroy();
  page.mascot = null;
}

export { setMascot };
