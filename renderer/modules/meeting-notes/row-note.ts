// A note made from a transcript row ("记笔记"): the row's translation (or its source text) as a bullet anchored
// to that row, committed at once.
import type { TranscriptAnchor } from '../../../bridge/contract/meeting-ai-records.js';
import type { RowActionPayload } from '../../lib/bus-topics.js';
import {
  anchorHashAsync,
  clipChars,
  isFailureLabel,
  isPlaceholderZh,
  newBulletId,
  sidIndex,
} from '../../../common/meeting-ai-shared/index.js';
import { activeBullets, controllers } from './controller.js';
import { featureOn } from './collaborators.js';
import {
  ANCHOR_TEXT_CHARS,
  BULLETS_ACTIVE,
  isPlausibleTime,
  ROW_NOTE_CHARS,
  SID_CHARS,
} from './constants.js';
import { commitBullet, newBullet } from './bullet-editing.js';
import { showHint } from './hints.js';
import { liveRecords } from './live-follow.js';
import { paneHooks } from './pane-hooks.js';
import { renderBanner } from './pane-render.js';
import { isEditable } from './pane-state.js';
import { pageObject } from '../../publication/page-object.js';

function noteText(event: RowActionPayload): string {
  const zh = typeof event.zh === 'string' ? event.zh : '';
  const ko = typeof event.ko === 'string' ? event.ko : '';
  const taken = !isPlaceholderZh(zh) && !isFailureLabel(zh) ? zh.trim() : '';
  return clipChars((taken || ko.trim()).replace(/[\r\n]+/g, ' '), ROW_NOTE_CHARS);
}

function rowSid(event: RowActionPayload, records: unknown[]): string {
  const index = event.recordIndex;
  if (Number.isInteger(index) && index >= 0) {
    const sid = sidIndex(records).sidAt(index);
    if (sid) return sid;
  }
  return event.sid === undefined || event.sid === null ? '' : String(event.sid);
}

export async function onRowNote(event: RowActionPayload): Promise<void> {
  const controller = controllers.live;
  if (!controller.lectureId || !isEditable(controller) || !featureOn('notes')) return;
  if (activeBullets(controller).length >= BULLETS_ACTIVE) {
    showHint(controller, 'notes.limit_reached');
    renderBanner(controller);
    return;
  }
  try {
    pageObject('MeetingAiPanel')?.open('notes');
  } catch {
    // The note is made even without the panel.
  }
  const token = controller.token;
  const text = noteText(event);
  if (text.trim() === '') return;
  const sid = rowSid(event, liveRecords(controller));
  const ts = event.ts;
  let anchor: TranscriptAnchor | null = null;
  if (sid !== '' && sid.length <= SID_CHARS && isPlausibleTime(ts)) {
    const ko = typeof event.ko === 'string' ? event.ko : '';
    const hash = await anchorHashAsync(ko);
    if (controller.token !== token) return;
    if (hash && /^[0-9a-f]{8}$/.test(hash)) anchor = { sid, ts, h: hash };
    else anchor = ko.trim() !== '' ? { sid, ts, ko: clipChars(ko, ANCHOR_TEXT_CHARS) } : { sid, ts };
  }
  if (activeBullets(controller).length >= BULLETS_ACTIVE) return;
  const bullet = newBullet(newBulletId(), text, Date.now(), anchor);
  controller.bullets.push(bullet);
  controller.dirty = true;
  paneHooks().renderAll(controller);
  await commitBullet(controller, bullet.id);
}
