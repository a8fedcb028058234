// Moving between the desk and a folder page: a shared-element view transition where the engine offers one and
// motion is allowed, a short fade on the way back otherwise; the view token drops a switch overtaken by a newer one.
import { byId } from '../helpers.js';
import { archive, cancelPendingSearch } from './archive-state.js';

const TRANSITION_NAME = 'history-folder';
const ROOT_CLASS = 'history-shelf-transition';
const FADE_MS = 180;

interface ViewTransitionLike {
  finished: Promise<unknown>;
  skipTransition(): void;
}

type StartViewTransition = (update: () => Promise<void>) => ViewTransitionLike;

let runningTransition: ViewTransitionLike | null = null;

export function skipRunningTransition(): void {
  try {
    runningTransition?.skipTransition();
  } catch {
    // A transition that already ended has nothing to skip.
  }
}

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

function tileCover(key: string | null): HTMLElement | null {
  if (!key) return null;
  const tile = byId('archivePageList')?.querySelector(`[data-folder-key="${CSS.escape(key)}"]`);
  return tile?.querySelector<HTMLElement>('.archive-folder-cover') ?? null;
}

function folderHeader(): HTMLElement | null {
  return byId('archivePageList')?.querySelector<HTMLElement>('.archive-folder-header') ?? null;
}

function setName(element: HTMLElement | null, name: string): void {
  if (element) element.style.setProperty('view-transition-name', name);
}

function clearNames(): void {
  for (const element of byId('archivePageList')?.querySelectorAll<HTMLElement>('*') ?? []) {
    if (element.style.getPropertyValue('view-transition-name'))
      element.style.removeProperty('view-transition-name');
  }
}

async function updateStep(
  toDesk: boolean,
  token: number,
  transitioning: boolean,
  redraw: () => Promise<void>,
): Promise<void> {
  if (token !== archive.viewToken) return;
  if (toDesk) {
    cancelPendingSearch();
    archive.openFolderKey = null;
    archive.searchQuery = '';
    const box = byId('archiveSearch');
    if (box instanceof HTMLInputElement) box.value = '';
  }
  await redraw();
  if (token !== archive.viewToken) return;
  const area = byId('archivePageList');
  area?.scrollTo?.({ top: 0 });
  const target = toDesk ? tileCover(archive.focusFolderKey) : folderHeader();
  if (transitioning) {
    setName(target, TRANSITION_NAME);
    area?.querySelector('.archive-folder-page')?.classList.add('archive-folder-page--unfolded');
  }
  if (reducedMotion())
    area?.querySelector('.archive-folder-page')?.classList.add('archive-folder-page--unfolded');
  const focus = toDesk
    ? (tileCover(archive.focusFolderKey)?.closest<HTMLElement>('[data-folder-key]') ?? null)
    : (area?.querySelector<HTMLElement>('.archive-folder-heading') ?? null);
  focus?.focus({ preventScroll: true });
}

/** `redraw` draws the page in its new state, inside the view transition when there is one. */
export async function switchArchiveShelfView(toDesk: boolean, redraw: () => Promise<void>): Promise<void> {
  archive.viewToken += 1;
  const token = archive.viewToken;
  skipRunningTransition();
  const reduced = reducedMotion();
  const moving = toDesk ? folderHeader() : tileCover(archive.focusFolderKey);
  const start = (document as unknown as { startViewTransition?: StartViewTransition }).startViewTransition;
  if (!reduced && typeof start === 'function' && moving) {
    setName(moving, TRANSITION_NAME);
    document.documentElement.classList.add(ROOT_CLASS);
    const transition = start.call(document, async () => {
      clearNames();
      await updateStep(toDesk, token, true, redraw);
    });
    runningTransition = transition;
    try {
      await transition.finished;
    } catch {
      // A skipped or failed transition still ran its update.
    }
    if (runningTransition === transition) {
      runningTransition = null;
      document.documentElement.classList.remove(ROOT_CLASS);
      clearNames();
    }
    return;
  }
  const page = byId('archivePageList')?.querySelector<HTMLElement>('.archive-folder-page');
  if (toDesk && !reduced && page && typeof page.animate === 'function') {
    try {
      await page.animate(
        [
          { opacity: 1, transform: 'none' },
          { opacity: 0, transform: 'translateY(6px) scale(0.99)' },
        ],
        { duration: FADE_MS, easing: 'ease-in', fill: 'forwards' },
      ).finished;
    } catch {
      // The fade is decoration; the switch goes on.
    }
  }
  await updateStep(toDesk, token, false, redraw);
}
