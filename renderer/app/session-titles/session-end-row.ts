// Asking the main process for a session's title, and the title row of the session-end dialog.
import { titlesState } from './titles-state.js';
import type { SessionTitleStartAnswer } from '../../../bridge/contract/archive.js';
import { api } from '../bridge.js';
import { byId } from '../helpers.js';
import { bindSessionTitleRow } from './title-row.js';
import type { TitleRowController } from './title-results.js';

export async function requestSessionTitle(
  filename: string | null | undefined,
): Promise<SessionTitleStartAnswer | null> {
  if (!filename) return null;
  try {
    return (await api()?.sessionTitle.start(filename)) ?? null;
  } catch {
    // A request that fails counts as no answer.
    return null;
  }
}

export function setSessionEndTitleRow(filename: string | null | undefined, startTime?: number | null): void {
  (titlesState.sessionEndTitleRow as TitleRowController | null)?.destroy();
  titlesState.sessionEndTitleRow = null;
  const rowEl = byId('sessionEndName');
  if (!rowEl) return;
  const textEl = byId('sessionEndNameText');
  const renameBtn = byId('sessionEndNameRename');
  if (!filename || !textEl || !renameBtn) {
    rowEl.hidden = true;
    return;
  }
  titlesState.sessionEndTitleRow = bindSessionTitleRow({ filename, startTime, rowEl, textEl, renameBtn });
}
