// A fresh brief module on a scripted in-class AI client and host: the real catalogues and event bus, the service's
// answers given per member, the job watches held so a test can end them, and the toasts and jumps it makes.
import { handInFakePorts } from '../../app-port-fakes.js';
import { vi } from 'vitest';
import { createEventBus } from '../../../../../renderer/lib/event-bus.js';
import type { MeetingBriefApi } from '../../../../../renderer/modules/meeting-brief/index.js';
import type { OpenTopics } from '../../open-topics.js';
import { published } from '../../published.js';

export const LECTURE = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Also the id that the scripted ensureLectureId hands out, so a test can tell a looked-up id from
 * the one a session already had.
 */
export const OTHER_LECTURE = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
export const START = 1_800_000_000_000;

/**
 * May return a plain value or a promise. The async call mock below awaits either, which lets a
 * test hold an answer back.
 */
type Answer = (payload: Record<string, unknown>) => unknown;

/**
 * One call of watchJob as the module made it. Nothing polls here: a job moves on only when the
 * test calls onUpdate or onDone itself.
 */
export interface Watch {
  jobId: string;
  onUpdate(job: unknown): void;
  onDone(result: unknown): void;
  cancel: ReturnType<typeof vi.fn>;
}

/**
 * Rows start one second after the given time and lie three seconds apart, so row 0 is at from +
 * 1000 and row 2 at from + 7000.
 */
export function records(count: number, from = START) {
  return Array.from({ length: count }, (_unused, i) => ({
    timestamp: from + 1000 + i * 3000,
    korean: `문장 ${i}`,
    chinese: `句子 ${i}`,
    sentenceId: `s${i}`,
  }));
}

/**
 * The extra fields are spread last and override the defaults. Passing lectureId: undefined
 * therefore gives a session without a usable id.
 */
export function lecture(count: number, fields: Record<string, unknown> = {}) {
  return { startTime: START, lectureId: LECTURE, records: records(count), ...fields };
}

/** A promise with its resolve handed out, for an answer the test releases later. */
export function later<T = unknown>() {
  // The assertion holds because a promise runs its executor synchronously, so resolve is set
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds the page in a fixed order: fresh module registry, catalogues, mount element, window
 * globals and ports, then the brief module. The module comes last so that whatever it looks up
 * while loading is already there.
 */
export async function loadBrief(answers: Record<string, Answer> = {}) {
  // Without this, the import below would return the module instance of the previous test, along
  // with the jobs it remembers.
  vi.resetModules();
  await import('../../../../../renderer/i18n/index.js');
  document.body.innerHTML = '<div id="sessionDetailBrief" class="mb-mount" hidden></div>';
  const page = window as unknown as Record<string, unknown>;
  const bus = createEventBus<OpenTopics>();
  page['EventBus'] = bus;
  const toasts: { text: string; type: string }[] = [];
  page['AppToast'] = {
    show: (text: string, options: { type: string }) => toasts.push({ text, type: options.type }),
  };
  const sessions: Record<string, Record<string, unknown>> = {};
  // The methods read host.active and host.aiNote when they are called, so a test can change either
  // after loading.
  const host = {
    active: null as string | null,
    aiNote: false,
    getDetailSession: (name: string) => sessions[name] ?? null,
    getActiveDetailFilename: () => host.active,
    getLiveContext: (): Record<string, unknown> => ({ mode: 'lecture', filename: null, lectureId: null }),
    getLiveRecords: (): unknown[] => [],
    hasAiNote: () => host.aiNote,
    jumpToDetailRecord: vi.fn(async () => true),
  };
  page['MeetingAiHost'] = host;
  await handInFakePorts({ MeetingAiHost: host });
  const watches: Watch[] = [];
  const calls: { member: string; payload: Record<string, unknown> }[] = [];
  // The flags are read on each query, and tests may also replace whole methods such as supports.
  const client = {
    ready: true,
    briefOn: true,
    getState: () => ({ ready: client.ready }),
    isOn: (key: string) => key === 'brief' && client.briefOn,
    supports: () => true,
    outputsVietnamese: () => false,
    ensureLectureId: vi.fn(async (name: string) => {
      const session = sessions[name];
      // Writes the id into the session as well as returning it, so later reads of that session
      // find it.
      if (session) session['lectureId'] = OTHER_LECTURE;
      return { lectureId: OTHER_LECTURE };
    }),
    call: vi.fn(async (member: string, payload: Record<string, unknown>) => {
      calls.push({ member, payload });
      const answer = answers[member];
      // A member the test did not script fails with internal_error instead of returning undefined.
      return answer ? answer(payload) : { ok: false, error: { code: 'internal_error' } };
    }),
    watchJob: (jobId: string, watcher: { onUpdate(job: unknown): void; onDone(result: unknown): void }) => {
      // The cancel spy records the call but does not detach the callbacks, so a test can still
      // deliver a result after a cancel.
      const watch: Watch = { jobId, ...watcher, cancel: vi.fn() };
      watches.push(watch);
      return { cancel: watch.cancel };
    },
  };
  page['MeetingAiBridge'] = client;
  const { MeetingBrief } = (await import('../../../../../renderer/modules/meeting-brief/index.js')) as {
    MeetingBrief: MeetingBriefApi;
  };
  const block = document.getElementById('sessionDetailBrief')!;
  /** Opens a session in the detail view and shows its brief. */
  const show = async (name: string, session: Record<string, unknown>) => {
    // The session and the active name must be in place before the module is asked to show it,
    // since it reads both through the host.
    sessions[name] = session;
    host.active = name;
    await MeetingBrief.showForSession(name);
  };
  const statusText = () => block.querySelector('.mb-status-text')?.textContent ?? null;
  return { MeetingBrief, bus, client, host, sessions, watches, calls, toasts, block, show, statusText };
}

export const t = (key: string, params?: Record<string, unknown>) => published('i18n').t(key, params);

/**
 * Promise callbacks that are already queued run before the timer fires. This needs the real clock:
 * under fake timers it would hang.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
