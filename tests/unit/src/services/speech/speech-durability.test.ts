// What the window showed is what the archive keeps: a save made while a translation was still under way is filled
// from the journal, whether the main process is then killed, told to quit, or loses its window.
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CANONICAL_FAILURE_LABELS } from '../../../../../bridge/contract/session-messages.js';
import { ArchiveStore } from '../../../../../src/services/archive/archive-store.js';
import { openDatabase } from '../../../../../src/storage/database.js';
import { fakeTranslation } from '../../../../fakes/openai-server.js';
import { syntheticSpeechPcm, toFrames } from '../../../../fakes/speech-audio.js';
import { connectBridge, type BridgeClient } from './support/bridge-client.js';
import { killableSetup, startMainChild } from './support/main-child.js';
import { finals, finalTranslation, streamFrames, translatedCount } from './support/streaming.js';

const AUDIO = toFrames(syntheticSpeechPcm({ seconds: 30 }));
const INTERRUPTED = CANONICAL_FAILURE_LABELS.label_aborted;

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The window's autosave: each sentence with the translation it has shown so far, empty while one is pending. */
function autosave(client: BridgeClient) {
  const records = finals(client.messages).map((f, i) => ({
    timestamp: Date.now() - 10_000 + i,
    korean: f.korean,
    chinese: finalTranslation(client.messages, f.sentenceId)?.chinese ?? '',
    sentenceId: f.sentenceId,
    source_language: f.source_language,
  }));
  return { startTime: Date.now() - 20_000, duration: 20_000, records, courseId: null, courseName: '' };
}

type Ending = 'kill after the translation arrived' | 'quit with a slow model' | 'window closed';

describe.each<Ending>(['kill after the translation arrived', 'quit with a slow model', 'window closed'])(
  'a save made with a translation in flight, then %s',
  (ending) => {
    it('archives every final with its translation or the interrupted label', async () => {
      const { dataDir, nova, openai } = await killableSetup('velquin-durable-', cleanups, { slowMs: 1200 });
      const first = startMainChild(dataDir, nova.url, openai.url, cleanups);
      const { url, account } = await first.ready;
      const client = await connectBridge(url);
      cleanups.push(() => client.close());
      await client.request('stt:start', [{ mode: 'lecture', microphoneLabel: '' }]);
      await streamFrames(client, AUDIO.slice(0, 60), { speedUp: 8 });
      await client.waitFor((m) => translatedCount(m) >= 2, 30_000);

      // From here every translation takes a while: the next final is saved while its translation is pending.
      openai.setChat('slow');
      const before = finals(client.messages).length;
      await streamFrames(client, AUDIO.slice(60), { speedUp: 8 });
      await client.waitFor((m) => finals(m).length > before, 30_000);
      const pending = finals(client.messages).at(-1)!;
      expect(finalTranslation(client.messages, pending.sentenceId)).toBeUndefined();
      const saved = await client.request<{ ok: boolean }>('session:save', [autosave(client)]);
      expect(saved.ok).toBe(true);

      if (ending === 'kill after the translation arrived') {
        await client.waitFor((m) => finalTranslation(m, pending.sentenceId) !== undefined, 10_000);
        first.child.kill('SIGKILL');
      } else if (ending === 'quit with a slow model') {
        first.child.kill('SIGTERM');
      } else {
        await client.close();
        await waitForArchived(dataDir, account, pending.sentenceId);
        first.child.kill('SIGKILL');
      }
      await first.exited;
      const shown = finals(client.messages);

      const second = startMainChild(dataDir, nova.url, openai.url, cleanups);
      await second.ready;
      second.child.kill('SIGKILL');
      await second.exited;

      const records = archivedRecords(dataDir, account);
      const bySentence = new Map(records.map((r) => [String(r.sentenceId), r.chinese]));
      expect(bySentence.get(pending.sentenceId)).toBe(fakeTranslation(pending.korean));
      for (const final of shown) {
        expect([fakeTranslation(final.korean), INTERRUPTED]).toContain(bySentence.get(final.sentenceId));
      }
    }, 90_000);
  },
);

function archivedRecords(dataDir: string, account: string) {
  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  try {
    const archive = new ArchiveStore(db);
    const [session, ...others] = archive.list(account);
    expect(others).toEqual([]);
    return archive.read(account, session!.filename)!.records;
  } finally {
    db.close();
  }
}

/** The main process archives on its own once the window is gone; the test waits for that, not for a time. */
async function waitForArchived(dataDir: string, account: string, sentenceId: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const db = openDatabase(path.join(dataDir, 'velquin.db'));
    try {
      const archive = new ArchiveStore(db);
      const done = archive
        .list(account)
        .some((s) =>
          archive
            .read(account, s.filename)
            ?.records.some((r) => r.sentenceId === sentenceId && r.chinese !== ''),
        );
      if (done) return;
    } finally {
      db.close();
    }
    if (Date.now() > deadline) throw new Error('the session was not archived after the window closed');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
