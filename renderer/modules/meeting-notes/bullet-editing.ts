// Typing in the notes list: bullets come into being in the trailing item, change as they are typed, are committed
// (saved at once, then handed to live enhancement) on Enter, loss of focus or paste, and become tombstones when
// emptied. Multi-line pastes become several bullets.
import { clipChars, newBulletId } from '../../../common/meeting-ai-shared/index.js';
import { activeBullets, type HeldBullet, type NotesController } from './controller.js';
import { BULLET_CHARS, BULLETS_ACTIVE, isPlausibleTime } from './constants.js';
import { showHint } from './hints.js';
import { dropRefine, startLiveEnhance } from './live-enhance.js';
import { paneHooks } from './pane-hooks.js';
import { renderBanner, renderEndedActions, renderNotesList } from './pane-render.js';
import { offerPastedFiles } from './pane-sections.js';
import { isEditable } from './pane-state.js';
import { markDirty, saveNotes } from './save-chain.js';

const LINE_BREAKS = /[\r\n]+/g;

export function itemText(element: HTMLElement): string {
  return (element.textContent ?? '').replace(LINE_BREAKS, ' ');
}

function findBullet(controller: NotesController, bulletId: string): HeldBullet | undefined {
  return controller.bullets.find((bullet) => bullet.id === bulletId);
}

export function newBullet(id: string, text: string, at: number, anchor: HeldBullet['anchor'] = null): HeldBullet {
  return { id, text, created_at: at, updated_at: at, anchor, deleted: false } as HeldBullet;
}

export function caretToEnd(element: HTMLElement): void {
  try {
    const selection = document.getSelection();
    if (!selection) return;
    const range = document.createRange();
    range.selectNodeContents(element);
    range.collapse(false);
    selection.removeAllRanges();
    selection.addRange(range);
  } catch {
    // The caret stays where it is.
  }
}

export function focusItem(controller: NotesController, li: Element | null | undefined): void {
  const id = li instanceof HTMLElement ? li.dataset['bid'] : undefined;
  const item = id ? controller.dom?.items.get(id) : undefined;
  if (!item) return;
  try {
    item.text.focus();
  } catch {
    // Focus is best effort.
  }
  caretToEnd(item.text);
}

function limitReached(controller: NotesController): void {
  showHint(controller, 'notes.limit_reached');
  renderBanner(controller);
}

export function onBulletInput(controller: NotesController, bulletId: string): void {
  const item = controller.dom?.items.get(bulletId);
  if (!item || !isEditable(controller)) return;
  let text = itemText(item.text);
  if (text.length > BULLET_CHARS) {
    text = clipChars(text, BULLET_CHARS);
    item.text.textContent = text;
    caretToEnd(item.text);
    showHint(controller, 'notes.limit_chars');
    renderBanner(controller);
  }
  const bullet = findBullet(controller, bulletId);
  if (!bullet) {
    if (text.trim() === '') return;
    if (activeBullets(controller).length >= BULLETS_ACTIVE) {
      item.text.textContent = '';
      limitReached(controller);
      return;
    }
    controller.bullets.push(newBullet(bulletId, text, Date.now()));
    if (controller.trailingBid === bulletId) controller.trailingBid = null;
  } else {
    if (bullet.text === text) return;
    bullet.text = text;
    bullet.updated_at = Date.now();
    if (!isPlausibleTime(bullet.created_at) && text.trim() !== '') bullet.created_at = bullet.updated_at;
  }
  dropRefine(controller, bulletId);
  markDirty(controller);
  renderNotesList(controller);
  renderEndedActions(controller);
}

export function dropIfEmpty(controller: NotesController, bulletId: string): void {
  const bullet = findBullet(controller, bulletId);
  if (!bullet || bullet.deleted || (typeof bullet.text === 'string' && bullet.text.trim() !== '')) return;
  dropRefine(controller, bulletId);
  if (isPlausibleTime(bullet.created_at)) {
    bullet.deleted = true;
    bullet.updated_at = Date.now();
    controller.dirty = true;
  } else {
    controller.bullets = controller.bullets.filter((other) => other !== bullet);
  }
}

export async function commitBullet(controller: NotesController, bulletId: string): Promise<void> {
  dropIfEmpty(controller, bulletId);
  await saveNotes(controller);
  if (controller.context === 'live') {
    const bullet = findBullet(controller, bulletId);
    if (bullet && !bullet.deleted) startLiveEnhance(controller, bullet);
  }
  paneHooks().renderAll(controller);
}

function bulletElements(controller: NotesController): HTMLElement[] {
  const list = controller.dom?.list;
  return list ? [...list.children].filter((child): child is HTMLElement => child instanceof HTMLElement && !!child.dataset['bid']) : [];
}

export function removeEmptyItem(controller: NotesController, bulletId: string): void {
  const items = bulletElements(controller);
  const index = items.findIndex((li) => li.dataset['bid'] === bulletId);
  const previous = index > 0 ? items[index - 1] : undefined;
  const next = index >= 0 ? items[index + 1] : undefined;
  if (bulletId === controller.trailingBid) {
    focusItem(controller, previous);
    return;
  }
  dropIfEmpty(controller, bulletId);
  renderNotesList(controller);
  renderEndedActions(controller);
  focusItem(controller, previous ?? next);
  markDirty(controller);
}

export function focusTrailing(controller: NotesController): void {
  renderNotesList(controller);
  const trailing = controller.trailingBid ? controller.dom?.items.get(controller.trailingBid) : undefined;
  if (trailing) {
    focusItem(controller, trailing.li);
    return;
  }
  if (isEditable(controller) && activeBullets(controller).length >= BULLETS_ACTIVE) limitReached(controller);
}

export function onBulletKeydown(controller: NotesController, bulletId: string, event: KeyboardEvent): void {
  if (event.isComposing || event.keyCode === 229) return;
  if (event.key === 'Enter') {
    event.preventDefault();
    if (findBullet(controller, bulletId)) void commitBullet(controller, bulletId);
    focusTrailing(controller);
    return;
  }
  const item = controller.dom?.items.get(bulletId);
  if (event.key === 'Backspace' && item && itemText(item.text) === '') {
    event.preventDefault();
    removeEmptyItem(controller, bulletId);
  }
}

function insertAtCaret(controller: NotesController, bulletId: string, line: string): void {
  let inserted: boolean;
  try {
    inserted = document.execCommand('insertText', false, line);
  } catch {
    // Without the command the caller inserts the text itself.
    inserted = false;
  }
  if (inserted) return;
  const item = controller.dom?.items.get(bulletId);
  if (!item) return;
  item.text.textContent = `${item.text.textContent ?? ''}${line}`;
  caretToEnd(item.text);
  onBulletInput(controller, bulletId);
}

export function onBulletPaste(controller: NotesController, bulletId: string, event: ClipboardEvent): void {
  if (!isEditable(controller)) {
    event.preventDefault();
    return;
  }
  const data = event.clipboardData;
  const files = data ? [...data.files] : [];
  if (files.length > 0 && offerPastedFiles(controller, files)) {
    event.preventDefault();
    return;
  }
  const text = data?.getData('text/plain') ?? '';
  if (!/[\r\n]/.test(text)) return;
  event.preventDefault();
  const lines = text
    .split(/\r\n|\r|\n/)
    .map((line) => line.replace(/\t/g, ' '))
    .filter((line) => line.trim() !== '');
  if (lines.length === 0) return;
  insertAtCaret(controller, bulletId, lines[0]!);
  const at = Date.now();
  let added = false;
  for (const [position, line] of lines.slice(1).entries()) {
    if (activeBullets(controller).length >= BULLETS_ACTIVE) {
      limitReached(controller);
      break;
    }
    controller.bullets.push(newBullet(newBulletId(), clipChars(line, BULLET_CHARS), at + position + 1));
    added = true;
  }
  if (added) controller.dirty = true;
  void (findBullet(controller, bulletId) ? commitBullet(controller, bulletId) : saveNotes(controller));
  paneHooks().renderAll(controller);
  focusTrailing(controller);
}
