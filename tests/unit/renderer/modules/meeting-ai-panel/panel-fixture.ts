// The side panel on a page holding its markup, a scripted AI client, configuration and window width.
import { vi } from 'vitest';
import { createEventBus } from '../../../../../renderer/lib/event-bus.js';
import type { MeetingAiPanelApi } from '../../../../../renderer/modules/meeting-ai-panel/index.js';
import type { OpenTopics } from '../../open-topics.js';

export const LECTURE = '0f8fad5b-d9cb-469f-a165-70867728950e';

const MARKUP = `
  <button id="rtNotesPanelBtn" aria-pressed="false"></button>
  <div id="rtMainRow">
    <aside id="maiSidePanel" hidden>
      <button id="maiTabNotes" class="mai-tab" role="tab" data-tab="notes"></button>
      <button id="maiTabQa" class="mai-tab" role="tab" data-tab="qa">
        <span class="mai-tab-count" hidden></span><span id="maiTabQaUnread" class="mai-tab-unread" hidden></span>
      </button>
      <button id="maiSidePanelClose"></button>
      <p id="maiSideNotice" hidden></p>
      <div id="mnPaneNotes" role="tabpanel" data-tab="notes"></div>
      <div id="laPaneQa" role="tabpanel" data-tab="qa" hidden></div>
    </aside>
  </div>`;

export interface PanelOptions {
  features?: { notes?: boolean; ask?: boolean };
  stored?: unknown;
  width?: number;
  drawer?: boolean;
  supported?: boolean;
  live?: Record<string, unknown> | null;
}

export async function loadPanel(options: PanelOptions = {}) {
  vi.resetModules();
  document.body.innerHTML = MARKUP;
  document.body.className = '';
  const features = { notes: true, ask: true, ...options.features };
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
  const state = { live: options.live ?? null, settings: { notesPanelOpen: null } };
  const client = {
    getState: () => state,
    isOn: (name: string) => name === 'notes' && features.notes,
    hasFeature: (name: string) => name === 'ask' && features.ask,
    supports: () => options.supported !== false,
  };
  page['MeetingAiBridge'] = client;
  const configSet = vi.fn(async () => ({ ok: true }));
  page['appAPI'] = {
    configGetSync: vi.fn(() => ('stored' in options ? options.stored : null)),
    configSet,
  };
  const width = { value: options.width ?? 1300 };
  document.getElementById('rtMainRow')!.getBoundingClientRect = () => ({ width: width.value }) as DOMRect;
  window.matchMedia = ((query: string) => ({ matches: options.drawer === true, media: query })) as never;
  const { MeetingAiPanel } = (await import('../../../../../renderer/modules/meeting-ai-panel/index.js')) as {
    MeetingAiPanel: MeetingAiPanelApi;
  };
  return {
    panel: MeetingAiPanel,
    bus,
    heard,
    state,
    features,
    configSet,
    width,
    element: (id: string) => document.getElementById(id)!,
    topics: (topic: string) => heard.filter((h) => h.topic === topic).map((h) => h.payload),
    ready() {
      bus.emit('mai:ready', {});
    },
    startLecture(extra: Record<string, unknown> = {}) {
      bus.emit('rt:session-start', { lectureId: LECTURE, lectureLanguage: 'ko', ...extra });
    },
  };
}
