// A main process killed a few milliseconds after the window's autosave, at whatever point of the save's writes the
// kill lands, comes back with the lecture archived exactly once and every sentence in it.
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { ArchiveStore } from '../../../../../src/services/archive/archive-store.js';
import { openDatabase } from '../../../../../src/storage/database.js';
import { syntheticSpeechPcm, toFrames } from '../../../../fakes/speech-audio.js';
import { connectBridge } from './support/bridge-client.js';
import { killableSetup, startMainChild } from './support/main-child.js';
import { finals, finalTranslation, streamFrames, translatedCount } from './support/streaming.js';

const AUDIO = toFrames(syntheticSpeechPcm({ seconds: 20 }));

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

it.each([0, 1, 2, 4, 8])(
  'a kill %i ms after the autosave archives the lecture once',
  async (delayMs) => {
    const { dataDir, nova, openai } = await killableSetup('velquin-autosave-kill-', cleanups);
    const first = startMainChild(dataDir, nova.url, openai.url, cleanups);
    const { url, account } = await first.ready;
    const client = await connectBridge(url);
    cleanups.push(() => client.close());
    await client.request('stt:start', [{ mode: 'lecture', microphoneLabel: '' }]);
    await streamFrames(client, AUDIO, { speedUp: 8 });
    await client.waitFor((m) => translatedCount(m) >= 3, 30_000);
    const shown = finals(client.messages);
    // The window's clock, not the main process's: its start is a moment off the journal's.
    const records = shown.map((f, i) => ({
      timestamp: Date.now() + i,
      korean: f.korean,
      chinese: finalTranslation(client.messages, f.sentenceId)?.chinese ?? '',
      sentenceId: f.sentenceId,
    }));
    client
      .request('session:save', [
        { startTime: Date.now() - 10_000, duration: 10_000, records, courseId: null, courseName: '' },
      ])
      .catch(() => 'the kill may come before the answer');
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    first.child.kill('SIGKILL');
    await first.exited;

    const second = startMainChild(dataDir, nova.url, openai.url, cleanups);
    await second.ready;
    second.child.kill('SIGKILL');
    await second.exited;

    const db = openDatabase(path.join(dataDir, 'velquin.db'));
    cleanups.push(() => void db.close());
    const archive = new ArchiveStore(db);
    const sessions = archive.list(account);
    expect(sessions).toHaveLength(1);
    const kept = new Set(archive.read(account, sessions[0]!.filename)!.records.map((r) => r.sentenceId));
    for (const final of shown) expect(kept).toContain(final.sentenceId);
  },
  60_000,
);
