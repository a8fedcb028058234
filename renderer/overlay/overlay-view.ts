// The subtitle window's elements and the state of what it shows; the page holds one of each.
import { DEFAULT_OVERLAY_LOCALE, type OverlayLocaleCode } from './overlay-text.js';

export interface OverlayView {
  root: HTMLElement;
  card: HTMLElement;
  dot: HTMLElement;
  timer: HTMLElement;
  pinBtn: HTMLButtonElement;
  pinLabel: HTMLElement;
  pinFilled: Element;
  pinOutline: Element;
  pauseBtn: HTMLButtonElement;
  pauseLabel: HTMLElement;
  pauseIcon: Element;
  playIcon: Element;
  back: HTMLElement;
  backLabel: HTMLElement;
  idle: HTMLElement;
  idleLabel: HTMLElement;
  stage: HTMLElement;
  prevSlot: HTMLElement;
  currentSlot: HTMLElement;
  sourceLine: HTMLElement;
  translationLine: HTMLElement;
}

export interface OverlayState {
  shownId: string | null;
  previousId: string | null;
  /** Ids of the sentences shown lately, oldest first, so that a late result is not shown again. */
  recentIds: string[];
  locale: OverlayLocaleCode;
  vietnamese: boolean;
  paused: boolean;
  pinned: boolean;
  pinKnown: boolean;
  /** False once the main process says the desktop keeps no window above the others. */
  pinAvailable: boolean;
  timer: ReturnType<typeof setInterval> | null;
}

export function createOverlayState(): OverlayState {
  return {
    shownId: null,
    previousId: null,
    recentIds: [],
    locale: DEFAULT_OVERLAY_LOCALE,
    vietnamese: false,
    paused: false,
    pinned: true,
    pinKnown: false,
    pinAvailable: true,
    timer: null,
  };
}

function required<T extends Element>(found: T | null, what: string): T {
  if (!found) throw new Error(`subtitle window: ${what} is missing`);
  return found;
}

export function findOverlayView(doc: Document): OverlayView {
  const byId = (id: string) => required(doc.getElementById(id), `#${id}`);
  const currentSlot = byId('currentSlot');
  const button = (id: string) => {
    const found = byId(id);
    if (!(found instanceof HTMLButtonElement)) throw new Error(`subtitle window: #${id} is no button`);
    return found;
  };
  const pinBtn = button('pinBtn');
  const pauseBtn = button('pauseBtn');
  return {
    root: doc.documentElement,
    card: byId('card'),
    dot: byId('dot'),
    timer: byId('tm'),
    pinBtn,
    pinLabel: byId('pinLabel'),
    pinFilled: required(pinBtn.querySelector('.ov-pin-filled'), 'the filled pin icon'),
    pinOutline: required(pinBtn.querySelector('.ov-pin-outline'), 'the outlined pin icon'),
    pauseBtn,
    pauseLabel: byId('pauseLabel'),
    pauseIcon: required(pauseBtn.querySelector('.ov-icon-pause'), 'the pause icon'),
    playIcon: required(pauseBtn.querySelector('.ov-icon-play'), 'the play icon'),
    back: byId('back'),
    backLabel: byId('backLabel'),
    idle: byId('idle'),
    idleLabel: byId('idleLabel'),
    stage: byId('stage'),
    prevSlot: byId('prevSlot'),
    currentSlot,
    sourceLine: required(currentSlot.querySelector<HTMLElement>('.c-ko'), 'the source line'),
    translationLine: required(currentSlot.querySelector<HTMLElement>('.c-zh'), 'the translation line'),
  };
}

/** Through the attribute, so that the SVG icons hide and show like the rest. */
export function setShown(element: Element, shown: boolean): void {
  element.toggleAttribute('hidden', !shown);
}
