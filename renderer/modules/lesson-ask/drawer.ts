// The lesson drawer beside the session detail: binding to the session on show, opening and closing, the frame with
// its tabs and question form, and the dispatch of the lesson agent's streamed events.
import { pageObject } from '../../publication/page-object.js';
import { StudyShared } from '../study/index.js';
import { agent, type AgentAnswer, type AgentEvent } from './api.js';
import { askLesson, renderQaTab } from './chat.js';
import { lessonEligible, lessonFilenames } from './lesson-files.js';
import { renderNotesTab } from './notes.js';
import { renderQuizTab, updateHintLine } from './quiz-tab.js';
import {
  drawer,
  setMascot,
  stillBound,
  type LessonConversation,
  type LessonNote,
  type LessonSession,
  type LessonQuiz,
  type Tab,
} from './state.js';

const { t, el, button, errorText, mountMascot } = StudyShared;
const TABS: readonly Tab[] = ['qa', 'quiz', 'notes'];
const TAB_KEYS: Readonly<Record<Tab, string>> = {
  qa: 'study.lesson_tab_qa',
  quiz: 'study.lesson_tab_quiz',
  notes: 'study.lesson_tab_notes',
};
const INPUT_MAX_CHARS = 500;
const INPUT_MAX_HEIGHT_PX = 120;

const entryButton = () => document.getElementById('sessionDetailAskBtn') as HTMLButtonElement | null;
const drawerElement = () => document.getElementById('lessonAskDrawer');
const detailBody = () => document.querySelector<HTMLElement>('.session-detail-body');

function showEntry(): void {
  const entry = entryButton();
  if (entry) entry.hidden = false;
}

function hideEntry(): void {
  const entry = entryButton();
  if (!entry) return;
  entry.hidden = true;
  entry.classList.remove('active');
}

/** The session the detail shows, kept so a model set up meanwhile offers the drawer without reopening it. */
let shown: { filename: string; session: LessonSession } | null = null;

function release(): void {
  drawer.bindCounter += 1;
  const state = drawer.state;
  if (state) for (const requestId of state.requests) void agent('cancel', { requestId });
  drawer.state = null;
  close();
  hideEntry();
}

export function unbind(): void {
  shown = null;
  release();
}

/** The model's set-up changed: the entry of the shown session is drawn again, unless its drawer is in use. */
export async function rebindShown(): Promise<void> {
  const element = drawerElement();
  if (!shown || (element && !element.hidden)) return;
  await bind(shown.filename, shown.session);
}

export async function bind(filename: string, session: LessonSession): Promise<void> {
  release();
  shown = { filename, session };
  drawer.bindCounter += 1;
  const token = drawer.bindCounter;
  if (!lessonEligible(session)) return;
  const status = await agent('status', {});
  // No model set up, or no answer: the entry stays hidden until a model change binds the session again.
  if (drawer.bindCounter !== token || status.ok !== true || status.available !== true) return;
  const filenames = await lessonFilenames(filename, session);
  if (drawer.bindCounter !== token) return;
  drawer.state = {
    token,
    filename,
    session,
    filenames,
    pack: null,
    tab: 'qa',
    conversation: null,
    streaming: null,
    quiz: null,
    quizBusy: null,
    hintDrafts: new Map(),
    answerDrafts: new Map(),
    busy: new Set(),
    notes: [],
    requests: new Set(),
    hintRequests: new Map(),
    savedCites: new Set(),
  };
  showEntry();
}

export function toggleDrawer(): void {
  const element = drawerElement();
  if (element && !element.hidden) close();
  else void open();
}

function firstItem<T>(answer: AgentAnswer<'conversationsList' | 'quizzesList'>): T | null {
  if (answer.ok !== true || !Array.isArray(answer.items)) return null;
  return answer.items.length > 0 ? (answer.items[0] as T) : null;
}

export async function open(): Promise<void> {
  const state = drawer.state;
  const element = drawerElement();
  if (!state || !element) return;
  try {
    pageObject('CopilotModule')?.close();
  } catch {
    // The review-pack drawer staying open only costs room.
  }
  element.hidden = false;
  detailBody()?.setAttribute('data-lesson-ask-open', '');
  entryButton()?.classList.add('active');
  buildDrawer(element);
  if (!state.pack) {
    const token = state.token;
    const pack = await agent('pack', { filenames: state.filenames });
    if (!stillBound(state, token)) return;
    if (pack.ok !== true) {
      showDrawerError(pack.error);
      return;
    }
    state.pack = pack;
    const lessonKey = state.pack.lessonKey;
    const [conversations, quizzes, notes] = await Promise.all([
      agent('conversationsList', { lessonKey }),
      agent('quizzesList', { lessonKey }),
      agent('notesList', {}),
    ]);
    if (!stillBound(state, token)) return;
    state.conversation = firstItem<LessonConversation>(conversations);
    state.quiz = firstItem<LessonQuiz>(quizzes);
    state.notes = notes.ok === true && Array.isArray(notes.items) ? (notes.items as LessonNote[]) : [];
  }
  renderDrawer();
  drawer.refs?.input.focus();
}

export function close(): void {
  const element = drawerElement();
  if (element) {
    element.hidden = true;
    element.replaceChildren();
  }
  detailBody()?.removeAttribute('data-lesson-ask-open');
  entryButton()?.classList.remove('active');
  drawer.mascot?.destroy();
  drawer.mascot = null;
  drawer.refs = null;
}

function onInput(input: HTMLTextAreaElement): void {
  input.style.height = '';
  input.style.height = `${Math.min(input.scrollHeight, INPUT_MAX_HEIGHT_PX)}px`;
  if (!drawer.state?.streaming) setMascot(input.value.trim() ? 'attentive' : 'idle');
}

function buildDrawer(element: HTMLElement): void {
  element.replaceChildren();
  drawer.mascot?.destroy();
  const head = el('div', 'lq-head');
  head.append(button('lq-close', '✕', () => close()));
  head.lastElementChild?.setAttribute('aria-label', t('common.close'));
  const mascotHost = el('div', 'lq-mascot');
  const tabList = el('div', 'lq-tabs');
  tabList.setAttribute('role', 'tablist');
  const tabButtons = new Map<Tab, HTMLButtonElement>();
  for (const tab of TABS) {
    const tabButton = button('lq-tab', null, () => {
      const state = drawer.state;
      if (!state?.pack) return;
      state.tab = tab;
      renderDrawer();
    });
    tabButton.setAttribute('role', 'tab');
    tabButton.dataset['tab'] = tab;
    tabButtons.set(tab, tabButton);
    tabList.append(tabButton);
  }
  head.append(mascotHost, el('h3', 'lq-title', t('study.lesson_title')), tabList);
  const content = el('div', 'lq-content');
  content.append(el('div', 'lq-loading', t('common.loading')));
  const foot = el('form', 'lq-compose');
  const input = el('textarea', 'lq-input');
  input.rows = 1;
  input.maxLength = INPUT_MAX_CHARS;
  input.placeholder = t('study.lesson_placeholder');
  const send = el('button', 'lq-send', '➤');
  send.type = 'submit';
  send.setAttribute('aria-label', t('study.send'));
  foot.append(input, send);
  foot.addEventListener('submit', (event) => {
    event.preventDefault();
    void askLesson(input.value);
  });
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    event.preventDefault();
    void askLesson(input.value);
  });
  input.addEventListener('input', () => onInput(input));
  element.append(head, content, foot);
  drawer.refs = { root: element, head, content, foot, input, send, tabButtons };
  drawer.mascot = mountMascot(mascotHost, { initialState: 'hello' });
}

export function renderDrawer(): void {
  const refs = drawer.refs;
  const state = drawer.state;
  const pack = state?.pack;
  if (!refs || !state || !pack) return;
  const notes = state.notes.filter((note) => note.lessonKey === pack.lessonKey);
  for (const [tab, tabButton] of refs.tabButtons) {
    tabButton.textContent =
      tab === 'notes' && notes.length > 0
        ? t('study.lesson_tab_notes_count', { count: notes.length })
        : t(TAB_KEYS[tab]);
    tabButton.classList.toggle('active', tab === state.tab);
    tabButton.setAttribute('aria-selected', tab === state.tab ? 'true' : 'false');
  }
  refs.foot.hidden = state.tab !== 'qa';
  if (state.tab === 'qa') renderQaTab(refs.content, pack);
  else if (state.tab === 'quiz') renderQuizTab(refs.content, pack);
  else renderNotesTab(refs.content, pack, notes);
  if (state.tab === 'qa') refs.content.scrollTop = refs.content.scrollHeight;
}

function showDrawerError(error: unknown): void {
  const refs = drawer.refs;
  if (!refs) return;
  setMascot('needsAttention');
  refs.content.replaceChildren(el('div', 'lq-error', errorText(error ?? 'unavailable')));
}

export function onAgentEvent(event: AgentEvent): void {
  const state = drawer.state;
  if (!state) return;
  const { requestId, type, data } = event;
  const pending = state.streaming;
  if (pending && requestId === pending.requestId) {
    if (type === 'delta' && typeof data.t === 'string') {
      const block = typeof data.b === 'number' ? data.b : 0;
      pending.blocks.set(block, (pending.blocks.get(block) ?? '') + data.t);
      setMascot('writing');
    } else if (type === 'citation' && typeof data.s === 'number' && Number.isInteger(data.s)) pending.cites.add(data.s);
    else if (type === 'restart') {
      pending.blocks.clear();
      pending.cites.clear();
    }
    if (state.tab === 'qa') renderDrawer();
    return;
  }
  const generation = state.quizBusy;
  if (generation && !generation.error && requestId === generation.requestId && type === 'stage') {
    generation.stage = typeof data.stage === 'string' && data.stage ? data.stage : 'generating';
    if (state.tab === 'quiz') renderDrawer();
    return;
  }
  const position = requestId !== null ? state.hintRequests.get(requestId) : undefined;
  if (position !== undefined && (type === 'restart' || (type === 'delta' && typeof data.t === 'string'))) {
    const draft = type === 'restart' ? '' : (state.hintDrafts.get(position) ?? '') + String(data.t);
    state.hintDrafts.set(position, draft);
    const refs = drawer.refs;
    if (state.tab === 'quiz' && refs && !updateHintLine(refs.content, position)) renderDrawer();
  }
}
