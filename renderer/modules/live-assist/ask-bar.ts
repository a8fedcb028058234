// The ask bar under the subtitles, the keys of both ask inputs, and the Ctrl+/ (⌘/ on a Mac) shortcut that jumps
// to them and back.
import { el, setText } from './answer-body.js';
import { guard, host, isOn, panel, tr } from './collaborators.js';
import { drawn, isVisible, type BarElements } from './elements.js';
import { submitManual } from './intake.js';
import { liveLecture, openQaTab } from './live.js';
import type { PaneMode } from './pane-mode.js';

const MOUNT_ID = 'maiAskBar';
const SHORTCUT_KEY = '/';
/** Where focus goes back to when the element the shortcut left is gone: the live view's main button. */
const FALLBACK_ID = 'mainBtn';
/**
 * The shortcut works only while this element is visible and the host reports LIVE_TAB as its tab.
 */
const LIVE_VIEW_ID = 'rtBilingual';
const LIVE_TAB = 'realtime';

/**
 * The element that had focus before the shortcut moved it to an ask input. onGlobalShortcut sets
 * it; returnFocus uses it up, and onAskBlur drops it once focus goes elsewhere.
 */
let returnTarget: HTMLElement | null = null;

export function isMac(): boolean {
  const platform = typeof navigator === 'undefined' ? '' : (navigator.platform ?? '');
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return /Mac|iPhone|iPad/.test(platform) || agent.includes('Mac OS X');
}

function composing(event: KeyboardEvent): boolean {
  // Browsers report key code 229 for keys an input method is handling. Without this test the Enter
  // that confirms a composed word would send the question half typed.
  return event.isComposing || event.keyCode === 229;
}

/** "/" with Ctrl (⌘ on a Mac) and neither the other of the two nor Alt. */
export function shortcutMatches(event: KeyboardEvent, mac: boolean): boolean {
  if (event.key !== SHORTCUT_KEY || event.altKey) return false;
  return mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
}

/**
 * Returns null when the page has no mount element, and otherwise the one bar, built on first use.
 * Typed text and focus survive repeated renders because the existing elements are handed back.
 */
export function ensureAskBar(): BarElements | null {
  const mount = typeof document === 'undefined' ? null : document.getElementById(MOUNT_ID);
  if (!mount) return null;
  // A replaced mount, or one whose content was cleared, fails this test and gets a new bar.
  if (drawn.bar && drawn.bar.mount === mount && mount.contains(drawn.bar.wrap)) return drawn.bar;
  const wrap = el('div', 'la-askbar-wrap');
  const form = el('form', 'la-askbar');
  const input = el('input', 'la-askbar-input');
  input.type = 'text';
  input.maxLength = 300;
  input.autocomplete = 'off';
  input.spellcheck = false;
  const kbd = el('kbd', 'la-askbar-kbd');
  const send = el('button', 'la-askbar-send');
  send.type = 'submit';
  form.append(input, kbd, send);
  wrap.appendChild(form);
  mount.replaceChildren(wrap);
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load a page. Enter in the input is
    // handled by onAskBarKey, whose preventDefault keeps it from also arriving here as a second
    // submit.
    event.preventDefault();
    submitManual('bar');
  });
  input.addEventListener('keydown', onAskBarKey);
  input.addEventListener('blur', onAskBlur);
  drawn.bar = { mount, wrap, form, input, kbd, send };
  return drawn.bar;
}

export function renderAskBar(mode: PaneMode): void {
  // Both modes empty the mount and forget the elements, so the next render in another mode builds
  // the bar anew.
  if (mode === 'hidden' || mode === 'off') {
    document.getElementById(MOUNT_ID)?.replaceChildren();
    drawn.bar = null;
    return;
  }
  const bar = ensureAskBar();
  if (!bar) return;
  const placeholder = tr('assist.ask_placeholder');
  bar.input.placeholder = placeholder;
  bar.input.setAttribute('aria-label', placeholder);
  const mac = isMac();
  bar.input.setAttribute('aria-keyshortcuts', mac ? 'Meta+/' : 'Control+/');
  setText(bar.kbd, mac ? '⌘/' : 'Ctrl+/');
  setText(bar.send, tr('assist.ask_send'));
  // Without a live lecture there is nothing to ask about, so input and button are shown but
  // disabled.
  const usable = liveLecture() !== null;
  bar.input.disabled = !usable;
  bar.send.disabled = !usable;
}

function returnFocus(leaving: HTMLElement | null | undefined): void {
  // Copied and cleared before focus moves, because focus() fires blur on the ask input at once and
  // onAskBlur clears returnTarget too.
  const target = returnTarget;
  returnTarget = null;
  if (isVisible(target)) {
    target.focus({ preventScroll: true });
    return;
  }
  const fallback = document.getElementById(FALLBACK_ID);
  if (isVisible(fallback)) fallback.focus({ preventScroll: true });
  else leaving?.blur();
}

/**
 * Escape in the bar is consumed even when no return target is stored; returnFocus then falls back
 * to the main button or simply blurs the input.
 */
export function onAskBarKey(event: KeyboardEvent): void {
  if (composing(event)) return;
  if (event.key === 'Enter') {
    event.preventDefault();
    submitManual('bar');
  } else if (event.key === 'Escape') {
    event.preventDefault();
    event.stopImmediatePropagation();
    returnFocus(drawn.bar?.input);
  }
}

/** The tab's input: Enter asks, Shift+Enter breaks the line; Escape returns focus once and goes no further. */
export function onPaneInputKey(event: KeyboardEvent): void {
  if (composing(event)) return;
  if (event.key === 'Enter' && !event.shiftKey) {
    event.preventDefault();
    // Handled only while a return target is stored. The first Escape uses it up, so a second one
    // passes on to whatever else listens for it.
    submitManual('pane');
  } else if (event.key === 'Escape' && returnTarget) {
    event.preventDefault();
    event.stopPropagation();
    const p = panel();
    // The panel is closed only in its drawer layout; in other layouts it stays open and just the
    // focus moves.
    if (guard(() => p?.isDrawerLayout?.()) === true) guard(() => p?.close?.());
    returnFocus(drawn.qa?.input);
  }
}

export function onAskBlur(event: FocusEvent): void {
  const next = event.relatedTarget;
  // Moving between the two ask inputs keeps the way back; any other destination, or none, gives it
  // up.
  if (next && (next === drawn.bar?.input || next === drawn.qa?.input)) return;
  returnTarget = null;
}

function modalShowing(): boolean {
  return document.querySelector('.modal-overlay.visible') !== null;
}

/**
 * The default action is prevented only after a usable target is found, so in all earlier exits the
 * key press keeps its normal effect.
 */
export function onGlobalShortcut(event: KeyboardEvent): void {
  if (composing(event) || !shortcutMatches(event, isMac()) || modalShowing()) return;
  if (!isOn('ask') || !liveLecture()) return;
  if (
    guard(() => host()?.getLiveContext().tab) !== LIVE_TAB ||
    !isVisible(document.getElementById(LIVE_VIEW_ID))
  )
    return;
  let target: HTMLElement | null | undefined;
  const p = panel();
  // Tried in order: the visible bar, the input of an already open tab, and last opening the tab.
  if (isVisible(drawn.bar?.input)) target = drawn.bar!.input;
  else if (guard(() => p?.isOpen?.() && p?.getActiveTab?.() === 'qa') && isVisible(drawn.qa?.input))
    target = drawn.qa!.input;
  else {
    openQaTab();
    // Read after the call, so that an input drawn by opening the tab is found.
    target = drawn.qa?.input;
  }
  if (!target || (target as HTMLInputElement).disabled || !isVisible(target)) return;
  event.preventDefault();
  const active = document.activeElement as HTMLElement | null;
  // Pressing the shortcut while already in an ask input leaves the earlier target in place, so
  // Escape still leads back to where the user came from.
  if (active && active !== document.body && active !== drawn.bar?.input && active !== drawn.qa?.input)
    returnTarget = active;
  target.focus({ preventScroll: true });
}
