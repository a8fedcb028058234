// A fresh in-class AI client on a scripted bridge: the real event bus, language library and contract library, a
// host facade made of plain fields, and state answers shaped like the service's.
import { handInFakePorts } from '../../app-port-fakes.js';
import { vi } from 'vitest';
import { LectureLanguage } from '../../../../../common/lecture-language.js';
import { MeetingAiShared } from '../../../../../common/meeting-ai-shared/index.js';
import { createEventBus } from '../../../../../renderer/lib/event-bus.js';
import type { MeetingAiBridgeApi } from '../../../../../renderer/modules/meeting-ai/index.js';
import type { OpenTopics } from '../../open-topics.js';

export const LECTURE = '0f8fad5b-d9cb-469f-a165-70867728950e';
export const OTHER_LECTURE = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

export interface StateOptions {
  loggedIn?: boolean;
  features?: string[];
  contractVersion?: number;
  vietnamese?: boolean;
  settings?: Record<string, unknown>;
}

export function stateAnswer({
  loggedIn = true,
  features = ['notes_live', 'notes_final', 'brief', 'ask', 'detect', 'ask_followup'],
  contractVersion = 3,
  vietnamese = false,
  settings = {},
}: StateOptions = {}) {
  const all = ['notes_live', 'notes_final', 'brief', 'ask', 'detect', 'ask_followup', 'materials', 'photos'];
  return {
    ok: true,
    data: {
      loggedIn,
      capabilities: {
        enabled: loggedIn,
        features: Object.fromEntries(all.map((key) => [key, loggedIn && features.includes(key)])),
        ask_options: { followup_intents: ['simpler'], max_followups: 3 },
        lecture_languages: [{ id: 'de+en', detect: true }],
        translation_languages: vietnamese ? [{ id: 'vi', detect: false }] : [],
        material_options: null,
        contract_version: contractVersion,
        fetchedAt: 1_800_000_000_000,
        stale: false,
      },
      settings: {
        liveAssistEnabled: true,
        notesLiveEnhance: true,
        notesEnhancementStyle: 'standard',
        notesPanelOpen: null,
        ...settings,
      },
      offReasons: { ai: loggedIn ? null : 'signed_out', features: {} },
    },
  };
}

type Answer = (payload: Record<string, unknown>) => unknown;

export async function loadClient(answers: Record<string, Answer> = {}) {
  vi.resetModules();
  document.body.className = '';
  const bus = createEventBus<OpenTopics>();
  const heard: { topic: string; payload: unknown }[] = [];
  const page = window as unknown as Record<string, unknown>;
  page['EventBus'] = {
    ...bus,
    emit(topic: string, payload?: unknown) {
      heard.push({ topic, payload });
      bus.emit(topic, payload);
    },
  };
  page['LectureLanguage'] = LectureLanguage;
  page['MeetingAiShared'] = MeetingAiShared;
  const records: unknown[] = [];
  const detail: Record<string, Record<string, unknown>> = {};
  const hostState = { activeFilename: null as string | null };
  page['MeetingAiHost'] = {
    getLiveRecords: () => records,
    getDetailSession: (name: string) => detail[name] ?? null,
    setDetailLectureId: vi.fn((name: string, id: string) => {
      if (detail[name]) detail[name]!['lectureId'] = id;
    }),
    getActiveDetailFilename: () => hostState.activeFilename,
  };
  const pushes: Record<string, (push: unknown) => void> = {};
  const sent: { member: string; payload: Record<string, unknown> }[] = [];
  const member =
    (name: string) =>
    async (payload: Record<string, unknown>): Promise<unknown> => {
      sent.push({ member: name, payload });
      const answer = answers[name];
      return answer ? answer(payload) : { ok: true, data: {} };
    };
  const meetingAi: Record<string, unknown> = {};
  for (const name of [
    'capabilities',
    'liveStart',
    'liveEnd',
    'lectureEnsure',
    'jobGet',
    'insights',
    'ask',
    'notesSave',
    'notesGet',
  ])
    meetingAi[name] = vi.fn(member(name));
  answers['capabilities'] ??= () => stateAnswer();
  for (const name of ['onNotesSync', 'onState', 'onMaterialsSync', 'onPhotosSync']) {
    meetingAi[name] = (callback: (push: unknown) => void) => {
      pushes[name] = callback;
      return () => undefined;
    };
  }
  const bridge = { meetingAi, log: { info: vi.fn() } };
  await handInFakePorts({ MeetingAiHost: page['MeetingAiHost'] });
  const { MeetingAiBridge } = (await import('../../../../../renderer/modules/meeting-ai/index.js')) as {
    MeetingAiBridge: MeetingAiBridgeApi;
  };
  return {
    client: MeetingAiBridge,
    bridge,
    bus,
    heard,
    sent,
    pushes,
    records,
    detail,
    hostState,
    answers,
    topics: (prefix = 'mai:') => heard.filter((h) => h.topic.startsWith(prefix)).map((h) => h.topic),
    sentTo: (name: string) => sent.filter((s) => s.member === name).map((s) => s.payload),
    bodyClasses: () => [...document.body.classList].filter((name) => name.startsWith('mai-')).sort(),
    async ready() {
      MeetingAiBridge.init(bridge);
      await settle();
    },
  };
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

export function lectureStart(extra: Record<string, unknown> = {}) {
  return {
    lectureId: LECTURE,
    startTime: 1_800_000_000_000,
    mode: 'lecture',
    courseId: 'c-1',
    sourceLanguage: 'ko',
    lectureLanguage: null,
    translationLanguage: null,
    ...extra,
  };
}
