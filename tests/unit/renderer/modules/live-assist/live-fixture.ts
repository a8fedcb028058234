// Live Q&A loaded fresh on a page with the Q&A tab's mount and the ask bar's, a scripted AI client, host and side
// panel, and the event bus; `ask` answers each ask request in turn.
import { handInFakePorts } from '../../app-port-fakes.js';
import { vi } from 'vitest';
import { createEventBus } from '../../../../../renderer/lib/event-bus.js';
import type { OpenTopics } from '../../open-topics.js';

export const LECTURE = '0f8fad5b-d9cb-469f-a165-70867728950e';
export const START = 1_767_000_000_000;

export interface LiveOptions {
  features?: string[];
  mode?: string;
  maxFollowups?: number;
  intents?: string[];
  live?: Record<string, unknown>;
  /** The user switched live Q&A off: the features stand, asking is off. */
  switchedOff?: boolean;
}

/**
 * Receives the payload of the call and returns the whole result, `ok` included. A promise works
 * too, because the bridge's `call` is async.
 */
export type AskAnswer = (payload: Record<string, unknown>) => unknown;

/**
 * Times start one second after START, so "s1" lies at START + 2000. The default source in
 * `answerFor` points there, and test events have to use the same offset to meet their row.
 */
export function rows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    sentenceId: `s${i}`,
    timestamp: START + (i + 1) * 1000,
    korean: `문장 ${i}`,
    chinese: `句子 ${i}`,
  }));
}

/** An answer record whose insight id and parent follow the request. */
export function answerFor(payload: Record<string, unknown>, id: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can replace any default, such as `sources` or `answer`. The
  // parent id is added only if the request names one, as a follow-up's may.
  return {
    ok: true,
    data: {
      insight_id: id,
      query_display: `Q ${id}`,
      answer_kind: 'grounded',
      answer: [{ text: `answer ${id}`, cites: [1] }],
      sources: [{ n: 1, type: 'live', anchor: { sid: 's1', ts: START + 2000 } }],
      answer_locale: 'zh-CN',
      lecture_language: 'en',
      used_web_search: false,
      ...(payload['parentInsightId'] ? { parent_insight_id: payload['parentInsightId'] } : {}),
      ...extra,
    },
  };
}

export async function loadLive(options: LiveOptions = {}) {
  // Makes the imports below evaluate the modules anew, so cards and flags of an earlier test do
  // not remain. There is no reset after this one, so all those imports share the same instances.
  vi.resetModules();
  document.body.innerHTML = `
    <div id="rtBilingual"><div id="rtPairs"></div></div>
    <div id="maiAskBar"></div>
    <aside id="panel"><div id="laPaneQa"></div></aside>
    <div id="sessionDetailInsights"></div>`;
  const page = window as unknown as Record<string, unknown>;
  for (const name of ['i18n', 'setZhText', 'AppLib', 'AppToast']) delete page[name];
  const bus = createEventBus<OpenTopics>();
  page['EventBus'] = bus;
  const features = new Set(options.features ?? ['ask', 'detect', 'ask_followup']);
  const calls: { member: string; payload: Record<string, unknown> }[] = [];
  const answers: AskAnswer[] = [];
  // The options come last, so `live: { detect: false }` changes one fact and leaves the others as
  // they are.
  const live = {
    lectureId: LECTURE,
    status: 'recording',
    recordCount: null,
    aiSupported: true,
    detect: true,
    ...options.live,
  };
  const refreshCapabilities = vi.fn(async () => ({}));
  page['MeetingAiBridge'] = {
    // `isOn` and `hasFeature` differ only when `switchedOff` is set: the feature is still there,
    // but nothing is on.
    isOn: (name: string) => !options.switchedOff && features.has(name),
    hasFeature: (name: string) => features.has(name),
    getState: () => ({ epoch: 1, loggedIn: true, live, capabilities: { enabled: true, stale: false } }),
    askOptions: () => ({
      intents: options.intents ?? ['simpler', 'example'],
      maxFollowups: options.maxFollowups ?? 4,
    }),
    supports: () => true,
    outputsVietnamese: () => false,
    getAsrSessionIds: () => [],
    refreshCapabilities,
    // Records the call before answering, so refused calls are listed too. Whatever the member, it
    // takes the oldest queued answer; with none left, the result is the error "cancelled".
    call: async (member: string, payload: Record<string, unknown>) => {
      calls.push({ member, payload });
      const next = answers.shift();
      return next ? next(payload) : { ok: false, error: { code: 'cancelled' } };
    },
  };
  const records = rows(5);
  // One object is shared by the panel's functions and the returned fixture, so a test reads from
  // it which tab the code opened.
  const panelState = { open: true, tab: 'qa' };
  page['MeetingAiPanel'] = {
    open: vi.fn((tab: string) => {
      panelState.open = true;
      panelState.tab = tab;
      return true;
    }),
    close: vi.fn(() => (panelState.open = false)),
    isOpen: () => panelState.open,
    getActiveTab: () => panelState.tab,
    markTabActivity: vi.fn(),
    isDrawerLayout: () => false,
  };
  // The tests get this same object back and can change its mocks after loading, for example to
  // have `getDetailSession` return a session.
  const host = {
    getLiveContext: () => ({
      lectureId: LECTURE,
      startTime: START,
      mode: options.mode ?? 'lecture',
      courseId: null,
      filename: null,
      tab: 'realtime',
      recording: true,
      ended: false,
    }),
    // Hands out the array itself rather than a copy, so rows pushed to the returned `records` are
    // seen at the next read.
    getLiveRecords: () => records,
    markRowDetected: vi.fn(),
    jumpToLiveRow: vi.fn(),
    jumpToDetailRecord: vi.fn(),
    getDetailSession: vi.fn(() => null),
    getActiveDetailFilename: () => null,
  };
  page['MeetingAiHost'] = host;
  // The same host is reachable on the window and through the ports, so a mock changed by a test
  // applies to both.
  await handInFakePorts({ MeetingAiHost: host });
  // Set on the prototype, so it covers elements drawn later as well; scrolling then does nothing.
  Element.prototype.scrollIntoView = vi.fn();
  // Loaded once the page, bus, bridge, panel and host are in place, so the modules find them
  // whether they read them on load or later.
  await import('../../../../../renderer/modules/live-assist/index.js');
  const state = await import('../../../../../renderer/modules/live-assist/state.js');
  const intake = await import('../../../../../renderer/modules/live-assist/intake.js');
  // Joins the exports of two modules into one object; if both had an export of the same name, that
  // of `followups.js` would win.
  const followups = {
    ...(await import('../../../../../renderer/modules/live-assist/followup-model.js')),
    ...(await import('../../../../../renderer/modules/live-assist/followups.js')),
  };
  const ask = await import('../../../../../renderer/modules/live-assist/ask.js');
  const insights = await import('../../../../../renderer/modules/live-assist/insights-record.js');
  bus.emit('mai:ready');
  // Every loaded fixture has already been through one session start. A test that emits the event
  // again is sending the second.
  bus.emit('rt:session-start', { lectureId: LECTURE });
  /** Until no card and no turn waits for its answer. */
  const settle = () =>
    vi.waitFor(() => {
      // A follow-up has its own status, so a card already answered still counts as busy while one
      // of its turns waits.
      const busy = state.state.cards.some(
        (card) => card.status === 'answering' || card.followups.some((turn) => turn.status === 'answering'),
      );
      if (busy) throw new Error('an answer is still awaited');
    });
  return {
    bus,
    calls,
    // Leaves out calls to other members, such as `materialPage`, which `calls` does contain.
    asks: () => calls.filter((c) => c.member === 'ask').map((c) => c.payload),
    // Several answers can be queued at once and are used in the order given, one for each call.
    answer: (...next: AskAnswer[]) => answers.push(...next),
    records,
    host,
    panelState,
    refreshCapabilities,
    settle,
    state,
    intake,
    followups,
    ask,
    insights,
    pane: () => document.getElementById('laPaneQa')!,
  };
}
