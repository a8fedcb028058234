// The study assistant's conversation: the composer, asking with the chosen scope, the whole-turn updates the main
// process pushes while it searches, thinks and writes, and the drawing of each answer with its quoted sentences.
import { appPort } from '../../publication/app-ports.js';
import { StudyShared } from '../study/index.js';
import { asRecord } from '../../lib/bridge-answer.js';
import { assistant, onTurns, type Answer } from './api.js';
import { citationsOf, dateLabel, type Citation } from './citations.js';
import { page, setMascot, type AssistantTurnItem } from './state.js';

const { t, el, button, plain, uuid, errorText } = StudyShared;
const INPUT_MAX_CHARS = 500;
const INPUT_MAX_HEIGHT_PX = 140;
const SUGGESTIONS = ['study.assistant_suggest_1', 'study.assistant_suggest_2', 'study.assistant_suggest_3'];
/** Codes after which the assistant may no longer be offered: the entry is asked again. */
const REFRESHING_CODES = new Set(['not_eligible', 'not_logged_in']);

function workingState(phase: unknown): string {
  return phase === 'thinking' ? 'thinking' : phase === 'writing' ? 'writing' : 'searching';
}

function turnError(item: AssistantTurnItem): { code: string } | null {
  if (item.error) return item.error;
  const turn = item.turn;
  if (turn && turn['phase'] === 'error')
    return asRecord(turn['error'])['code'] ? (turn['error'] as { code: string }) : { code: 'upstream_error' };
  return null;
}

export function mascotForLastTurn(): string {
  const last = page.conversation?.turns.at(-1);
  if (!last) return 'idle';
  if (turnError(last)) return 'needsAttention';
  if (!last.turn || last.turn['finished'] !== true) return workingState(last.turn?.['phase']);
  return 'done';
}

function paragraphsOf(turn: Answer, field: string): string[] {
  const list = turn[field];
  return (Array.isArray(list) ? list : [])
    .map((paragraph) => plain(asRecord(paragraph)['text']).trim())
    .filter(Boolean);
}

async function openCitedLesson(local: Answer): Promise<void> {
  const open = appPort('openSessionDetail');
  if (typeof open !== 'function' || typeof local['filename'] !== 'string') return;
  await open(local['filename']);
  await appPort('MeetingAiHost')?.jumpToDetailRecord?.(local['index']);
}

function citationCard(citation: Citation): HTMLElement {
  const card = el('div', 'sa-source');
  const top = el('div', 'sa-source-top');
  const course =
    typeof citation['course_name'] === 'string' && citation['course_name']
      ? citation['course_name']
      : t('study.assistant_course_unknown');
  const when = [
    dateLabel(citation['date']),
    typeof citation['minute_label'] === 'string' ? citation['minute_label'] : '',
  ]
    .filter(Boolean)
    .join(' · ');
  top.append(el('span', 'sa-source-dot'), el('span', 'sa-source-course', course));
  if (when) top.append(el('span', 'sa-source-when', when));
  const local = asRecord(citation['local']);
  if (typeof local['filename'] === 'string')
    top.append(button('sa-source-open', t('study.assistant_open_lesson'), () => void openCitedLesson(local)));
  card.append(top);
  if (typeof citation['ko'] === 'string' && citation['ko'])
    card.append(el('div', 'sa-source-ko', citation['ko']));
  if (typeof citation['zh'] === 'string' && citation['zh'])
    card.append(el('div', 'sa-source-zh', citation['zh']));
  return card;
}

function answerView(item: AssistantTurnItem, isLast: boolean): HTMLElement {
  const view = el('div', 'sa-answer');
  const turn = item.turn;
  const error = turnError(item);
  const paragraphs = turn ? paragraphsOf(turn, 'paragraphs') : [];
  const extra = turn ? paragraphsOf(turn, 'extraParagraphs') : [];
  const notCovered = turn?.['notCovered'] === true;
  if (!turn || (paragraphs.length === 0 && extra.length === 0 && !notCovered && !error)) {
    const phase = turn?.['phase'];
    const key =
      phase === 'thinking'
        ? 'study.assistant_thinking'
        : phase === 'writing'
          ? 'study.assistant_writing'
          : 'study.assistant_searching';
    if (!error) {
      view.append(el('div', 'sa-pending', t(key)));
      return view;
    }
  }
  if (notCovered) view.append(el('div', 'sa-card-note', t('study.assistant_not_covered')));
  for (const text of paragraphs) view.append(el('p', 'sa-paragraph', text));
  if (extra.length > 0) {
    const box = el('div', 'sa-extra');
    box.append(el('div', 'sa-extra-label', t('study.extra_label')));
    for (const text of extra) box.append(el('p', 'sa-paragraph', text));
    view.append(box);
  }
  const finished = turn?.['finished'] === true;
  for (const block of Array.isArray(turn?.['blocks']) ? (turn['blocks'] as unknown[]).map(asRecord) : []) {
    if (block['type'] === 'memory' && typeof block['text'] === 'string' && block['text'])
      view.append(el('div', 'sa-card-note', t('study.assistant_memory_saved', { text: block['text'] })));
    if (block['type'] === 'clarify' && isLast && finished) view.append(clarifyView(block, item));
  }
  const citations = turn ? citationsOf(turn) : [];
  if (citations.length > 0) {
    view.append(el('div', 'sa-sources-label', t('study.assistant_sources')));
    for (const citation of citations) view.append(citationCard(citation));
  }
  if (error) {
    const line = el('div', 'sa-error', errorText(error));
    if (isLast)
      line.append(button('sa-retry', t('common.retry'), () => void ask(item.question, item.scope, true)));
    view.append(line);
  } else if (finished) view.append(el('div', 'sa-meta', t('study.assistant_meta')));
  return view;
}

function clarifyView(block: Answer, item: AssistantTurnItem): HTMLElement {
  const box = el('div', 'sa-clarify');
  if (typeof block['question'] === 'string') box.append(el('div', 'sa-clarify-q', block['question']));
  for (const option of Array.isArray(block['options']) ? block['options'].map(asRecord) : []) {
    const label = typeof option['label'] === 'string' ? option['label'] : '';
    const question = typeof option['question'] === 'string' ? option['question'] : '';
    const scope = asRecord(option['scope']);
    const optionScope =
      typeof scope['course_id'] === 'string' && scope['course_id']
        ? { course_id: scope['course_id'] }
        : item.scope;
    box.append(button('sa-clarify-opt', label || question, () => void ask(question || label, optionScope)));
  }
  return box;
}

function turnView(item: AssistantTurnItem, isLast: boolean): HTMLElement {
  const view = el('div', 'sa-turn');
  view.dataset['requestId'] = item.requestId;
  view.append(el('div', 'sa-question', item.question), answerView(item, isLast));
  return view;
}

export function threadView(): HTMLElement {
  const thread = el('div', 'sa-thread');
  const turns = page.conversation?.turns ?? [];
  if (turns.length === 0) {
    const welcome = el('div', 'sa-welcome');
    welcome.append(el('p', null, t('study.assistant_empty')));
    for (const key of SUGGESTIONS) {
      const text = t(key);
      welcome.append(button('sa-suggest', text, () => void ask(text)));
    }
    thread.append(welcome);
  }
  turns.forEach((item, index) => thread.append(turnView(item, index === turns.length - 1)));
  return thread;
}

export function composerView(): { form: HTMLFormElement; input: HTMLTextAreaElement } {
  const form = el('form', 'sa-compose');
  const input = el('textarea', 'sa-input');
  input.rows = 1;
  input.maxLength = INPUT_MAX_CHARS;
  input.placeholder = t('study.assistant_placeholder');
  const send = el('button', 'lq-send', '➤');
  send.type = 'submit';
  send.setAttribute('aria-label', t('study.send'));
  send.disabled = page.requestInFlight !== null;
  form.append(input, send);
  const submit = () => {
    const text = input.value;
    if (!text.trim() || page.requestInFlight) return;
    input.value = '';
    void ask(text);
  };
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    submit();
  });
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    event.preventDefault();
    submit();
  });
  input.addEventListener('input', () => {
    input.style.height = '';
    input.style.height = `${Math.min(input.scrollHeight, INPUT_MAX_HEIGHT_PX)}px`;
    if (!page.requestInFlight) setMascot(input.value.trim() ? 'attentive' : 'idle');
  });
  return { form, input };
}

export async function ask(
  text: string,
  scope?: { course_id: string } | null,
  replaceLast = false,
): Promise<void> {
  const question = text.trim();
  const conversation = page.conversation;
  if (!question || page.requestInFlight || !conversation) return;
  const requestId = uuid();
  page.requestInFlight = requestId;
  page.lastPhase = null;
  const itemScope =
    scope !== undefined ? scope : conversation.scope ? { course_id: conversation.scope } : null;
  if (replaceLast) conversation.turns.pop();
  const item: AssistantTurnItem = { question, turn: null, requestId, error: null, scope: itemScope };
  conversation.turns.push(item);
  page.redraw();
  setMascot('searching');
  const request: Answer = { requestId, question };
  if (conversation.conversationId) request['conversationId'] = conversation.conversationId;
  if (itemScope) request['scope'] = itemScope;
  const answer = await assistant('ask', request);
  // A new conversation, a reopened one or a withdrawal left this question behind.
  if (page.requestInFlight !== requestId) return;
  page.requestInFlight = null;
  if (answer['ok'] !== true) {
    const error = asRecord(answer['error']);
    item.error = typeof error['code'] === 'string' ? (error as { code: string }) : { code: 'unavailable' };
    if (item.error.code === 'consent_required' && page.announcement)
      page.announcement = { ...page.announcement, consented: false };
    if (REFRESHING_CODES.has(item.error.code)) void page.refreshEntry({ refresh: true });
  } else {
    item.turn = asRecord(answer['turn']);
    if (typeof item.turn['conversationId'] === 'string')
      conversation.conversationId = item.turn['conversationId'];
  }
  page.redraw();
  setMascot(mascotForLastTurn());
  page.drawSidebar();
}

function onTurn(update: Answer): void {
  const requestId = update['requestId'];
  const conversation = page.conversation;
  if (!requestId || requestId !== page.requestInFlight || !conversation) return;
  const index = conversation.turns.findIndex((item) => item.requestId === requestId);
  const item = conversation.turns[index];
  if (!item) return;
  item.turn = asRecord(update['turn']);
  if (typeof item.turn['conversationId'] === 'string')
    conversation.conversationId = item.turn['conversationId'];
  const thread = page.host?.querySelector('.sa-thread');
  if (thread) {
    const fresh = turnView(item, index === conversation.turns.length - 1);
    const last = thread.lastElementChild;
    if (last?.classList.contains('sa-turn')) last.replaceWith(fresh);
    else thread.append(fresh);
    const column = page.host?.querySelector('.sa-column');
    if (column) column.scrollTop = column.scrollHeight;
  }
  const phase = typeof item.turn['phase'] === 'string' ? item.turn['phase'] : '';
  if (phase !== page.lastPhase) {
    page.lastPhase = phase;
    setMascot(workingState(phase));
  }
}

export function subscribeTurns(): void {
  onTurns(onTurn);
}
