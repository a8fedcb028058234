// Window listeners installed once at load; they live as long as the page.
import { syncOverlayLocale } from './helpers.js';
import { isOnlineCourseCapturing, pageModule } from './modules.js';
import { currentUiLocale } from './ui-text.js';

function onPageHide(): void {
  try {
    if (isOnlineCourseCapturing()) pageModule('OnlineCourseModule')?.archiveSync?.();
  } catch (error) {
    console.error('[unload] online-course archive failed:', error);
  }
}

function onInterfaceLanguageChanged(): void {
  document.documentElement.setAttribute('lang', currentUiLocale());
  syncOverlayLocale();
}

export function installWindowListeners(): void {
  window.addEventListener('beforeunload', onPageHide);
  window.addEventListener('interfaceLang:changed', onInterfaceLanguageChanged);
}
