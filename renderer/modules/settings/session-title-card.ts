// The card for automatic session titles, shown only while the title service says it is available.
import { reportRolledBack, writeConfigKey } from './config-write.js';
import { bridge, byId, t, type PlainRecord } from './context.js';
import { onModalShown } from './modal-watch.js';

let watching = false;

async function titleStatus(): Promise<PlainRecord | null> {
  try {
    return { ...(await bridge()?.sessionTitle.status()) };
  } catch {
    // A request that fails counts as no answer.
    return null;
  }
}

function toggleRow(autoOn: boolean): HTMLElement {
  const row = document.createElement('div');
  row.className = 'mai-settings-row';
  const label = document.createElement('label');
  label.className = 'mai-settings-label';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.dataset['maiKey'] = 'sessionTitleAuto';
  box.checked = autoOn;
  box.addEventListener('change', () => {
    const wanted = box.checked;
    void writeConfigKey('sessionTitleAuto', wanted, false).then((stored) => {
      if (stored) return;
      box.checked = !wanted;
      reportRolledBack();
    });
  });
  label.append(box, document.createTextNode(t('session_title.settings_label')));
  const hint = document.createElement('div');
  hint.className = 'mai-settings-hint';
  hint.textContent = t('session_title.settings_hint');
  row.append(label, hint);
  return row;
}

/** `available` false hides the card; only an explicit `autoTitle` false unticks the box. */
export async function renderSessionTitleCard(): Promise<void> {
  const card = byId('sessionTitleSettingsCard');
  if (!card) return;
  const status = await titleStatus();
  if (!status || status['available'] === false) {
    card.hidden = true;
    card.replaceChildren();
    return;
  }
  card.replaceChildren(toggleRow(status['autoTitle'] !== false));
  card.hidden = false;
}

export function watchSessionTitleCard(): void {
  if (watching || !byId('sessionTitleSettingsCard')) return;
  watching = true;
  onModalShown(() => void renderSessionTitleCard());
}
