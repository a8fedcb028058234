// The window's two update requests: the manual check and the install of a downloaded update. Failures of the
// bridge become error events, so the user always sees a state and can retry.
import { shellState } from './shell-state.js';
import { CHECK_SKIP_REASONS, UPDATER_ERROR_REASONS } from '../../bridge/contract/updater.js';
import { api } from './bridge.js';
import { byId } from './helpers.js';
import { uiT } from './ui-text.js';
import { handleUpdaterEvent } from './update-prompts.js';

function updater() {
  const members = api()?.updater;
  if (!members) throw new Error('the bridge is missing');
  return members;
}

function errorEvent(reason: string): void {
  handleUpdaterEvent({ event: 'error', reason });
}

export async function installReadyUpdate(): Promise<void> {
  if (!shellState._updateDownloadedReady || shellState._updateInstallPending) return;
  handleUpdaterEvent({ event: 'installing', version: shellState._latestUpdateVersion });
  try {
    const answer = await updater().installNow();
    if (answer.ok === true) return;
    errorEvent(
      answer.reason === UPDATER_ERROR_REASONS.notDownloaded
        ? UPDATER_ERROR_REASONS.notDownloaded
        : UPDATER_ERROR_REASONS.installFailed,
    );
  } catch {
    // The failure is shown where the user acted.
    errorEvent(UPDATER_ERROR_REASONS.installFailed);
  }
}

function checkButton(): HTMLElement | null {
  return byId('settingsCheckUpdate');
}

function setCheckButton(text: string, disabled: boolean): void {
  const button = checkButton();
  if (!button) return;
  button.textContent = text;
  if (button instanceof HTMLButtonElement) button.disabled = disabled;
}

export async function onCheckUpdateClick(): Promise<void> {
  setCheckButton(uiT('update.checking_short'), true);
  try {
    const members = updater();
    if ((await members.isSupported()) === true) {
      const answer = await members.checkNow();
      // Only an installation that cannot update itself says so; a check already running, a download waiting or an
      // install under way is settled by the main process's own event.
      if (answer.skipped === true && answer.reason === CHECK_SKIP_REASONS.unsupported) {
        errorEvent(UPDATER_ERROR_REASONS.unsupported);
      }
      return;
    }
    if ((await members.isStoreManaged()) === true) {
      setCheckButton(uiT('update.store_managed'), false);
      return;
    }
    errorEvent(UPDATER_ERROR_REASONS.unsupported);
  } catch {
    // The failure is shown where the user acted.
    errorEvent(UPDATER_ERROR_REASONS.checkFailed);
  }
}

/** The sidebar entry installs a downloaded update and otherwise acts as the check button would. */
export function onSidebarUpdateEntryClick(): void {
  if (shellState._updateDownloadedReady) {
    void installReadyUpdate();
    return;
  }
  if (shellState._updateInstallPending) return;
  const button = checkButton();
  if (button) button.click();
  else void onCheckUpdateClick();
}
