// A save the store answered survives the main process being killed right after: the real application in a process
// of its own, killed with SIGKILL and started again on the same data folder.
import { afterEach, describe, expect, it } from 'vitest';
import type { NotesGetAnswer } from '../../../../../bridge/contract/meeting-ai-records.js';
import { MEETING_AI_CHANNELS as C, type MeetingAiResult } from '../../../../../bridge/contract/meeting-ai.js';
import { connectWire } from '../../support/wire-client.js';
import { killableSetup, startMainChild } from '../speech/support/main-child.js';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const LECTURE = '00000000-0000-4000-8000-0000000000aa';

describe('the notes store across a kill', () => {
  it('keeps every bullet of a save that was answered', async () => {
    const { dataDir, nova, openai } = await killableSetup('velquin-notes-kill-', cleanups);
    const first = startMainChild(dataDir, nova.url, openai.url, cleanups);
    const client = await connectWire((await first.ready).url, []);
    const bullets = Array.from({ length: 40 }, (_, i) => ({
      id: `b-${i}`,
      text: `note ${i}`,
      created_at: 1_000 + i,
      updated_at: 1_000 + i,
      anchor: null,
      deleted: false,
    }));
    const saved = await client.request(C.notesSave, [
      { lectureId: LECTURE, style: 'standard', meta: null, bullets },
    ]);
    expect(saved).toEqual({ ok: true, data: { sync: 'saved' } });
    first.child.kill('SIGKILL');
    await first.exited;
    await client.close().catch(() => undefined);

    const second = startMainChild(dataDir, nova.url, openai.url, cleanups);
    const again = await connectWire((await second.ready).url, []);
    cleanups.push(() => again.close());
    const answer = await again.request<MeetingAiResult<NotesGetAnswer>>(C.notesGet, [{ lectureId: LECTURE }]);
    expect(answer.ok && answer.data.doc?.bullets.map((b) => b.id)).toEqual(bullets.map((b) => b.id));
  });
});
