// The in-class AI assistant card, rebuilt from the AI client's state on every occasion; its preferences are stored
// and announced so the client applies them at once.
import { pageObject } from '../../publication/page-object.js';
import {
  aiAvailable,
  aiOffReason,
  aiState,
  consentStatus,
  hasAiFeature,
  materialsConsent,
  meetingAi,
  recordingConsent,
  type ConsentModule,
} from './ai-collaborators.js';
import { reportRolledBack, writeConfigKey } from './config-write.js';
import { asRecord, byId, emitWindowEvent, t, type PlainRecord } from './context.js';
import { onModalShown } from './modal-watch.js';
import { reportedAs } from '../../lib/unexpected-error.js';

const MAI_KEY = 'maiKey';
const RECORDING_RESET_KEY = 'recordingConsentReset';
const MATERIALS_REVIEW_KEY = 'materialsConsentReview';
const MATERIALS_SOURCE = 'document';
const AI_TOPICS = ['mai:caps-changed', 'mai:ready', 'mai:settings-changed', 'mai:state'] as const;

let aiCardSetUp = false;

function node(tag: string, className: string, text?: string): HTMLElement {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

function withKey<T extends HTMLElement>(element: T, key: string): T {
  element.dataset[MAI_KEY] = key;
  return element;
}

/** Stores an AI preference; only a stored value is announced, a refused one is reported and the card rebuilt. */
export async function saveAiPreference(key: string, value: unknown): Promise<void> {
  if (await writeConfigKey(key, value, false)) {
    emitWindowEvent('meetingAi:settings-changed', { key, value });
    return;
  }
  reportRolledBack();
  renderAiSettingsCard();
}

function styleRow(settings: PlainRecord | null): HTMLElement {
  const row = node('div', 'mai-settings-row');
  const label = node('label', 'mai-settings-label', t('notes.settings_style_label'));
  label.setAttribute('for', 'meetingAiStyleSelect');
  const select = withKey(document.createElement('select'), 'notesEnhancementStyle');
  select.id = 'meetingAiStyleSelect';
  select.className = 'lang-select';
  for (const [value, key] of [
    ['standard', 'notes.style_standard'],
    ['concise', 'notes.style_concise'],
  ] as const) {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = t(key);
    select.appendChild(option);
  }
  select.value = settings?.['notesEnhancementStyle'] === 'concise' ? 'concise' : 'standard';
  select.addEventListener('change', () => void saveAiPreference('notesEnhancementStyle', select.value));
  row.append(label, select);
  return row;
}

export function aiToggleRow(key: string, value: unknown, labelKey: string, hintKey: string): HTMLElement {
  const row = node('div', 'mai-settings-row');
  const label = node('label', 'mai-settings-label');
  const box = withKey(document.createElement('input'), key);
  box.type = 'checkbox';
  box.checked = value === true;
  box.addEventListener('change', () => void saveAiPreference(key, box.checked));
  label.append(box, document.createTextNode(t(labelKey)));
  row.append(label, node('div', 'mai-settings-hint', t(hintKey)));
  return row;
}

function acceptanceDate(acceptedAt: unknown): string {
  const format = pageObject('LocaleFormat')?.formatDate;
  try {
    const text = typeof format === 'function' ? format(acceptedAt) : '';
    return typeof text === 'string' ? text : '';
  } catch {
    // A time the formatter refuses is left out.
    return '';
  }
}

function consentRow(labelKey: string, hint: string, action: HTMLElement | null): HTMLElement {
  const block = node('div', 'mai-settings-consent');
  const text = node('div', '');
  text.append(node('div', 'mai-settings-label', t(labelKey)), node('div', 'mai-settings-hint', hint));
  block.appendChild(text);
  if (action) block.appendChild(action);
  const row = node('div', 'mai-settings-row');
  row.appendChild(block);
  return row;
}

function linkButton(textKey: string, key: string, onClick: () => Promise<void>): HTMLElement {
  const button = withKey(node('button', 'mai-settings-link', t(textKey)) as HTMLButtonElement, key);
  button.type = 'button';
  button.addEventListener('click', () => void onClick());
  return button;
}

async function quietly(run: (() => Promise<unknown>) | undefined): Promise<void> {
  try {
    await run?.();
  } catch {
    // The card is rebuilt from what the notice module then reports.
  }
}

function recordingNoticeRow(module: ConsentModule): HTMLElement | null {
  const status = consentStatus(module);
  const hint = status.accepted
    ? t('consent.settings_accepted', { date: acceptanceDate(status.acceptedAt) })
    : t('consent.settings_not_accepted');
  const action = status.accepted
    ? linkButton('consent.settings_reset', RECORDING_RESET_KEY, async () => {
        await quietly(() => module.reset());
        renderAiSettingsCard();
      })
    : null;
  return consentRow('consent.settings_label', hint, action);
}

function materialsNoticeRow(module: ConsentModule, featureOffered: boolean): HTMLElement | null {
  const status = consentStatus(module);
  if (!status.accepted && !featureOffered) return null;
  const hint = status.accepted
    ? t('materials.settings_accepted', { date: acceptanceDate(status.acceptedAt) })
    : t('materials.settings_not_accepted');
  const action = linkButton('materials.settings_review', MATERIALS_REVIEW_KEY, async () => {
    await quietly(() => module.reset());
    renderAiSettingsCard();
    await quietly(() => module.ensure({ source: MATERIALS_SOURCE }));
    renderAiSettingsCard();
  });
  return consentRow('materials.settings_label', hint, action);
}

function availableRows(state: PlainRecord | null): HTMLElement[] {
  const settings = asRecord(state?.['settings']);
  const rows = [styleRow(settings)];
  if (hasAiFeature('notes_live')) {
    rows.push(
      aiToggleRow(
        'notesLiveEnhance',
        settings?.['notesLiveEnhance'],
        'notes.settings_live_label',
        'notes.settings_live_hint',
      ),
    );
  }
  if (hasAiFeature('ask')) {
    rows.push(
      aiToggleRow(
        'liveAssistEnabled',
        settings?.['liveAssistEnabled'],
        'assist.settings_label',
        'assist.settings_hint',
      ),
    );
  }
  rows.push(node('div', 'mai-settings-row mai-settings-hint', t('notes.settings_privacy_hint')));
  return rows;
}

/** The card says why the AI is off where the client knows it. */
function unavailableRows(state: PlainRecord | null): HTMLElement[] {
  const rows = [node('div', 'settings-card-hint', t('mai.unavailable'))];
  const reason = aiOffReason(state);
  if (reason) {
    const why = node('div', 'settings-card-hint mai-settings-off-reason', t(`mai.off_${reason}`));
    why.dataset['reason'] = reason;
    rows.push(why);
  }
  return rows;
}

export function renderAiSettingsCard(): void {
  const card = byId('meetingAiSettingsCard');
  if (!card) return;
  const focused = document.activeElement;
  const focusKey =
    focused instanceof HTMLElement && card.contains(focused) ? (focused.dataset[MAI_KEY] ?? null) : null;
  const state = aiState();
  const available = aiAvailable(state);
  const rows: (HTMLElement | null)[] = [node('div', 'settings-card-title', t('notes.settings_title'))];
  if (available) rows.push(...availableRows(state));
  else rows.push(...unavailableRows(state));
  const recording = recordingConsent();
  if (recording) rows.push(recordingNoticeRow(recording));
  const materials = materialsConsent();
  if (materials) {
    rows.push(
      materialsNoticeRow(materials, available && (hasAiFeature('materials') || hasAiFeature('photos'))),
    );
  }
  card.replaceChildren(...rows.filter((row): row is HTMLElement => row !== null));
  if (!focusKey) return;
  const keyed = Array.from(card.querySelectorAll<HTMLElement>('[data-mai-key]'));
  keyed.find((element) => element.dataset[MAI_KEY] === focusKey)?.focus();
}

export function setupAiSettingsCard(): void {
  if (aiCardSetUp || !byId('meetingAiSettingsCard')) return;
  aiCardSetUp = true;
  const bus = pageObject('EventBus');
  for (const topic of AI_TOPICS) bus?.on(topic, () => renderAiSettingsCard());
  onModalShown(() => {
    renderAiSettingsCard();
    try {
      void Promise.resolve(meetingAi()?.refreshCapabilities({ force: true })).catch(
        reportedAs('[settings] capabilities'),
      );
    } catch {
      // A changed answer would come back through the capabilities topic.
    }
  });
  renderAiSettingsCard();
}
