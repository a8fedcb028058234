// The section "整理后的笔记": one AI card per bullet the AI has rewritten or is rewriting, with its kind, topic,
// text, hand-edit mark, material page chips and the button that locates its first source row.
import { resolveAnchorAsync, sidIndex } from '../../../common/meeting-ai-shared/index.js';
import type { EnhancedEntry, TranscriptAnchor } from '../../../bridge/contract/meeting-ai-records.js';
import type { TranscriptRecord } from '../../../bridge/contract/archive.js';
import type { CheckedFields } from '../../lib/message-router.js';
import { activeBullets, type HeldBullet, type NotesController } from './controller.js';
import { aiHost, featureOn, record } from './collaborators.js';
import { bulletKindClass, entryLocale, materialRefs } from './ai-card-parts.js';
import { liveRecords } from './live-follow.js';
import { paneHooks } from './pane-hooks.js';
import { isEditable, isReadOnly } from './pane-state.js';
import { setModelText, setPlainText } from './text-setters.js';
import { lookupText } from './texts.js';
import { reportedAs } from '../../lib/unexpected-error.js';

export interface AiCard {
  li: HTMLElement;
  topic: HTMLElement;
  text: HTMLElement;
  edited: HTMLElement;
  refs: HTMLElement;
  locate: HTMLButtonElement;
  src: { topic: string | null; text: string | null; locale: string | null } | null;
  locateKey: string | null;
  locateIdx: number | null;
  locateCount: number;
  pending: boolean;
  chipsKey: string | null;
}

const cardRecords = new WeakMap<HTMLElement, AiCard>();

export function cardOf(element: HTMLElement): AiCard | undefined {
  return cardRecords.get(element);
}

function part(tag: string, className: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

function makeCard(controller: NotesController, bulletId: string): AiCard {
  const li = part('li', 'mn-eb');
  li.dataset['bid'] = bulletId;
  const topic = part('div', 'mn-eb-topic');
  const text = part('div', 'mn-eb-text');
  const edited = part('span', 'mn-eb-edited');
  edited.hidden = true;
  const refs = part('div', 'mn-eb-refs');
  refs.hidden = true;
  const locate = part('button', 'mn-locate-btn') as HTMLButtonElement;
  locate.type = 'button';
  locate.textContent = '↗';
  locate.hidden = true;
  li.append(topic, text, edited, refs, locate);
  const card: AiCard = {
    li,
    topic,
    text,
    edited,
    refs,
    locate,
    src: null,
    locateKey: null,
    locateIdx: null,
    locateCount: -1,
    pending: false,
    chipsKey: null,
  };
  cardRecords.set(li, card);
  locate.addEventListener('click', () => locateInTranscript(controller, card));
  paneHooks().wireCard(controller, bulletId, li);
  return card;
}

function renderMaterialChips(controller: NotesController, card: AiCard, entry: EnhancedEntry): void {
  const refs = materialRefs(entry);
  card.refs.hidden = refs.length === 0;
  const key = `${refs.map((ref) => `${ref.materialId}:${ref.page}`).join(',')}|${lookupText('materials.source_page', { page: 0 })}`;
  if (key === card.chipsKey) return;
  card.chipsKey = key;
  card.refs.replaceChildren(
    ...refs.map((ref) => {
      const chip = part('span', 'mn-eb-ref');
      chip.textContent = lookupText('materials.source_page', { page: ref.page });
      const name = record(controller.materials.get(ref.materialId))?.['name'];
      if (typeof name === 'string') chip.title = name;
      return chip;
    }),
  );
}

function recordsFor(controller: NotesController): unknown[] {
  return liveRecords(controller);
}

function updateLocate(controller: NotesController, card: AiCard, entry: EnhancedEntry): void {
  // An entry merged from the store may hold any value, so its first cite's fields are checked.
  const target: CheckedFields<TranscriptAnchor> | null = Array.isArray(entry.refs) ? record(entry.refs[0]) : null;
  if (!target) {
    card.locate.hidden = true;
    card.locateKey = null;
    card.locateIdx = null;
    return;
  }
  const key = [target.sid, target.ts, target.h].join('|');
  const records = recordsFor(controller);
  if (key === card.locateKey && (card.locateIdx !== null || records.length === card.locateCount)) {
    card.locate.hidden = card.locateIdx === null;
    return;
  }
  card.locateKey = key;
  card.locateIdx = null;
  card.locateCount = records.length;
  card.locate.hidden = true;
  const token = controller.token;
  void Promise.resolve()
    .then(() => resolveAnchorAsync(target, records, sidIndex(records)))
    .then((index) => {
      if (controller.token !== token || card.locateKey !== key) return;
      card.locateIdx = typeof index === 'number' && Number.isInteger(index) ? index : null;
      card.locate.hidden = card.locateIdx === null;
    })
    .catch(reportedAs('[meeting-notes] locate'));
}

export function locateInTranscript(controller: NotesController, card: AiCard): void {
  const index = card.locateIdx;
  const host = aiHost();
  if (index === null || !host) return;
  try {
    if (controller.context === 'live') {
      const row: CheckedFields<Pick<TranscriptRecord, 'sentenceId' | 'timestamp'>> | null = record(
        liveRecords(controller)[index],
      );
      if (row) host.jumpToLiveRow({ sid: String(row.sentenceId ?? ''), ts: row.timestamp });
    } else {
      host.jumpToDetailRecord(index);
    }
  } catch {
    // The card stays as it is.
  }
}

function writeTopic(card: AiCard, topic: string, locale: string | null, personal: boolean): void {
  if (personal) setPlainText(card.topic, lookupText('notes.personal_label'));
  else setModelText(card.topic, topic, locale);
  card.topic.hidden = (personal ? lookupText('notes.personal_label') : topic).trim() === '';
}

export function updateAiCard(
  controller: NotesController,
  card: AiCard,
  bullet: HeldBullet,
  entry: EnhancedEntry | null,
  pending: boolean,
): void {
  const className = [
    'mn-eb',
    bulletKindClass(entry ? entry.kind : 'pending'),
    ...(entry && pending ? ['is-refreshing'] : []),
    ...(controller.linkedBid === bullet.id ? ['is-linked'] : []),
  ].join(' ');
  if (card.li.className !== className) card.li.className = className;
  card.pending = !entry;
  if (!entry) {
    card.topic.hidden = true;
    setPlainText(card.text, lookupText('notes.status_item_pending'));
    card.src = null;
    card.edited.hidden = true;
    card.refs.hidden = true;
    card.locate.hidden = true;
    return;
  }
  const locale = entryLocale(controller, entry);
  const personal = entry.kind === 'personal';
  const topic = personal ? null : typeof entry.topic === 'string' ? entry.topic : '';
  const text = typeof entry.text === 'string' ? entry.text : '';
  const src = card.src;
  if (!src || src.topic !== topic || src.locale !== locale) writeTopic(card, topic ?? '', locale, personal);
  if (!src || src.text !== text || src.locale !== locale) setModelText(card.text, text, locale);
  card.src = { topic, text, locale };
  card.edited.hidden = entry.edited_at === null || entry.edited_at === undefined;
  card.edited.textContent = lookupText('notes.edited_label');
  renderMaterialChips(controller, card, entry);
  const label = lookupText('notes.locate');
  card.locate.title = label;
  card.locate.setAttribute('aria-label', label);
  updateLocate(controller, card, entry);
}

export function renderAiHead(controller: NotesController): void {
  const dom = controller.dom;
  if (!dom) return;
  const cards = dom.cards.size;
  dom.enhanced.dataset['collapsed'] = controller.collapsed ? 'true' : 'false';
  dom.enhanced.toggleAttribute('aria-busy', controller.finalizing);
  dom.title.textContent = lookupText('notes.enhanced_title');
  dom.copyBtn.textContent = lookupText('notes.copy');
  dom.copyBtn.disabled = cards === 0 || controller.editing;
  dom.editBtn.textContent = lookupText(controller.editing ? 'notes.done_edit' : 'notes.edit');
  dom.editBtn.disabled = !(
    controller.editing ||
    (cards > 0 &&
      isEditable(controller) &&
      activeBullets(controller).some((bullet) => record(bullet.enhanced)))
  );
  dom.collapseBtn.setAttribute('aria-expanded', controller.collapsed ? 'false' : 'true');
  const collapseLabel = lookupText(controller.collapsed ? 'notes.expand' : 'notes.collapse');
  dom.collapseBtn.setAttribute('aria-label', collapseLabel);
  dom.collapseBtn.title = collapseLabel;
  dom.collapseBtn.textContent = controller.collapsed ? '▸' : '▾';
  const empty =
    controller.context === 'live'
      ? lookupText('notes.enhanced_empty_live')
      : featureOn('notes_final') && !isReadOnly(controller)
        ? lookupText('notes.enhanced_empty_detail')
        : '';
  dom.ebEmpty.textContent = empty;
  dom.ebEmpty.hidden = empty === '' || cards > 0 || controller.orphan || controller.finalizing;
}

export function renderAiCards(controller: NotesController): void {
  const dom = controller.dom;
  if (!dom) return;
  if (controller.editing) {
    renderAiHead(controller);
    return;
  }
  const kept = new Set<string>();
  let position = 0;
  for (const bullet of controller.bullets) {
    if (!record(bullet) || bullet.deleted || typeof bullet.text !== 'string' || bullet.text.trim() === '')
      continue;
    const entry = record(bullet.enhanced) ? (bullet.enhanced as EnhancedEntry) : null;
    const pending = controller.enhancing.get(bullet.id)?.pass === 'live';
    if (!entry && !pending) continue;
    let element = dom.cards.get(bullet.id);
    const card = element ? cardOf(element)! : makeCard(controller, bullet.id);
    element = card.li;
    dom.cards.set(bullet.id, element);
    updateAiCard(controller, card, bullet, entry, pending);
    if (dom.ebList.children[position] !== element)
      dom.ebList.insertBefore(element, dom.ebList.children[position] ?? null);
    kept.add(bullet.id);
    position += 1;
  }
  for (const [id, element] of dom.cards)
    if (!kept.has(id)) {
      element.remove();
      dom.cards.delete(id);
    }
  renderAiHead(controller);
}
