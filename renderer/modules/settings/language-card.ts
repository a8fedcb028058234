// The language card: interface language, and the Chinese variant in which translations are shown.
import { reportRolledBack, writeConfigKey } from './config-write.js';
import { byId, emitWindowEvent, settingsState } from './context.js';
import {
  followingOutput,
  hasVietnameseCatalogue,
  i18nObject,
  interfaceLanguage,
  isChineseVariant,
  storedOutputLang,
} from './languages.js';
import { applyOutputGroupVisibility, setupTranslateTarget } from './translate-target.js';

interface LanguageControls {
  interfaceSelect: HTMLSelectElement;
  outputSelect: HTMLSelectElement;
  diffCheck: HTMLInputElement;
  outputGroup: HTMLElement;
}

function controls(): LanguageControls | null {
  const interfaceSelect = byId<HTMLSelectElement>('interfaceLangSelect');
  const outputSelect = byId<HTMLSelectElement>('outputLangSelect');
  const diffCheck = byId<HTMLInputElement>('diffOutputLangCheck');
  const outputGroup = byId('outputLangGroup');
  if (!interfaceSelect || !outputSelect || !diffCheck || !outputGroup) return null;
  return { interfaceSelect, outputSelect, diffCheck, outputGroup };
}

export function syncLanguageCard(): void {
  const c = controls();
  if (!c) return;
  const ui = interfaceLanguage();
  c.interfaceSelect.value = ui;
  const output = storedOutputLang();
  c.outputSelect.value = output;
  c.diffCheck.checked = output !== followingOutput(ui);
  applyOutputGroupVisibility();
}

/** Stores a Chinese output variant; a write that does not stand puts the card back to what is stored. */
export async function saveOutputLang(lang: string): Promise<boolean> {
  if (!isChineseVariant(lang)) return false;
  if (!(await writeConfigKey('outputLang', lang))) {
    syncLanguageCard();
    reportRolledBack();
    return false;
  }
  emitWindowEvent('outputLang:changed', { lang });
  return true;
}

async function onInterfaceChange(c: LanguageControls): Promise<void> {
  const value = c.interfaceSelect.value;
  try {
    await i18nObject()?.setLocale(value);
  } catch {
    // The interface stays as it was: so must the card, and the user is told.
    syncLanguageCard();
    reportRolledBack();
    return;
  }
  settingsState.config['interfaceLang'] = value;
  document.documentElement.setAttribute('lang', value);
  if (!c.diffCheck.checked && isChineseVariant(value)) {
    c.outputSelect.value = value;
    await saveOutputLang(value);
  }
}

function onDiffToggle(c: LanguageControls): void {
  applyOutputGroupVisibility();
  if (c.diffCheck.checked) return;
  const output = followingOutput(interfaceLanguage());
  c.outputSelect.value = output;
  void saveOutputLang(output);
}

export function setupLanguageCard(): void {
  const c = controls();
  if (!c) return;
  if (!hasVietnameseCatalogue()) c.interfaceSelect.querySelector('option[value="vi"]')?.remove();
  syncLanguageCard();
  c.diffCheck.addEventListener('change', () => onDiffToggle(c));
  c.interfaceSelect.addEventListener('change', () => void onInterfaceChange(c));
  c.outputSelect.addEventListener('change', () => void saveOutputLang(c.outputSelect.value));
  window.addEventListener('interfaceLang:changed', () => {
    if (i18nObject()?.currentLocale !== c.interfaceSelect.value) syncLanguageCard();
  });
  setupTranslateTarget();
}
