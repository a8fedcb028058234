// Automatic scrolling of the live transcript: new content scrolls it to the bottom unless the user scrolled up,
// and a button brings the newest sentence back.
import { transcriptState } from './transcript-state.js';
import { byId, setKeyedText } from '../helpers.js';
import { setAutoScroll, state } from '../state.js';

export const SCROLL_TO_LATEST_ID = 'rtScrollToLatest';
// How far from the end of the content still counts as "at the bottom".
const NEAR_BOTTOM_PX = 120;

export function isNearBottom(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - NEAR_BOTTOM_PX;
}

// Where the last automatic scroll put the list. Rows that arrive between that scroll and the look at its scroll
// event grow the list below it; only a position above it is the user scrolling back.
let autoScrolledTo = 0;

/** Answers whether it moved the list. */
export function scrollToBottom(element: HTMLElement): boolean {
  // Both reads come before the write; an unchanged position is not written, so no scroll event follows.
  const bottom = element.scrollHeight - element.clientHeight;
  // A position within a pixel of the end counts as there: fractional positions never reach it exactly.
  if (element.scrollTop >= bottom - 1) return false;
  element.scrollTop = element.scrollHeight;
  autoScrolledTo = bottom;
  return true;
}

function userScrolledBack(element: HTMLElement): boolean {
  const last = Math.min(autoScrolledTo, element.scrollHeight - element.clientHeight);
  return !isNearBottom(element) && element.scrollTop < last - 1;
}

// One look at the list per frame: the scroll events and the rows that arrived since the last frame are decided
// together, with one read of its geometry (laid out by then) and at most one write.
function scheduleFrame(): void {
  if (transcriptState._scrollRafPending) return;
  transcriptState._scrollRafPending = true;
  transcriptState._scrollThrottleTimer = requestAnimationFrame(runFrame) as unknown as ReturnType<
    typeof setTimeout
  >;
}

function runFrame(): void {
  transcriptState._scrollRafPending = false;
  transcriptState._scrollThrottleTimer = null;
  const list = byId('rtPairs');
  if (!list) return;
  if (transcriptState._scrollEvaluatePending) {
    transcriptState._scrollEvaluatePending = false;
    evaluateScroll(list);
  }
  if (transcriptState._scrollFollowPending) {
    transcriptState._scrollFollowPending = false;
    // A block of rows drawn for the first time after the move takes its real height in place of its placeholder's:
    // the next frame looks again, until the list stays at its end.
    if (state.autoScrollEnabled && scrollToBottom(list)) autoScrollColumns();
  }
}

/** Any number of calls within a frame give one scroll at that frame, after the new content is laid out. */
export function autoScrollColumns(): void {
  if (!state.autoScrollEnabled) return;
  transcriptState._scrollFollowPending = true;
  scheduleFrame();
}

function scrollToLatestButton(): HTMLElement | null {
  const existing = byId(SCROLL_TO_LATEST_ID);
  if (existing) return existing;
  const workspace = byId('rtBilingual');
  if (!workspace) return null;
  const button = document.createElement('button');
  button.type = 'button';
  button.id = SCROLL_TO_LATEST_ID;
  button.className = 'scroll-to-latest-btn';
  setKeyedText(button, 'realtime.scroll_to_latest');
  button.addEventListener('click', () => {
    setAutoScroll(true);
    autoScrollColumns();
    hideScrollToLatestBtn();
  });
  workspace.append(button);
  return button;
}

// The attribute as well as the class: the shell's own hiding of this button sets the attribute.
export function showScrollToLatestBtn(): void {
  const button = scrollToLatestButton();
  if (!button) return;
  button.hidden = false;
  button.classList.add('visible');
}

export function hideScrollToLatestBtn(): void {
  const button = byId(SCROLL_TO_LATEST_ID);
  // Looked at every frame while the list scrolls: an unchanged button is not written.
  if (!button || button.hidden) return;
  button.classList.remove('visible');
  button.hidden = true;
}

function evaluateScroll(list: HTMLElement): void {
  if (!userScrolledBack(list)) {
    setAutoScroll(true);
    hideScrollToLatestBtn();
  } else {
    setAutoScroll(false);
    showScrollToLatestBtn();
  }
}

/** Once per window: the first call installs the observers, also when the list was missing then. */
export function setupColumnScrollListeners(): void {
  if (transcriptState._scrollListenersSetup) return;
  transcriptState._scrollListenersSetup = true;
  const list = byId('rtPairs');
  if (!list) return;
  list.addEventListener('scroll', () => {
    transcriptState._scrollEvaluatePending = true;
    scheduleFrame();
  });
  if (typeof ResizeObserver === 'function') new ResizeObserver(() => autoScrollColumns()).observe(list);
}

export function cancelScrollEvaluation(): void {
  if (transcriptState._scrollThrottleTimer !== null)
    cancelAnimationFrame(transcriptState._scrollThrottleTimer as unknown as number);
  transcriptState._scrollThrottleTimer = null;
  transcriptState._scrollRafPending = false;
  transcriptState._scrollFollowPending = false;
  transcriptState._scrollEvaluatePending = false;
}
