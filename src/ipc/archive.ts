// Saving a finished session from the main window into the signed-in account's archive.
import { z } from 'zod';
import { SESSION_CHANNELS } from '../../bridge/contract/archive.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import { sessionIdOfSentence } from '../services/archive/journal-archiver.js';
import {
  sessionPayloadSchema,
  type StoredSessionPayload,
} from '../services/archive/session-payload-schema.js';
import type { SpeechPipeline } from '../services/speech/speech-pipeline.js';

export function registerArchiveHandlers(bridge: BridgeHost, pipeline: SpeechPipeline): void {
  bridge.handle(SESSION_CHANNELS.sessionSave, z.tuple([sessionPayloadSchema]), (_context, payload) => {
    const accountId = pipeline.accountId();
    if (!accountId)
      return { ok: false as const, error: 'not_signed_in', message: 'sign in to save a session' };
    const journaled = journalOf(pipeline, accountId, payload);
    const filename = pipeline.archive.save(accountId, payload, journaled?.savedFilename ?? null);
    // A save while the session still records is an autosave: the journal stays open for what follows.
    if (journaled) {
      const running = journaled.sessionId === pipeline.service.runningSessionId();
      pipeline.journal.linkSave(journaled.sessionId, filename, !running);
    }
    return { ok: true as const, filename };
  });
}

/** The recognition session whose sentences the record holds, known by the ids the main process gave them. */
function journalOf(pipeline: SpeechPipeline, accountId: string, payload: StoredSessionPayload) {
  for (const record of payload.records) {
    const sessionId = sessionIdOfSentence(record.sentenceId);
    const session = sessionId ? pipeline.journal.get(accountId, sessionId) : null;
    if (session) return session;
  }
  return null;
}
