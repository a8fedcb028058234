// Deletions made after the session ended reach the saved archive: the remaining sentences are saved again, and a
// conversation whose last sentence the user deleted leaves the archive instead of keeping that sentence.
import { api } from '../bridge.js';
import { callWindow, emitBus } from '../realtime/collaborators.js';
import { state } from '../state.js';

interface ConversationSessionLib {
  removeRecordBySentenceId(live: unknown, sentenceId: unknown): unknown;
}

function ownRemoval(sid: string): void {
  const index = state.sessionRecords.findIndex((record) => String(record['sentenceId'] ?? '') === sid);
  if (index >= 0) state.sessionRecords.splice(index, 1);
  delete state.sessionRecordMap[sid];
  delete state.committedZhCellMap[sid];
  delete state.historyItemMap[sid];
}

/** Takes the sentence out of the session's records and maps, by whichever helper the window offers. */
export function removeSentence(sid: string): void {
  if (
    typeof (window as unknown as Record<string, unknown>)['removeRealtimeRecordBySentenceId'] === 'function'
  ) {
    callWindow('removeRealtimeRecordBySentenceId', sid);
    return;
  }
  const lib = (window as unknown as { VelquinConversationSession?: Partial<ConversationSessionLib> })
    .VelquinConversationSession;
  if (typeof lib?.removeRecordBySentenceId === 'function') lib.removeRecordBySentenceId(state, sid);
  else ownRemoval(sid);
}

export async function persistConversationEdit(): Promise<void> {
  const filename = state.currentSessionFilename;
  if (state.isRecording || !state.sessionJustEnded || !filename) return;
  if (state.sessionRecords.length > 0) {
    await callWindow('persistEndedRealtimeArchiveAfterLocalEdit');
    return;
  }
  try {
    await api()?.sessionDelete?.(filename);
    state.currentSessionFilename = null;
    emitBus('session:changed');
  } catch (error) {
    console.error('[rt-archive] removing the emptied conversation failed:', error);
  }
}
