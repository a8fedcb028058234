// Nothing is lost: a main process killed mid-lecture comes back with the lecture archived from its journal, and a
// session saved twice by the window is archived once.
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { ArchiveStore } from '../../../../../src/services/archive/archive-store.js';
import { openDatabase } from '../../../../../src/storage/database.js';
import { syntheticSpeechPcm, toFrames } from '../../../../fakes/speech-audio.js';
import { connectBridge } from './support/bridge-client.js';
import { killableSetup, startMainChild } from './support/main-child.js';
import { ACCOUNT, startRig, type Rig } from './support/speech-rig.js';
import { finals, finalTranslation, streamFrames, translatedCount } from './support/streaming.js';

const START = { mode: 'lecture', microphoneLabel: '' };
const STOP = { reason: 'user_stop', userInitiated: true, microphoneLabel: '' };
const AUDIO = toFrames(syntheticSpeechPcm({ seconds: 60 }));

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

it('archives the journal of a main process killed after 20 finals, once, with every translation', async () => {
  const { dataDir, nova, openai } = await killableSetup('velquin-crash-', cleanups);

  const first = startMainChild(dataDir, nova.url, openai.url, cleanups);
  const client = await connectBridge((await first.ready).url);
  cleanups.push(() => client.close());
  await client.request('stt:start', [START]);
  await streamFrames(client, AUDIO, { speedUp: 8 });
  await client.waitFor((m) => translatedCount(m) >= 20, 30_000);
  const sentences = finals(client.messages).slice(0, 20);
  first.child.kill('SIGKILL');
  await first.exited;

  const second = startMainChild(dataDir, nova.url, openai.url, cleanups);
  const { recovered, account } = await second.ready;
  expect(recovered).toBe(1);
  second.child.kill('SIGKILL');
  await second.exited;

  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  cleanups.push(() => void db.close());
  const archive = new ArchiveStore(db);
  const [session, ...others] = archive.list(account);
  expect(others).toEqual([]);
  const records = archive.read(account, session!.filename)!.records;
  expect(records.slice(0, 20).map((r) => [r.sentenceId, r.korean, r.chinese])).toEqual(
    sentences.map((f) => [f.sentenceId, f.korean, finalTranslation(client.messages, f.sentenceId)!.chinese]),
  );
}, 90_000);

it('keeps one archived session after a save, a re-save and a normal quit', async () => {
  const rig: Rig = await startRig();
  cleanups.push(() => rig.close());
  const { client, pipeline, archive } = rig;
  await client.request('stt:start', [START]);
  await streamFrames(client, AUDIO.slice(0, 60));
  await client.request('stt:stop', [STOP]);
  const records = finals(client.messages).map((f) => ({
    timestamp: Date.now(),
    korean: f.korean,
    chinese: finalTranslation(client.messages, f.sentenceId)!.chinese,
    sentenceId: f.sentenceId,
    source_language: f.source_language,
  }));
  const payload = {
    startTime: Date.now() - 10_000,
    duration: 10_000,
    records,
    courseId: null,
    courseName: '',
  };
  const saved = await client.request<{ ok: boolean; filename: string }>('session:save', [payload]);
  const resaved = await client.request('session:save', [
    { ...payload, duration: 20_000, records: records.slice(1) },
  ]);
  expect(resaved).toEqual(saved);
  await pipeline.finishBeforeQuit();

  const sessions = archive.list(ACCOUNT);
  expect(sessions).toHaveLength(1);
  expect(sessions[0]).toMatchObject({
    filename: saved.filename,
    duration: 20_000,
    recordCount: records.length - 1,
  });
  expect(archive.read('another-account', saved.filename)).toBeNull();
}, 30_000);
