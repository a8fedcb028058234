// While recording, and after a session ended, the idle view steps aside for the transcript: the ended toolbar has its
// own start control, so the idle one would be a second. When idle the transcript steps aside in turn, so an earlier
// lecture's rows do not stand under the start console. While recording the empty transcript says it listens, and the
// one stop control and the connection status move into the recording toolbar's row, going back to their idle places
// afterwards.
import { byId, setShown } from '../helpers.js';

const LIVE_SLOT_ID = 'rtLiveControls';

/** Moving an element out of its place takes the focus from it: a keyboard user keeps it on the moved button. */
function moveKeepingFocus(element: HTMLElement, place: (element: HTMLElement) => void): void {
  const focused = document.activeElement === element;
  place(element);
  if (focused) element.focus();
}

function placeInto(slot: HTMLElement, ids: readonly string[]): void {
  for (const id of ids) {
    const element = byId(id);
    if (element && element.parentElement !== slot) moveKeepingFocus(element, (moved) => slot.append(moved));
  }
}

function restoreIdlePlaces(): void {
  const status = document.querySelector<HTMLElement>('#rtIdleView .rt-idle-status');
  const dot = byId('statusDot');
  const text = byId('statusText');
  if (status && dot && dot.parentElement !== status) status.prepend(dot);
  if (status && text && text.parentElement !== status) status.append(text);
  const idle = byId('rtIdleView');
  const button = byId('mainBtn');
  if (idle && button && button.parentElement !== idle) moveKeepingFocus(button, (moved) => idle.append(moved));
}

export function placeLiveControls(recording: boolean, justEnded: boolean): void {
  setShown(byId('rtIdleView'), !recording && !justEnded);
  setShown(byId('rtMainRow'), recording || justEnded);
  // "Listening…" is true only while a session records.
  setShown(byId('rtEmptyState'), recording);
  const slot = byId(LIVE_SLOT_ID);
  if (!slot) return;
  if (recording) placeInto(slot, ['statusDot', 'statusText', 'mainBtn']);
  else restoreIdlePlaces();
}
