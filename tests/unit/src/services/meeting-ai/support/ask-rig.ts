// The in-class AI rig with questions and answers on its bridge: the real content index on the rig's database,
// fed by the real archive, and the language model pointed at the OpenAI-compatible fake.
import type { FeatureKey, MeetingAiResult } from '../../../../../../bridge/contract/meeting-ai.js';
import type { AskAnswer, MeetingAiRow } from '../../../../../../bridge/contract/meeting-ai-records.js';
import { registerAskHandlers } from '../../../../../../src/ipc/meeting-ai-ask.js';
import { SessionJournal } from '../../../../../../src/services/archive/session-journal.js';
import { createAskService } from '../../../../../../src/services/meeting-ai/ask-service.js';
import { createRetrieval, type Retrieval } from '../../../../../../src/services/retrieval/retrieval.js';
import { configuredModel } from '../../../../../../src/services/summaries/configured-model.js';
import { startOpenAiFake, type ChatRequest, type OpenAiFake } from '../../../../../fakes/openai-server.js';
import { startMeetingAiRig, type MeetingAiRig } from './meeting-ai-rig.js';

export const LECTURE = '0f8fad5b-d9cb-469f-a165-70867728950e';
export const START = Date.UTC(2026, 2, 3, 9, 0);

export interface AskRig extends MeetingAiRig {
  model: OpenAiFake;
  retrieval: Retrieval;
  /** The speech journal feeding the index, as a recording does. */
  journal: SessionJournal;
  /** Registers a live lecture of the signed-in account. */
  registerLecture(lectureId?: string, courseId?: string | null): Promise<void>;
  ask(fields: Record<string, unknown>): Promise<MeetingAiResult<AskAnswer>>;
  /** The user message of each chat request the model received. */
  prompts(): string[];
}

/** Rows of the window, five seconds apart. */
export function rows(...texts: string[]): MeetingAiRow[] {
  return texts.map((ko, i) => ({ sid: `s${i + 1}`, ts: START + i * 5000, ko }));
}

/** The model's JSON answer of the form the prompt asks for. */
export function modelAnswer(answer: object): (chat: ChatRequest) => string {
  return () => JSON.stringify(answer);
}

export async function startAskRig(options: { builtFeatures?: readonly FeatureKey[] } = {}): Promise<AskRig> {
  const model = await startOpenAiFake();
  let retrieval: Retrieval | null = null;
  let journal: SessionJournal | null = null;
  const rig = await startMeetingAiRig({
    builtFeatures: options.builtFeatures ?? ['detect', 'ask', 'ask_followup'],
    register({ bridge, service, db, config, archive, log }) {
      config.set('customLlmEndpoint', { baseUrl: `${model.url}/v1`, model: 'fake-model' });
      retrieval = createRetrieval({ db, log, embeddings: () => null });
      journal = new SessionJournal(db, retrieval.journalObserver);
      retrieval.followArchive(archive, journal);
      registerAskHandlers(
        bridge,
        createAskService({
          db,
          retrieval,
          lectures: service.lectures,
          state: service.state,
          model: configuredModel(config),
          log,
        }),
      );
    },
  });
  const close = rig.close.bind(rig);
  return Object.assign(rig, {
    model,
    retrieval: retrieval!,
    journal: journal!,
    async registerLecture(lectureId = LECTURE, courseId: string | null = null) {
      const answer = await rig.call('liveStart', {
        lectureId,
        mode: 'lecture',
        sourceLanguage: 'ko',
        startedAt: START,
        courseId,
      });
      if (!answer.ok) throw new Error(`registration failed: ${JSON.stringify(answer)}`);
    },
    ask: (fields: Record<string, unknown>) =>
      rig.call<AskAnswer>('ask', { lectureId: LECTURE, window: [], asrSessionIds: [], ...fields }),
    prompts: () => model.chatRequests.map((chat) => chat.messages.at(-1)?.content ?? ''),
    async close() {
      retrieval?.stop();
      await close();
      await model.close();
    },
  });
}
