// Redrawing the notes pane in place from its controller: the toolbar with the status line, the banner, the notes
// list with its trailing empty bullet, and the actions after a lecture without transcript.
import { newBulletId } from '../../../common/meeting-ai-shared/index.js';
import { activeBullets, type HeldBullet, type NotesController } from './controller.js';
import { clientState, featureOn } from './collaborators.js';
import { BULLETS_ACTIVE } from './constants.js';
import { bulletItem } from './bullet-items.js';
import { langsSupported } from './languages.js';
import { eachSection, type TimelineEntry } from './pane-sections.js';
import { bannerFor, canFinalize, hasFinalEntry, isEditable, statusText } from './pane-state.js';
import { lookupText } from './texts.js';

function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

export function renderToolbar(controller: NotesController): void {
  const dom = controller.dom;
  if (!dom) return;
  const status = statusText(controller);
  setText(dom.status, status ? lookupText(status.key, status.vars) : '');
  const editable = isEditable(controller);
  dom.styleSelect.hidden = !editable;
  const styleLabel = lookupText('notes.style_label');
  dom.styleSelect.setAttribute('aria-label', styleLabel);
  dom.styleSelect.title = styleLabel;
  setText(dom.optStandard, lookupText('notes.style_standard'));
  setText(dom.optConcise, lookupText('notes.style_concise'));
  if (dom.styleSelect.value !== controller.style) dom.styleSelect.value = controller.style;
  dom.liveLabel.hidden = !(
    controller.context === 'live' &&
    editable &&
    !controller.ended &&
    featureOn('notes_live') &&
    langsSupported(controller.langs)
  );
  dom.liveLabel.title = lookupText('notes.live_toggle_hint');
  setText(dom.liveText, lookupText('notes.live_toggle'));
  dom.liveInput.checked = clientState()?.settings.notesLiveEnhance !== false;
  dom.finalizeBtn.hidden = !canFinalize(controller);
  const again = hasFinalEntry(controller) || controller.finalizeFailed;
  setText(dom.finalizeBtn, lookupText(again ? 'notes.refinalize_btn' : 'notes.finalize_btn'));
}

export function renderBanner(controller: NotesController): void {
  const dom = controller.dom;
  if (!dom) return;
  const message = bannerFor(controller);
  const text = message ? lookupText(message.key, message.vars) : '';
  setText(dom.banner, text);
  dom.banner.hidden = text === '';
}

type Entry = { kind: 'bullet'; bullet: HeldBullet | null; id: string } | { kind: 'section'; entry: TimelineEntry };

/** Section entries (photos) by time, each before the first bullet created after it; the rest at the end. */
function timeline(bullets: HeldBullet[], extra: TimelineEntry[]): Entry[] {
  const placed = [...extra].sort((a, b) => a.time - b.time);
  const entries: Entry[] = [];
  let next = 0;
  for (const bullet of bullets) {
    while (next < placed.length && placed[next]!.time < bullet.created_at)
      entries.push({ kind: 'section', entry: placed[next++]! });
    entries.push({ kind: 'bullet', bullet, id: bullet.id });
  }
  while (next < placed.length) entries.push({ kind: 'section', entry: placed[next++]! });
  return entries;
}

function shownBullets(controller: NotesController): HeldBullet[] {
  if (controller.notLecture) return [];
  return controller.bullets.filter((bullet) => bullet !== null && typeof bullet === 'object' && !bullet.deleted);
}

function sectionEntries(controller: NotesController): TimelineEntry[] {
  if (controller.notLecture) return [];
  const entries: TimelineEntry[] = [];
  eachSection((section) => entries.push(...(section.timeline?.(controller) ?? [])));
  return entries;
}

function prepareTrailing(controller: NotesController, editable: boolean, active: number): string | null {
  const real = (id: string | null) => id !== null && controller.bullets.some((bullet) => bullet.id === id);
  if (editable && active < BULLETS_ACTIVE) {
    if (controller.trailingBid === null || real(controller.trailingBid)) controller.trailingBid = newBulletId();
    return controller.trailingBid;
  }
  if (!real(controller.trailingBid)) controller.trailingBid = null;
  return null;
}

export function renderNotesList(controller: NotesController): void {
  const dom = controller.dom;
  if (!dom) return;
  const editable = isEditable(controller);
  const active = activeBullets(controller).length;
  const entries = timeline(shownBullets(controller), sectionEntries(controller));
  const trailing = prepareTrailing(controller, editable, active);
  if (trailing) entries.push({ kind: 'bullet', bullet: null, id: trailing });
  const keptItems = new Set<string>();
  const keptSections = new Set<string>();
  entries.forEach((entry, index) => {
    let element: HTMLElement;
    if (entry.kind === 'section') {
      element = entry.entry.element;
      keptSections.add(entry.entry.id);
      dom.timelineEntries.set(entry.entry.id, element);
    } else {
      const item = bulletItem(controller, dom, entry.id);
      keptItems.add(entry.id);
      if (item.editable !== editable) {
        item.text.contentEditable = editable ? 'true' : 'false';
        if (editable) item.text.removeAttribute('aria-readonly');
        else item.text.setAttribute('aria-readonly', 'true');
        item.editable = editable;
      }
      const label = lookupText('notes.panel_tab_notes');
      if (item.text.getAttribute('aria-label') !== label) item.text.setAttribute('aria-label', label);
      const text = entry.bullet?.text ?? '';
      if (document.activeElement !== item.text && item.text.textContent !== text) item.text.textContent = text;
      const pending = controller.enhancing.get(entry.id)?.pass === 'live';
      item.pending.hidden = !pending;
      setText(item.pending, pending ? lookupText('notes.status_item_pending') : '');
      element = item.li;
    }
    if (dom.list.children[index] !== element) dom.list.insertBefore(element, dom.list.children[index] ?? null);
  });
  for (const [id, item] of dom.items)
    if (!keptItems.has(id)) {
      item.li.remove();
      dom.items.delete(id);
    }
  for (const [id, element] of dom.timelineEntries)
    if (!keptSections.has(id)) {
      element.remove();
      dom.timelineEntries.delete(id);
    }
  dom.placeholder.hidden = active > 0 || !editable;
  setText(
    dom.placeholder,
    lookupText(controller.context === 'live' ? 'notes.placeholder_live' : 'notes.placeholder_detail'),
  );
}

export function renderEndedActions(controller: NotesController): void {
  const dom = controller.dom;
  if (!dom) return;
  dom.ended.hidden = !(controller.orphan && activeBullets(controller).length > 0);
  setText(dom.copyRawBtn, lookupText('notes.copy_raw'));
  setText(dom.discardBtn, lookupText('notes.discard'));
}
