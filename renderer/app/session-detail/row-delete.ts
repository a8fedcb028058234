// Deleting the ticked rows: the session is saved again with every other field unchanged, then opened afresh.
import { api, asRecord } from '../bridge.js';
import { showAlert } from '../modal-helpers.js';
import { state } from '../state.js';
import { uiT } from '../ui-text.js';
import { emitSessionChanged } from '../archive/index.js';
import { invalidateSessionListCache } from '../archive/index.js';
import { renderPastSessions } from '../archive/index.js';
import { emitBus } from '../guarded-calls.js';

type Session = Record<string, unknown>;

export function withoutRecords(session: Session, drop: ReadonlySet<number>): Session {
  const records = Array.isArray(session['records']) ? session['records'] : [];
  return { ...session, records: records.filter((_record: unknown, index) => !drop.has(index)) };
}

async function save(session: Session): Promise<Record<string, unknown>> {
  try {
    return asRecord(await api()?.sessionSave?.(session as never)) ?? {};
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : '' };
  }
}

export async function deleteSelectedSessionDetailRows(): Promise<void> {
  const filename = state.activeSessionFilename;
  const session = filename ? state.pastSessionCache[filename] : undefined;
  if (!filename || !session || !Array.isArray(session['records'])) return;
  const selected = new Set(state.selectedSessionDetailRows);
  if (selected.size === 0) return;
  if (!window.confirm(uiT('archive.delete_selected_confirm', { count: selected.size }))) return;
  const shortened = withoutRecords(session, selected);
  const answer = await save(shortened);
  if (answer['ok'] !== true) {
    const message =
      typeof answer['message'] === 'string' && answer['message']
        ? answer['message']
        : uiT('archive.delete_selected_failed_desc');
    showAlert(uiT('archive.delete_selected_failed_title'), message);
    return;
  }
  const saved = typeof answer['filename'] === 'string' && answer['filename'] ? answer['filename'] : filename;
  if (saved !== filename) delete state.pastSessionCache[filename];
  state.pastSessionCache[saved] = shortened;
  invalidateSessionListCache();
  emitSessionChanged();
  await renderPastSessions();
  emitBus('session:open-detail', { filename: saved });
}
