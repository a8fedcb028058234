// Deleting the ticked rows: the session is saved again with every other field unchanged, then opened afresh; the
// deletion settles once the reopened detail has its rows.
import { detailState } from './detail-state.js';
import type { RealtimeSessionPayload, SessionSaveAnswer } from '../../../bridge/contract/archive.js';
import { api } from '../bridge.js';
import { showAlert } from '../modal-helpers.js';
import { detailShared, state } from '../state.js';
import { uiT } from '../ui-text.js';
import { emitSessionChanged } from '../archive/index.js';
import { invalidateSessionListCache } from '../archive/index.js';
import { renderPastSessions } from '../archive/index.js';
import { reopenSessionDetail } from './detail-opener.js';

type Session = Record<string, unknown>;

export function withoutRecords(session: Session, drop: ReadonlySet<number>): Session {
  const records = Array.isArray(session['records']) ? session['records'] : [];
  return { ...session, records: records.filter((_record: unknown, index) => !drop.has(index)) };
}

async function save(session: Session): Promise<SessionSaveAnswer> {
  try {
    const bridge = api();
    if (!bridge) throw new Error('the bridge is missing');
    // The cached session is the archived record as read: the saved payload with the archive's own fields.
    return await bridge.sessionSave(session as RealtimeSessionPayload);
  } catch (error) {
    return { ok: false, error: 'not_found', message: error instanceof Error ? error.message : '' };
  }
}

export async function deleteSelectedSessionDetailRows(): Promise<void> {
  const filename = state.activeSessionFilename;
  const session = filename ? state.pastSessionCache[filename] : undefined;
  if (!filename || !session || !Array.isArray(session['records'])) return;
  const selected = new Set(detailState.selectedSessionDetailRows);
  if (selected.size === 0) return;
  if (!window.confirm(uiT('archive.delete_selected_confirm', { count: selected.size }))) return;
  const shortened = withoutRecords(session, selected);
  const answer = await save(shortened);
  if (answer.ok !== true) {
    showAlert(
      uiT('archive.delete_selected_failed_title'),
      answer.message || uiT('archive.delete_selected_failed_desc'),
    );
    return;
  }
  const saved = answer.filename || filename;
  if (saved !== filename) delete detailShared.pastSessionCache[filename];
  detailShared.pastSessionCache[saved] = shortened;
  invalidateSessionListCache();
  emitSessionChanged();
  await renderPastSessions();
  await reopenSessionDetail(saved);
}
