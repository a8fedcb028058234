// The answers of a lecture outlive the main process: after a kill and a new start on the same data folder, the
// lecture's record lists its question with every follow-up, and a resend of a request key is not asked again.
import { afterEach, expect, it } from 'vitest';
import { MEETING_AI_CHANNELS as C, type MeetingAiResult } from '../../../../../bridge/contract/meeting-ai.js';
import type { AskAnswer, InsightsAnswer } from '../../../../../bridge/contract/meeting-ai-records.js';
import { connectWire, type WireClient } from '../../support/wire-client.js';
import { killableSetup, startMainChild } from '../speech/support/main-child.js';
import { LECTURE, rows, START } from './support/ask-rig.js';

const KEY = 'd9428888-122b-41b3-9a2f-ffc8cd7a08e0';
const WINDOW = rows('엔트로피는 무질서도입니다', '엔트로피는 증가합니다');
const FOLLOWUPS = ['说简单点', '举个例子', '再具体一点', '还有呢？'];

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function window(url: string): Promise<WireClient> {
  const client = await connectWire(url, []);
  cleanups.push(() => client.close());
  return client;
}

const ask = (client: WireClient, fields: object) =>
  client.request<MeetingAiResult<AskAnswer>>(C.ask, [
    { lectureId: LECTURE, window: WINDOW, asrSessionIds: [], ...fields },
  ]);

it('lists a lecture’s answers with their follow-ups after the main process was killed and started again', async () => {
  const { dataDir, nova, openai } = await killableSetup('velquin-ask-restart-', cleanups);

  const first = startMainChild(dataDir, nova.url, openai.url, cleanups);
  const client = await window((await first.ready).url);
  expect(
    await client.request(C.liveStart, [
      { lectureId: LECTURE, mode: 'lecture', sourceLanguage: 'ko', startedAt: START },
    ]),
  ).toMatchObject({ ok: true });
  const root = await ask(client, { query: '엔트로피가 뭐예요?', requestKey: KEY });
  if (!root.ok) throw new Error(`the question failed: ${JSON.stringify(root)}`);
  let parent = root.data.insight_id;
  for (const query of FOLLOWUPS) {
    const answer = await ask(client, { query, parentInsightId: parent });
    if (!answer.ok) throw new Error(`a follow-up failed: ${JSON.stringify(answer)}`);
    parent = answer.data.insight_id;
  }
  first.child.kill('SIGKILL');
  await first.exited;

  const second = startMainChild(dataDir, nova.url, openai.url, cleanups);
  const again = await window((await second.ready).url);
  const listed = await again.request<MeetingAiResult<InsightsAnswer>>(C.insights, [{ lectureId: LECTURE }]);
  if (!listed.ok) throw new Error(`insights failed: ${JSON.stringify(listed)}`);
  expect(listed.data.insights).toHaveLength(1);
  expect(listed.data.insights[0]).toMatchObject({
    insight_id: root.data.insight_id,
    query: '엔트로피가 뭐예요?',
  });
  expect(listed.data.insights[0]!.followups.map((turn) => turn.query)).toEqual(FOLLOWUPS);

  const asked = openai.chatRequests.length;
  expect(await ask(again, { query: '엔트로피가 뭐예요?', requestKey: KEY, keyOutcomeUnknown: true })).toEqual(
    root,
  );
  expect(openai.chatRequests.length).toBe(asked);
}, 60_000);
