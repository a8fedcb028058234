// Deletions made after the session ended reach the saved archive: the remaining sentences are saved again, and a
// conversation whose last sentence the user deleted (after being asked, see actions.ts) leaves the archive instead
// of keeping that sentence.
import { api } from '../bridge.js';
import { guarded } from '../../lib/guarded.js';
import { emit as emitBus } from '../../lib/guarded-bus.js';
import { forgetEndedSession, state } from '../state.js';
import { realtimeControl } from '../shell-ports.js';

export async function persistConversationEdit(): Promise<void> {
  const filename = state.currentSessionFilename;
  if (state.isRecording || !state.sessionJustEnded || !filename) return;
  if (state.sessionRecords.length > 0) {
    await guarded('[conversation] persistEndedRealtimeArchiveAfterLocalEdit', () =>
      realtimeControl()?.persistEndedRealtimeArchiveAfterLocalEdit(),
    );
    return;
  }
  try {
    await api()?.sessionDelete(filename);
    forgetEndedSession(filename);
    emitBus('session:changed');
  } catch (error) {
    console.error('[rt-archive] removing the emptied conversation failed:', error);
  }
}
