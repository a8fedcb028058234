// The pane's own actions: copying (the raw notes, the AI cards), discarding the notes of a lecture without
// transcript, and the highlight that links a bullet with its AI card.
import { activeBullets, type NotesController } from './controller.js';
import { callService, errorCodeOf } from './collaborators.js';
import { cardOf } from './ai-cards.js';
import { errorKey } from './errors.js';
import { showHint } from './hints.js';
import { paneHooks } from './pane-hooks.js';
import { renderBanner } from './pane-render.js';
import { stopControllerWork } from './reset.js';
import { lookupText } from './texts.js';

export function setLinked(controller: NotesController, bulletId: string, on: boolean): void {
  if (on) controller.linkedBid = bulletId;
  else if (controller.linkedBid === bulletId) controller.linkedBid = null;
  const linked = controller.linkedBid === bulletId;
  controller.dom?.items.get(bulletId)?.li.classList.toggle('is-linked', linked);
  controller.dom?.cards.get(bulletId)?.classList.toggle('is-linked', linked);
}

export async function copyText(controller: NotesController, text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard || typeof clipboard.writeText !== 'function') return;
  const token = controller.token;
  try {
    await clipboard.writeText(text);
  } catch {
    // The clipboard refused: nothing is marked as copied.
    return;
  }
  if (controller.token !== token) return;
  showHint(controller, 'notes.copied');
  renderBanner(controller);
}

export function copyRawNotes(controller: NotesController): void {
  const text = activeBullets(controller)
    .map((bullet) => bullet.text.trim())
    .join('\n');
  if (text !== '') void copyText(controller, text);
}

const oneLine = (value: string | null | undefined) => (value ?? '').replace(/[\r\n]+/g, ' ').trim();

export function copyAiNotes(controller: NotesController): void {
  const list = controller.dom?.ebList;
  if (!list) return;
  const lines: string[] = [];
  for (const element of list.children) {
    const card = element instanceof HTMLElement ? cardOf(element) : undefined;
    if (!card || card.pending) continue;
    const topic = card.topic.hidden ? '' : oneLine(card.topic.textContent);
    const text = oneLine(card.text.textContent);
    if (!topic && !text) continue;
    lines.push(topic ? lookupText('common.label_value', { label: topic, value: text }) : text);
  }
  if (lines.length > 0) void copyText(controller, lines.join('\n'));
}

function confirmed(question: string): boolean {
  try {
    return window.confirm(question) === true;
  } catch {
    // A page that cannot ask counts as a no.
    return false;
  }
}

export async function discardNotes(controller: NotesController): Promise<void> {
  const lectureId = controller.lectureId;
  if (!lectureId || !confirmed(lookupText('notes.confirm_discard'))) return;
  const token = controller.token;
  const result = await callService('notesDiscard', { lectureId });
  if (controller.token !== token) return;
  if (result.ok) {
    stopControllerWork(controller);
    controller.bullets = [];
    controller.dirty = false;
    controller.banner = null;
    controller.saveBlocked = true;
  } else {
    showHint(controller, errorKey(errorCodeOf(result)));
  }
  paneHooks().renderAll(controller);
}
