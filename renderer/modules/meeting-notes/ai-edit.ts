// The AI cards' edit mode: the user corrects the AI's wording in place; corrections are saved with `edited_at`
// and win over every later AI result.
import { clipChars } from '../../../common/meeting-ai-shared/index.js';
import type { NotesController } from './controller.js';
import { editDiff, type ShownPair } from './ai-card-parts.js';
import type { EnhancedEntry } from '../../../bridge/contract/meeting-ai-records.js';
import type { CheckedFields } from '../../lib/message-router.js';
import { record } from './collaborators.js';
import { AI_TEXT_CHARS, TOPIC_CHARS } from './constants.js';
import { paneHooks } from './pane-hooks.js';
import { isEditable } from './pane-state.js';
import { cardOf, renderAiHead } from './ai-cards.js';
import { saveNotes } from './save-chain.js';

function makeEditable(element: HTMLElement, on: boolean): void {
  if (on) {
    delete element.dataset['zhOriginal'];
    element.contentEditable = 'plaintext-only';
    if (element.contentEditable !== 'plaintext-only') element.contentEditable = 'true';
  } else {
    element.contentEditable = 'false';
    element.removeAttribute('contenteditable');
  }
}

function enterEdit(controller: NotesController): void {
  const dom = controller.dom;
  if (!dom || !isEditable(controller)) return;
  controller.editing = true;
  const baseline = new Map<string, ShownPair>();
  for (const [bid, element] of dom.cards) {
    const card = cardOf(element);
    const bullet = controller.bullets.find((candidate) => candidate.id === bid);
    const entry: CheckedFields<EnhancedEntry> | null = record(bullet?.enhanced);
    if (!card || card.pending || !entry) continue;
    const personal = entry.kind === 'personal';
    baseline.set(bid, { topic: personal ? null : (card.topic.textContent ?? ''), text: card.text.textContent ?? '' });
    makeEditable(card.text, true);
    if (!personal) {
      makeEditable(card.topic, true);
      card.topic.hidden = false;
    }
  }
  controller.editBaseline = baseline;
  renderAiHead(controller);
}

function leaveEdit(controller: NotesController): void {
  const dom = controller.dom;
  const baseline = controller.editBaseline ?? new Map<string, ShownPair>();
  const current = new Map<string, ShownPair>();
  if (dom)
    for (const [bid, element] of dom.cards) {
      const card = cardOf(element);
      if (!card) continue;
      const personal = baseline.get(bid)?.topic === null;
      current.set(bid, { topic: personal ? null : (card.topic.textContent ?? ''), text: card.text.textContent ?? '' });
      makeEditable(card.text, false);
      makeEditable(card.topic, false);
      card.src = null;
    }
  const changes = editDiff(baseline, current);
  const now = Date.now();
  let changed = 0;
  for (const change of changes) {
    const bullet = controller.bullets.find((candidate) => candidate.id === change.bid);
    const entry: CheckedFields<EnhancedEntry> | null = record(bullet?.enhanced);
    if (!bullet || !entry) continue;
    const edited = {
      ...entry,
      edited_at: now,
      ...(change.topic !== undefined ? { topic: clipChars(change.topic, TOPIC_CHARS) } : {}),
      ...(change.text !== undefined ? { text: clipChars(change.text, AI_TEXT_CHARS) } : {}),
    };
    // The entry keeps every field it came with; only the edited ones are the page's own.
    bullet.enhanced = edited as EnhancedEntry;
    changed += 1;
  }
  controller.editing = false;
  controller.editBaseline = null;
  if (changed > 0) controller.dirty = true;
  paneHooks().renderAll(controller);
  if (changed > 0) void saveNotes(controller);
}

export function toggleAiEdit(controller: NotesController): void {
  if (controller.editing) leaveEdit(controller);
  else enterEdit(controller);
}
