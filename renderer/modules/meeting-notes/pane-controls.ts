// The pane's controls, wired once when a pane, a bullet item or an AI card is made.
import type { NotesController } from './controller.js';
import { activeBullets } from './controller.js';
import { renderAiHead } from './ai-cards.js';
import { toggleAiEdit } from './ai-edit.js';
import { commitBullet, onBulletInput, onBulletKeydown, onBulletPaste } from './bullet-editing.js';
import { isNoteStyle } from './constants.js';
import { finalizeNotes } from './finalize.js';
import { appApi } from '../../lib/app-api.js';
import { copyAiNotes, copyRawNotes, discardNotes, setLinked } from './pane-actions.js';
import type { BulletItem, NotesDom } from './pane-dom.js';
import { saveNotes } from './save-chain.js';
import { reportedAs } from '../../lib/unexpected-error.js';

const LIVE_SETTING = 'notesLiveEnhance';

function writeLiveSetting(on: boolean): void {
  void Promise.resolve(appApi()?.configSet(LIVE_SETTING, on))
    .catch(reportedAs('[meeting-notes] live setting'))
    .then(() =>
      window.dispatchEvent(
        new CustomEvent('meetingAi:settings-changed', { detail: { key: LIVE_SETTING, value: on } }),
      ),
    );
}

export function wireControls(controller: NotesController, dom: NotesDom): void {
  dom.styleSelect.addEventListener('change', () => {
    const value = dom.styleSelect.value;
    if (!isNoteStyle(value) || value === controller.style) return;
    controller.style = value;
    controller.styleTouched = true;
    if (activeBullets(controller).length > 0) {
      controller.dirty = true;
      void saveNotes(controller);
    }
  });
  dom.liveInput.addEventListener('change', () => writeLiveSetting(dom.liveInput.checked));
  dom.finalizeBtn.addEventListener('click', () => void finalizeNotes(controller, { auto: false }));
  dom.copyBtn.addEventListener('click', () => copyAiNotes(controller));
  dom.editBtn.addEventListener('click', () => toggleAiEdit(controller));
  dom.collapseBtn.addEventListener('click', () => {
    controller.collapsed = !controller.collapsed;
    renderAiHead(controller);
  });
  dom.copyRawBtn.addEventListener('click', () => copyRawNotes(controller));
  dom.discardBtn.addEventListener('click', () => void discardNotes(controller));
}

function wireLinking(controller: NotesController, bulletId: string, element: HTMLElement): void {
  element.addEventListener('pointerenter', () => setLinked(controller, bulletId, true));
  element.addEventListener('pointerleave', () => setLinked(controller, bulletId, false));
  element.addEventListener('focusin', () => setLinked(controller, bulletId, true));
  element.addEventListener('focusout', () => setLinked(controller, bulletId, false));
}

export function wireItem(controller: NotesController, bulletId: string, item: BulletItem): void {
  item.text.addEventListener('input', () => onBulletInput(controller, bulletId));
  item.text.addEventListener('keydown', (event) => onBulletKeydown(controller, bulletId, event));
  item.text.addEventListener('paste', (event) => onBulletPaste(controller, bulletId, event));
  item.text.addEventListener('blur', () => {
    if (controller.bullets.some((bullet) => bullet.id === bulletId)) void commitBullet(controller, bulletId);
  });
  wireLinking(controller, bulletId, item.li);
}

export function wireCard(controller: NotesController, bulletId: string, card: HTMLElement): void {
  card.addEventListener('keydown', (event) => {
    if (controller.editing && event.key === 'Enter') event.preventDefault();
  });
  wireLinking(controller, bulletId, card);
}
