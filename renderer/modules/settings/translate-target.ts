// The translation target ("中文" or Vietnamese), offered only to accounts that declare the Vietnamese pair; while
// translations go to Vietnamese the choice of Chinese variant is out of the way.
import { pageObject } from '../../publication/page-object.js';
import { reportRolledBack, writeConfigKey } from './config-write.js';
import { asRecord, byId, emitWindowEvent, setKeyedText, settingsState } from './context.js';
import { languageFacade } from './languages.js';

type Target = 'zh' | 'vi';

const LABEL_KEYS = {
  offered: { toggle: 'settings.zh_script_toggle', output: 'settings.zh_script_label' },
  plain: { toggle: 'settings.advanced_diff_lang', output: 'settings.output_language_label' },
} as const;

let targetSetUp = false;

function isTarget(value: unknown): value is Target {
  return value === 'zh' || value === 'vi';
}

export function vietnameseOffered(): boolean {
  try {
    return asRecord(languageFacade()?.availability())?.['vi'] === true;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}

function effectiveTarget(): Target {
  const stored = settingsState.config['translationTarget'];
  if (isTarget(stored)) return stored;
  try {
    const effective = languageFacade()?.effectiveTranslationTarget();
    if (isTarget(effective)) return effective;
  } catch {
    // The facade's failure leaves the default.
  }
  return 'zh';
}

export function currentTarget(): Target {
  return vietnameseOffered() ? effectiveTarget() : 'zh';
}

function relabel(id: string, key: string): void {
  const element = byId(id);
  if (element && element.getAttribute('data-i18n') !== key) setKeyedText(element, key);
}

export function applyOutputGroupVisibility(): void {
  const vietnamese = currentTarget() === 'vi';
  const ticked = byId<HTMLInputElement>('diffOutputLangCheck')?.checked === true;
  byId('diffOutputLangToggle')?.toggleAttribute('hidden', vietnamese);
  byId('outputLangGroup')?.toggleAttribute('hidden', vietnamese || !ticked);
}

export function syncTranslateTargetCard(): void {
  const offered = vietnameseOffered();
  byId('translateTargetGroup')?.toggleAttribute('hidden', !offered);
  const select = byId<HTMLSelectElement>('translateTargetSelect');
  if (offered && select) select.value = currentTarget();
  const labels = offered ? LABEL_KEYS.offered : LABEL_KEYS.plain;
  relabel('diffOutputLangLabel', labels.toggle);
  relabel('outputLangLabel', labels.output);
  applyOutputGroupVisibility();
}

async function onTargetChange(select: HTMLSelectElement): Promise<void> {
  const target: Target = select.value === 'vi' ? 'vi' : 'zh';
  if (!(await writeConfigKey('translationTarget', target))) {
    syncTranslateTargetCard();
    reportRolledBack();
    return;
  }
  emitWindowEvent('translationTarget:changed', { target });
  syncTranslateTargetCard();
}

export function setupTranslateTarget(): void {
  const select = byId<HTMLSelectElement>('translateTargetSelect');
  if (targetSetUp || !select) return;
  targetSetUp = true;
  select.addEventListener('change', () => void onTargetChange(select));
  window.addEventListener('translationTarget:changed', (event) => {
    const target = asRecord((event as CustomEvent).detail)?.['target'];
    if (isTarget(target)) settingsState.config['translationTarget'] = target;
    syncTranslateTargetCard();
  });
  // The effective target follows the interface language, and the offer follows the account's declared pairs.
  window.addEventListener('interfaceLang:changed', () => syncTranslateTargetCard());
  const bus = pageObject('EventBus');
  bus?.on?.('auth:pairs-changed', () => syncTranslateTargetCard());
  syncTranslateTargetCard();
}
