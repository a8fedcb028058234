// The footer's diagnostics export: the main process writes the package where the user chooses.
import { bridge, byId, logSettings, messageOf, t } from './context.js';

export const DIAG_LABEL_RESTORE_MS = 2500;
const SAVED_TO_ID = 'settingsDiagSavedTo';

// Where the package went stays said after the button's label is back, so the file can be found.
function showSavedTo(button: HTMLButtonElement, path: string | null): void {
  let line = byId<HTMLElement>(SAVED_TO_ID);
  if (!line) {
    line = document.createElement('span');
    line.id = SAVED_TO_ID;
    line.className = 'settings-diag-saved-to';
    line.setAttribute('role', 'status');
    button.insertAdjacentElement('afterend', line);
  }
  line.textContent = path ? t('settings.diag_saved_to', { path }) : '';
  line.hidden = !path;
}

async function exportOnce(button: HTMLButtonElement): Promise<void> {
  if (button.disabled) return;
  const original = button.textContent ?? '';
  button.disabled = true;
  button.textContent = t('settings.diag_exporting');
  try {
    const answer = await bridge()?.diagExport();
    showSavedTo(button, null);
    if (answer?.ok === true) {
      button.textContent = t('settings.diag_exported', { count: answer.logFileCount });
      showSavedTo(button, answer.path);
    } else if (answer?.reason === 'canceled') {
      button.textContent = original;
    } else {
      button.textContent = t('settings.diag_export_failed');
      logSettings('warn', '[settings] diagnostics export failed', {
        reason: answer?.reason,
        message: answer?.message,
      });
    }
  } catch (error) {
    button.textContent = t('settings.diag_export_failed');
    logSettings('error', '[settings] diagnostics export failed', { err: messageOf(error) });
  }
  setTimeout(() => {
    button.disabled = false;
    button.textContent = original;
  }, DIAG_LABEL_RESTORE_MS);
}

export function wireDiagnosticsExport(): void {
  const button = byId<HTMLButtonElement>('settingsExportDiag');
  button?.addEventListener('click', () => void exportOnce(button));
}
