// Window listeners installed once at load; they live as long as the page.
import { pageObject } from '../publication/page-object.js';
import { syncOverlayLocale } from './helpers.js';
import { logger } from './logger.js';
import { isOnlineCourseCapturing } from './modules.js';
import { currentUiLocale } from './ui-text.js';

function onPageHide(): void {
  try {
    if (isOnlineCourseCapturing()) pageObject('OnlineCourseModule')?.archiveSync();
  } catch (error) {
    console.error('[unload] online-course archive failed:', error);
  }
}

function onInterfaceLanguageChanged(): void {
  document.documentElement.setAttribute('lang', currentUiLocale());
  syncOverlayLocale();
}

// The window's own address carries the launch secret, so a refusal names only the origin it was sent to.
function originOf(target: string): string {
  try {
    return new URL(target, document.baseURI).origin;
  } catch {
    // An address that does not parse names no host.
    return 'unreadable address';
  }
}

/** A jump within this page (a fragment of the same document) is the only link the window follows itself. */
function staysOnPage(link: Element): boolean {
  const target = link.getAttribute('target') ?? '';
  if (target !== '' && target !== '_self') return false;
  const here = new URL(document.URL);
  const there = new URL(link.getAttribute('href') ?? '', document.baseURI);
  return there.origin === here.origin && there.pathname === here.pathname && there.search === here.search;
}

// A click, a middle click or a modified click on any link, HTML or SVG: the app window never leaves the
// application and never opens another app window. Links that may leave (the terms pages) go to the system browser
// through their own handlers, which run after this one.
function refuseLinkNavigation(event: MouseEvent): void {
  const start = event.target instanceof Element ? event.target : null;
  const link = start?.closest('a[href], area[href]');
  if (!link) return;
  const plainClick = event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey;
  if (plainClick && staysOnPage(link)) return;
  event.preventDefault();
  logger.warn('[window] navigation refused', { origin: originOf(link.getAttribute('href') ?? '') });
}

// A file or link dropped where no feature takes it would otherwise replace the page; features that take drops
// cancel these events themselves, before they bubble up to the window.
function refuseDropNavigation(event: DragEvent): void {
  if (event.defaultPrevented) return;
  event.preventDefault();
  if (event.type === 'dragover' && event.dataTransfer) event.dataTransfer.dropEffect = 'none';
}

function refuseWindowOpen(url?: string | URL): null {
  logger.warn('[window] window.open refused', { origin: url === undefined ? '' : originOf(String(url)) });
  return null;
}

export function installWindowListeners(): void {
  window.addEventListener('beforeunload', onPageHide);
  window.addEventListener('interfaceLang:changed', onInterfaceLanguageChanged);
  document.addEventListener('click', refuseLinkNavigation, true);
  document.addEventListener('auxclick', refuseLinkNavigation, true);
  window.addEventListener('dragover', refuseDropNavigation);
  window.addEventListener('drop', refuseDropNavigation);
  window.open = refuseWindowOpen;
}
