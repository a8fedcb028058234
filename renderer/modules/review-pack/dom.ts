// Element builders and the hosts of the renderer; every text goes in as text, never as markup.
import { appPort } from '../../publication/app-ports.js';
import { pageObject } from '../../publication/page-object.js';

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

export function button(className: string, text: string, action?: string): HTMLButtonElement {
  const element = el('button', className, text);
  element.type = 'button';
  if (action) element.dataset['action'] = action;
  return element;
}

export function surface(): HTMLElement | null {
  return document.getElementById('sessionDetailReviewPackSurface');
}

export function drawer(): HTMLElement | null {
  return document.getElementById('reviewPackDrawer');
}

export function detailBody(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.session-detail-body');
}

export function showDrawer(): void {
  const host = drawer();
  if (host) host.hidden = false;
  detailBody()?.setAttribute('data-review-pack-open', 'true');
}

export function hideDrawer(): void {
  const host = drawer();
  if (host) {
    host.hidden = true;
    host.replaceChildren();
  }
  detailBody()?.removeAttribute('data-review-pack-open');
}

/** Switches the detail's view; a failure of the switch is ignored and the rendering goes on. */
export function switchDetailView(mode: 'review-pack' | 'transcript'): void {
  try {
    appPort('setSessionDetailViewMode')?.(mode);
  } catch {
    // The view stays as it was.
  }
}

/** Chinese texts are kept Simplified and shown in the reader's variant. */
export function shownZh(text: string): string {
  const converter = pageObject('zhConverter');
  if (!text || !converter) return text;
  try {
    return converter.convertZh(text, converter.getCurrentOutputLang());
  } catch {
    // Without the converter the Simplified text is shown.
    return text;
  }
}

/** Installs a handler on a host once for the life of the page. */
export function onceFor(installed: WeakSet<Element>, host: Element, install: () => void): void {
  if (installed.has(host)) return;
  installed.add(host);
  install();
}
