// The Q&A tab: built once per mount, every card drawn from its record and kept while its render key holds, the
// fewest elements moved, and the timeline following its bottom unless the student reads older cards.
import { announce } from './announce.js';
import { el, setText } from './answer-body.js';
import { cardView } from './card-view.js';
import { tr } from './collaborators.js';
import { drawn, isLaidOut, type QaElements } from './elements.js';
import { captureFocus, restoreFocus } from './focus.js';
import { followupsOn, readAskOptions } from './followup-model.js';
import { liveLecture } from './live.js';
import { refreshCloudSync } from './notice.js';
import { isFold, orderCards, type ListItem } from './order.js';
import type { PaneMode } from './pane-mode.js';
import { placeFold, reconcileChildren } from './reconcile.js';
import { render } from './render-hook.js';
import { STICK_DISTANCE_PX } from './constants.js';
import { kept, scroll, state } from './state.js';
import { renderFollowup, renderThread } from './thread.js';
import type { QuestionCard } from './types.js';

const PANE_ID = 'laPaneQa';

/** Attached once per built tab by the module's face: clicks, composer events, the forms. */
let bindTab: (qa: QaElements) => void = () => undefined;

export function setTabBinder(binder: (qa: QaElements) => void): void {
  bindTab = binder;
}

function buildTab(pane: HTMLElement): QaElements {
  const root = el('div', 'la-root');
  const off = {
    off: el('div', 'la-off'),
    title: el('p', 'la-off-title'),
    body: el('p', 'la-off-body'),
    btn: el('button', 'la-enable-btn'),
    privacy: el('p', 'la-privacy'),
  };
  off.btn.type = 'button';
  off.off.hidden = true;
  off.off.append(off.title, off.body, off.btn, off.privacy);
  const pinned = el('div', 'la-pinned');
  pinned.hidden = true;
  const pinnedLabel = el('p', 'la-pinned-label');
  const pinnedList = el('ol', 'la-cards la-cards--pinned');
  pinned.append(pinnedLabel, pinnedList);
  const list = el('ol', 'la-cards la-cards--timeline');
  list.setAttribute('role', 'list');
  list.tabIndex = -1;
  const fold = el('li', 'la-fold');
  const foldBtn = el('button', 'la-fold-btn');
  foldBtn.type = 'button';
  foldBtn.setAttribute('aria-expanded', 'false');
  fold.appendChild(foldBtn);
  const newBelow = el('button', 'la-new-below');
  newBelow.type = 'button';
  newBelow.hidden = true;
  const footer = el('div', 'la-ask-footer');
  const form = el('form', 'la-ask-form');
  const input = el('textarea', 'la-ask-input');
  input.rows = 2;
  input.maxLength = 300;
  const send = el('button', 'la-ask-send');
  send.type = 'submit';
  form.append(input, send);
  footer.appendChild(form);
  const count = el('p', 'la-count');
  const empty = el('p', 'la-empty');
  root.append(off.off, count, pinned, empty, list, newBelow, footer);
  pane.appendChild(root);
  const qa: QaElements = {
    pane,
    root,
    off,
    count,
    pinned,
    pinnedLabel,
    pinnedList,
    empty,
    list,
    fold,
    foldBtn,
    newBelow,
    footer,
    form,
    input,
    send,
  };
  bindTab(qa);
  list.addEventListener('scroll', onListScroll, { passive: true });
  void refreshCloudSync();
  return qa;
}

export function ensureQaPane(): QaElements | null {
  const pane = typeof document === 'undefined' ? null : document.getElementById(PANE_ID);
  if (!pane) return null;
  if (drawn.qa && drawn.qa.pane === pane && pane.contains(drawn.qa.root)) return drawn.qa;
  pane.replaceChildren();
  drawn.qa = buildTab(pane);
  return drawn.qa;
}

function keySuffix(): string {
  const on = followupsOn();
  const options = on ? readAskOptions() : null;
  return `${state.renderVersion}|${state.fuBlocked}|${on}|${options ? `${options.maxFollowups}:${options.intents.join(',')}` : ''}`;
}

export function renderCardList(
  list: HTMLOListElement,
  items: readonly ListItem[],
  fold?: HTMLLIElement,
): void {
  const suffix = keySuffix();
  const cards = items.filter((item): item is QuestionCard => !isFold(item));
  const markerAt = items.findIndex(isFold);
  const afterMarker =
    markerAt >= 0
      ? (items.slice(markerAt + 1).find((i) => !isFold(i)) as QuestionCard | undefined)
      : undefined;
  const elements: HTMLElement[] = [];
  for (const card of cards) {
    const key = `${card.rev}|${suffix}`;
    let entry = drawn.cards.get(card.id);
    if (!entry || entry.key !== key) {
      const composing =
        entry && kept.composingCardId === card.id && entry.el.contains(document.activeElement);
      if (composing) kept.renderOwed = true;
      else {
        entry = { el: cardView(card), key, turns: new Map(), thread: null, more: null };
        drawn.cards.set(card.id, entry);
      }
    }
    elements.push(entry!.el);
  }
  reconcileChildren(list, elements, { ignore: fold ?? null });
  if (fold)
    placeFold(list, fold, markerAt >= 0, afterMarker ? (drawn.cards.get(afterMarker.id)?.el ?? null) : null);
  for (const card of cards) {
    const entry = drawn.cards.get(card.id);
    if (!entry) continue;
    renderThread(card, entry);
    renderFollowup(card, entry);
  }
}

export function renderPane(mode: PaneMode): void {
  const pane = typeof document === 'undefined' ? null : document.getElementById(PANE_ID);
  if (mode === 'hidden') {
    pane?.replaceChildren();
    drawn.qa = null;
    kept.activity.clear();
    kept.foldedIds = [];
    return;
  }
  const qa = ensureQaPane();
  if (!qa) return;
  const focus = captureFocus(qa);
  drawn.focusDuringRender = focus?.el ?? null;
  const foldHadFocus = document.activeElement === qa.foldBtn;
  if (scroll.forceBottom) kept.frozenFold = null;
  const off = mode === 'off';

  qa.off.off.hidden = !off;
  if (off) {
    setText(qa.off.title, tr('assist.off_title'));
    setText(qa.off.body, tr('assist.off_body'));
    setText(qa.off.btn, tr('assist.enable_btn'));
    setText(qa.off.privacy, tr('assist.privacy'));
  }
  let pinnedCards: QuestionCard[] = [];
  let timeline: ListItem[] = [];
  let foldedCount = 0;
  if (!off) {
    const ordered = orderCards(state.cards, {
      max: 3,
      expanded: state.detectedExpanded,
      keep: kept.keepShown,
      focusId: focus?.cardId ?? null,
      frozen: kept.frozenFold,
    });
    pinnedCards = ordered.pinned;
    timeline = ordered.timeline;
    foldedCount = ordered.foldedCount ?? 0;
    kept.foldedIds = ordered.foldedIds ?? [];
    if (ordered.thawed) kept.frozenFold = null;
  }
  setText(
    qa.foldBtn,
    tr(state.detectedExpanded ? 'assist.detected_fold_collapse' : 'assist.detected_folded', {
      count: foldedCount,
    }),
  );
  qa.foldBtn.setAttribute('aria-expanded', String(state.detectedExpanded));
  qa.count.hidden = mode !== 'full' || state.detectedCount <= 0;
  if (!qa.count.hidden) setText(qa.count, tr('assist.detected_count', { count: state.detectedCount }));
  setText(qa.pinnedLabel, tr('assist.pinned_label'));
  qa.pinnedList.setAttribute('aria-label', tr('assist.pinned_label'));
  qa.pinned.hidden = pinnedCards.length === 0;
  renderCardList(qa.pinnedList, pinnedCards);
  qa.list.hidden = off;
  renderCardList(qa.list, timeline, qa.fold);
  const anyCard = pinnedCards.length > 0 || timeline.some((item) => !isFold(item));
  qa.empty.hidden = off || anyCard;
  if (!qa.empty.hidden)
    setText(qa.empty, tr(mode === 'ask_only' ? 'assist.qa_empty_no_detect' : 'assist.qa_empty'));
  qa.footer.hidden = off;
  const placeholder = tr(followupsOn() ? 'assist.ask_placeholder_new' : 'assist.ask_placeholder');
  qa.input.placeholder = placeholder;
  qa.input.setAttribute('aria-label', placeholder);
  setText(qa.send, tr('assist.ask_send'));
  const usable = !off && liveLecture() !== null;
  qa.input.disabled = !usable;
  qa.send.disabled = !usable;

  drawn.focusDuringRender = null;
  restoreFocus(focus);
  if (foldHadFocus && document.activeElement !== qa.foldBtn) {
    (qa.fold.isConnected ? qa.foldBtn : qa.list).focus({ preventScroll: true });
  }
  if (scroll.forceBottom || scroll.pendingBottom) {
    if (isLaidOut(qa.list)) {
      qa.list.scrollTop = qa.list.scrollHeight;
      scroll.pendingBottom = false;
    } else scroll.pendingBottom = true;
    if (scroll.forceBottom) {
      scroll.stick = true;
      scroll.newBelow = 0;
    }
  }
  scroll.forceBottom = false;
  qa.newBelow.hidden = off || scroll.stick || scroll.newBelow === 0;
  if (!qa.newBelow.hidden) setText(qa.newBelow, tr('assist.new_below', { count: scroll.newBelow }));
}

function listAnchorOffset(qa: QaElements): number | null {
  if (!qa.fold.isConnected) return null;
  return qa.fold.getBoundingClientRect().top - qa.list.getBoundingClientRect().top;
}

export function toggleFold(button: HTMLElement): void {
  const qa = drawn.qa;
  if (!qa || button !== qa.foldBtn) return;
  const before = listAnchorOffset(qa);
  scroll.stick = false;
  scroll.forceBottom = false;
  scroll.pendingBottom = false;
  state.detectedExpanded = !state.detectedExpanded;
  render();
  const after = listAnchorOffset(qa);
  if (before !== null && after !== null && before !== after) qa.list.scrollTop += after - before;
  if (button.isConnected && document.activeElement !== button) button.focus({ preventScroll: true });
  if (state.detectedExpanded)
    announce(tr('assist.detected_expanded_announce', { count: kept.foldedIds.length }));
}

export function onListScroll(): void {
  const list = drawn.qa?.list;
  if (!list || list.clientHeight === 0) return;
  const was = scroll.stick;
  scroll.stick = list.scrollTop + list.clientHeight >= list.scrollHeight - STICK_DISTANCE_PX;
  if (!scroll.stick) return;
  scroll.newBelow = 0;
  if (drawn.qa) drawn.qa.newBelow.hidden = true;
  if (!was && kept.frozenFold) {
    kept.frozenFold = null;
    render();
  }
}

export function jumpToNewest(button: HTMLElement): void {
  const qa = drawn.qa;
  if (!qa) return;
  const hadFocus = document.activeElement === button;
  scroll.forceBottom = true;
  scroll.newBelow = 0;
  kept.frozenFold = null;
  qa.list.scrollTop = qa.list.scrollHeight;
  render();
  if (hadFocus) qa.list.focus({ preventScroll: true });
}
