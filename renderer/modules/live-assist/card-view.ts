// The element of one question card, built from its record: head with kind, time and tools, the question, the
// source sentence, the answer button or status, and the root answer.
import { formatOffset } from '../../../common/meeting-ai-shared/index.js';
import { answerBody, el, setTitle } from './answer-body.js';
import { guard, host, setModelText, tr } from './collaborators.js';
import { ICONS, iconButton } from './icons.js';
import { liveLecture } from './live.js';
import { cardHeadModel } from './pane-mode.js';
import { idPart } from './shapes.js';
import { state } from './state.js';
import type { QuestionCard } from './types.js';

/**
 * Read anew at each call, so chips are built against the current transcript rows. Without rows or
 * a live lecture the values are an empty list and null.
 */
export function liveChipContext() {
  return {
    context: 'live' as const,
    records: guard(() => host()?.getLiveRecords()) ?? [],
    startTime: liveLecture()?.startTime ?? null,
  };
}

/**
 * Builds a new element on each call and attaches no listeners. The card and insight ids in the
 * dataset tie the element back to its record.
 */
export function cardView(card: QuestionCard): HTMLLIElement {
  const part = idPart(card.id);
  const item = el('li', `la-card la-card--${card.origin}`);
  if (card.pinned) item.classList.add('la-card--pinned');
  if (card.status === 'answered' && card.answer?.unable) item.classList.add('la-card--unable');
  // Lets script move focus to the card while keeping it out of the Tab order.
  item.tabIndex = -1;
  item.dataset['cardId'] = card.id;
  if (card.insightId) item.dataset['insightId'] = card.insightId;
  // Names the list item by its kind and its question. Both ids are built from the same part as the
  // elements below, so they must change together.
  item.setAttribute('aria-labelledby', `la-k-${part} la-q-${part}`);

  const model = cardHeadModel(card);
  const head = el('div', 'la-card-head');
  const kind = el('span', 'la-kind', tr(model.kindKey));
  kind.id = `la-k-${part}`;
  head.appendChild(kind);
  if (model.time) {
    const sep = el('span', 'la-kind-sep', ' · ');
    sep.setAttribute('aria-hidden', 'true');
    head.append(sep, el('span', 'la-q-time', model.time));
  }
  const tools = el('span', 'la-card-tools');
  const pin = iconButton('la-pin-btn', tr(card.pinned ? 'assist.unpin' : 'assist.pin'), ICONS.pin);
  // Tells assistive technology that this is a toggle and which state it is in; the label changes
  // with it.
  pin.setAttribute('aria-pressed', String(card.pinned));
  tools.appendChild(pin);
  if (model.canCopy) tools.appendChild(iconButton('la-copy-btn', tr('assist.copy_answer'), ICONS.copy));
  if (model.canDismiss)
    tools.appendChild(iconButton('la-dismiss-btn', tr('assist.dismiss_btn'), ICONS.dismiss));
  head.appendChild(tools);
  item.appendChild(head);

  const question = el('p', 'la-q-text');
  question.id = `la-q-${part}`;
  // The answer's own language comes first, then the last one an answer reported. If neither is
  // known, the source text gets no lang attribute.
  const classLang = card.answer?.lectureLanguage ?? state.lastLectureLanguage;
  // Holds the source text once it is shown as the question, so that the line below does not repeat
  // it. It stays empty when a title or a typed question is shown.
  let shownSource = '';
  // An answered card shows the title that came with the answer, and the original sentence then
  // moves to the line below.
  if (card.status === 'answered' && card.answer?.title) setTitle(question, card.answer);
  else if (card.origin === 'manual') question.textContent = card.query;
  else {
    shownSource = card.span || card.ko;
    question.textContent = shownSource;
    if (classLang) question.lang = classLang;
  }
  item.appendChild(question);

  if (card.origin !== 'manual') {
    const parts: HTMLElement[] = [];
    const time = formatOffset(card.offsetMs);
    if (time) parts.push(el('span', 'la-q-sub-time', time));
    const ko = card.ko.trim();
    // If the question shows the whole sentence, it is left out here. If it shows only a span, such
    // as "why is that" out of "so why is that", the full sentence is added.
    if (ko !== '' && (shownSource === '' || ko !== shownSource.trim())) {
      const source = el('span', 'la-q-ko', ko);
      if (classLang) source.lang = classLang;
      parts.push(source);
    }
    if (card.zh.trim() !== '') {
      const zh = el('span', 'la-q-zh');
      setModelText(zh, card.zh);
      // Only a Vietnamese translation gets a lang attribute here.
      if (state.sessionLangs.translationLanguage === 'vi') zh.lang = 'vi';
      parts.push(zh);
    }
    // The label is added only if there is a time, sentence or translation to follow it.
    if (parts.length > 0) {
      const sub = el('p', 'la-q-sub');
      sub.appendChild(el('span', 'la-q-label', tr('assist.original_label')));
      // The spaces keep the pieces apart as words when the line is read out or copied.
      for (const piece of parts) sub.append(' ', piece);
      item.appendChild(sub);
    }
  }

  // One button serves both states, as a first answer or a retry. A card being answered has none,
  // which matches askCard ignoring such a card.
  if (card.status === 'pending' || card.status === 'error') {
    const actions = el('div', 'la-actions');
    const answer = el(
      'button',
      'la-answer-btn',
      tr(card.status === 'error' ? 'mai.retry' : 'assist.answer_btn'),
    );
    answer.type = 'button';
    actions.appendChild(answer);
    item.appendChild(actions);
  }
  if (card.status === 'answering') item.appendChild(el('p', 'la-status', tr('assist.answering')));
  if (card.status === 'error' && card.errorKey)
    item.appendChild(el('p', 'la-status la-status--error', tr(card.errorKey)));
  // The root answer is drawn by answerBody into its own element, which carries the insight id as
  // the card does.
  if (card.status === 'answered' && card.answer) {
    const root = el('div', 'la-turn la-turn--root');
    if (card.insightId) root.dataset['insightId'] = card.insightId;
    answerBody(root, card.answer, liveChipContext());
    item.appendChild(root);
  }
  return item;
}
