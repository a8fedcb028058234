// Automatic scrolling of the live transcript: new content scrolls it to the bottom unless the user scrolled up,
// and a button brings the newest sentence back.
import { transcriptState } from './transcript-state.js';
import { byId } from '../helpers.js';
import { setAutoScroll, state } from '../state.js';
import { uiT } from '../ui-text.js';

export const SCROLL_TO_LATEST_ID = 'rtScrollToLatest';
// How far from the end of the content still counts as "at the bottom".
const NEAR_BOTTOM_PX = 120;

export function isNearBottom(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - NEAR_BOTTOM_PX;
}

// Where the last automatic scroll put the list. Rows that arrive between that scroll and the look at its scroll
// event grow the list below it; only a position above it is the user scrolling back.
let autoScrolledTo = 0;

export function scrollToBottom(element: HTMLElement): void {
  // Both reads come before the write; an unchanged position is not written, so no scroll event follows.
  const bottom = element.scrollHeight - element.clientHeight;
  if (element.scrollTop < bottom) {
    element.scrollTop = element.scrollHeight;
    autoScrolledTo = bottom;
  }
}

function userScrolledBack(element: HTMLElement): boolean {
  const last = Math.min(autoScrolledTo, element.scrollHeight - element.clientHeight);
  return !isNearBottom(element) && element.scrollTop < last - 1;
}

/** Any number of calls within two frames give one scroll, after the page laid the new content out. */
export function autoScrollColumns(): void {
  if (!state.autoScrollEnabled || transcriptState._scrollRafPending) return;
  transcriptState._scrollRafPending = true;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      transcriptState._scrollRafPending = false;
      const list = byId('rtPairs');
      if (list) scrollToBottom(list);
    }),
  );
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
  button.textContent = uiT('realtime.scroll_to_latest');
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
  button?.classList.remove('visible');
  if (button) button.hidden = true;
}

function evaluateScroll(list: HTMLElement): void {
  transcriptState._scrollThrottleTimer = null;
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
    if (transcriptState._scrollThrottleTimer !== null) return;
    transcriptState._scrollThrottleTimer = requestAnimationFrame(() =>
      evaluateScroll(list),
    ) as unknown as ReturnType<typeof setTimeout>;
  });
  if (typeof ResizeObserver === 'function') new ResizeObserver(() => autoScrollColumns()).observe(list);
}

export function cancelScrollEvaluation(): void {
  if (transcriptState._scrollThrottleTimer !== null)
    cancelAnimationFrame(transcriptState._scrollThrottleTimer as unknown as number);
  transcriptState._scrollThrottleTimer = null;
}
