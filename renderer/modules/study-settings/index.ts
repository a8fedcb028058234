// The mascot's display options in the Appearance tab, published as `StudySettings`. The stored mode and its effect
// on the mascots on screen belong to the study library; this module only offers the choice.
import { pageObject } from '../../publication/page-object.js';
import type { PageObjects } from '../../publication/page-objects.js';
import { t } from '../../lib/page-services.js';

type StudyShared = PageObjects['StudyShared'];

export interface StudySettingsApi {
  renderModeOptions(): void;
}

declare global {
  interface Window {
    StudySettings?: StudySettingsApi;
  }
}

const PREVIEW_STATE: Readonly<Record<string, string>> = { animated: 'hello', still: 'idle' };
const HIDDEN_PLACEHOLDER = '—';

function studyShared(): StudyShared | null {
  return pageObject('StudyShared') ?? null;
}

function text(lib: StudyShared, key: string): string {
  return lib.t(key);
}

function tellNotStored(): void {
  const toast = pageObject('AppToast');
  try {
    toast?.show?.(t('settings.write_failed'), { type: 'error' });
  } catch {
    // The unchanged outline is then the only sign.
  }
}

function part(tag: string, className: string, content?: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  if (content !== undefined) element.textContent = content;
  return element;
}

function art(lib: StudyShared, mode: string): HTMLElement {
  const box = part('div', 'pwk-mode-art');
  const state = PREVIEW_STATE[mode];
  if (state) {
    const image = document.createElement('img');
    image.alt = '';
    image.src = lib.stillFor(state);
    box.appendChild(image);
  } else {
    box.appendChild(part('span', 'pwk-mode-placeholder', HIDDEN_PLACEHOLDER));
  }
  return box;
}

function option(lib: StudyShared, mode: string, chosen: boolean): HTMLElement {
  const button = part('button', `pwk-mode-option${chosen ? ' active' : ''}`) as HTMLButtonElement;
  button.type = 'button';
  button.setAttribute('role', 'radio');
  button.setAttribute('aria-checked', chosen ? 'true' : 'false');
  button.append(
    art(lib, mode),
    part('div', 'pwk-mode-name', text(lib, `study.mascot_mode_${mode}`)),
    part('div', 'pwk-mode-desc', text(lib, `study.mascot_mode_${mode}_desc`)),
  );
  button.addEventListener('click', async () => {
    let stored: unknown;
    try {
      stored = await lib.setMascotMode(mode);
    } catch (error) {
      tellNotStored();
      // Also goes to the window's report of unhandled failures.
      throw error;
    }
    // Drawn from the stored mode either way, so a refused store shows the old choice again.
    if (stored === false) tellNotStored();
    renderModeOptions();
  });
  return button;
}

export function renderModeOptions(): void {
  const container = document.getElementById('mascotModeOptions');
  const lib = studyShared();
  if (!container || !lib) return;
  const stored = lib.mascotMode();
  container.replaceChildren(...lib.MODES.map((mode) => option(lib, mode, mode === stored)));
}

export const StudySettings: StudySettingsApi = { renderModeOptions };
window.StudySettings = StudySettings;

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => renderModeOptions(), { once: true });
} else {
  renderModeOptions();
}
window.addEventListener('interfaceLang:changed', () => renderModeOptions());
document.addEventListener('click', (event) => {
  const tab = (event.target as Element | null)?.closest?.('.settings-tab[data-panel="appearance"]');
  if (tab) renderModeOptions();
});
