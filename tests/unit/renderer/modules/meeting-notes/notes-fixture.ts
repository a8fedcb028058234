// The notes module on a page with the side panel's notes pane, a scripted AI client and the real event bus; the
// controllers are reached through the module's own files, loaded fresh for each test.
import { handInFakePorts } from '../../app-port-fakes.js';
import { vi } from 'vitest';
import { createEventBus } from '../../../../../renderer/lib/event-bus.js';
import type { OpenTopics } from '../../open-topics.js';

export const LECTURE = '0f8fad5b-d9cb-469f-a165-70867728950e';
export const NOW = 1_800_000_000_000;

type Answer = (payload: Record<string, unknown>) => unknown;

export interface NotesPageOptions {
  recording?: boolean;
  features?: string[];
}

export async function loadNotes(answers: Record<string, Answer> = {}, options: NotesPageOptions = {}) {
  vi.resetModules();
  document.body.innerHTML = '<div id="mnPaneNotes"></div><div id="sessionDetailNotes"></div>';
  const bus = createEventBus<OpenTopics>();
  const page = window as unknown as Record<string, unknown>;
  page['EventBus'] = bus;
  const features = new Set(options.features ?? ['notes_live', 'notes_final', 'notes']);
  const state = {
    epoch: 1,
    live: options.recording === false ? null : { lectureId: LECTURE, status: 'recording', aiSupported: true },
    settings: { notesLiveEnhance: true, notesEnhancementStyle: 'standard', notesPanelOpen: null },
  };
  const sent: { member: string; payload: Record<string, unknown> }[] = [];
  const watchers: {
    jobId: string;
    watcher: { onUpdate?(job: unknown): void; onDone?(job: unknown): void };
  }[] = [];
  page['MeetingAiBridge'] = {
    getState: () => state,
    isOn: (name: string) => features.has(name),
    hasFeature: (name: string) => features.has(name),
    supports: () => true,
    outputsVietnamese: () => false,
    ensureLectureId: vi.fn(async () => ({ lectureId: LECTURE })),
    call: vi.fn(async (member: string, payload: Record<string, unknown>) => {
      sent.push({ member, payload: structuredClone(payload) });
      const answer = answers[member];
      return answer ? answer(payload) : { ok: true, data: {} };
    }),
    watchJob: vi.fn((jobId: string, watcher: (typeof watchers)[number]['watcher']) => {
      watchers.push({ jobId, watcher });
      return { cancel: vi.fn() };
    }),
  };
  page['MeetingAiHost'] = {
    getLiveRecords: () => [],
    getLiveContext: () => ({ recording: true, lectureId: LECTURE, startTime: NOW, courseId: null }),
    getDetailSession: () => null,
    getActiveDetailFilename: () => null,
    jumpToLiveRow: vi.fn(),
    jumpToDetailRecord: vi.fn(),
  };
  await handInFakePorts({ MeetingAiHost: page['MeetingAiHost'] });
  await import('../../../../../renderer/modules/meeting-notes/index.js');
  const { controllers } = await import('../../../../../renderer/modules/meeting-notes/controller.js');
  return {
    bus,
    state,
    sent,
    watchers,
    features,
    live: controllers.live,
    detail: controllers.detail,
    sentTo: (member: string) => sent.filter((s) => s.member === member).map((s) => s.payload),
    /** The AI client ready with a lecture being recorded: the live pane mounts and binds to it. */
    ready() {
      bus.emit('mai:ready', {});
      bus.emit('mai:live-started', { lectureId: LECTURE, startTime: NOW, status: 'recording' });
    },
  };
}

export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

export function bullet(id: string, text: string, at: number, extra: Record<string, unknown> = {}) {
  return { id, text, created_at: at, updated_at: at, anchor: null, deleted: false, ...extra };
}
