// One list item per bullet id, made on first use and kept in the pane's item map.
import type { NotesController } from './controller.js';
import type { BulletItem, NotesDom } from './pane-dom.js';
import { paneHooks } from './pane-hooks.js';

export function bulletItem(controller: NotesController, dom: NotesDom, bulletId: string): BulletItem {
  const existing = dom.items.get(bulletId);
  if (existing) return existing;
  const li = document.createElement('li');
  li.className = 'mn-item';
  li.dataset['bid'] = bulletId;
  const dot = document.createElement('span');
  dot.className = 'mn-dot';
  dot.setAttribute('aria-hidden', 'true');
  const text = document.createElement('div');
  text.className = 'mn-item-text';
  text.spellcheck = false;
  text.setAttribute('role', 'textbox');
  const pending = document.createElement('span');
  pending.className = 'mn-item-pending';
  pending.hidden = true;
  li.append(dot, text, pending);
  const item: BulletItem = { li, text, pending, editable: null };
  dom.items.set(bulletId, item);
  paneHooks().wireItem(controller, bulletId, item);
  return item;
}
