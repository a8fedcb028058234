// The modal's frame: tabs, the save button and sign-out.
import { pageObject } from '../../publication/page-object.js';
import type { PageObjects } from '../../publication/page-objects.js';
import { bridge, byId, logSettings, messageOf, showErrorToast, showToast, t } from './context.js';
import { flushLlmFields } from './llm-presets.js';
import { flushSttFields } from './stt-presets.js';

export const SAVE_FEEDBACK_MS = 1500;
export const SETTINGS_MODAL_ID = 'settingsModal';

export function modalLib(): PageObjects['AppLib'] | null {
  return pageObject('AppLib') ?? null;
}

export function wireTabs(onCardTab: () => void): void {
  const tabs = Array.from(document.querySelectorAll<HTMLElement>('.settings-tab'));
  for (const tab of tabs) {
    tab.addEventListener('click', () => {
      for (const other of tabs) other.classList.remove('active');
      tab.classList.add('active');
      for (const panel of Array.from(document.querySelectorAll('.settings-panel')))
        panel.classList.remove('active');
      const name = tab.dataset['panel'] ?? '';
      byId(`panel-${name}`)?.classList.add('active');
      if (name === 'card') onCardTab();
    });
  }
}

function restoreLater(button: HTMLButtonElement): void {
  setTimeout(() => {
    button.textContent = t('common.save');
    button.disabled = false;
  }, SAVE_FEEDBACK_MS);
}

async function save(button: HTMLButtonElement): Promise<void> {
  try {
    await flushSttFields();
    await flushLlmFields();
  } catch (error) {
    // Saying "saved" here would be a lie: the preset did not reach the main process.
    logSettings('warn', '[settings] save failed', { err: messageOf(error) });
    button.textContent = t('settings.save_failed');
    restoreLater(button);
    return;
  }
  button.textContent = t('settings.saved');
  button.disabled = true;
  // The button's own mark is easy to miss and not announced: the toast says it where it is seen and heard.
  showToast('settings.saved', 'success');
  restoreLater(button);
}

export function wireSaveButton(): void {
  const button = byId<HTMLButtonElement>('settingsSaveBtn');
  button?.addEventListener('click', () => void save(button));
}

function errorOf(answer: unknown): string {
  const error = (answer as { error?: unknown } | null)?.error;
  return typeof error === 'string' ? error : 'sign-out not confirmed';
}

async function flushNotes(): Promise<void> {
  try {
    await pageObject('MeetingNotes')?.flush();
  } catch {
    // Sign-out goes on; the notes stay on screen until the next sign-in drops them.
  }
}

async function signOut(): Promise<void> {
  modalLib()?.hideModal(SETTINGS_MODAL_ID);
  try {
    const account = bridge();
    if (!account) throw new Error('authLogout is not available');
    // Notes typed in the last moments belong to this account: they are stored before it signs out.
    await flushNotes();
    const answer = await account.authLogout();
    if (answer?.ok !== true) throw new Error(errorOf(answer));
  } catch (error) {
    // Still signed in: the user must hear it rather than believe the account is closed.
    logSettings('error', '[settings] sign-out failed', { err: messageOf(error) });
    showErrorToast('settings.logout_failed');
    return;
  }
  const bus = pageObject('EventBus');
  bus?.emit?.('auth:logout');
}

export function wireSignOut(): void {
  byId('settingsLogoutBtn')?.addEventListener('click', () => void signOut());
}
