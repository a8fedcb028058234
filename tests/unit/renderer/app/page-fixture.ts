// The main window's real markup in happy-dom, a scripted bridge and a fresh event bus, with the window state reset.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import { createEventBus } from '../../../../renderer/lib/event-bus.js';
import { handOutPort, type ShellPorts } from '../../../../renderer/app/shell-ports.js';
import { createInitialState, state } from '../../../../renderer/app/state.js';
import { freshShellState, shellState } from '../../../../renderer/app/shell-state.js';
import { freshRealtimeState, realtimeState } from '../../../../renderer/app/realtime/realtime-state.js';
import { freshLanguagesState, languagesState } from '../../../../renderer/app/languages/languages-state.js';
import {
  freshTranscriptState,
  transcriptState,
} from '../../../../renderer/app/transcript/transcript-state.js';
import {
  freshRowActionsState,
  rowActionsState,
} from '../../../../renderer/app/row-actions/row-actions-state.js';
import { freshDetailState, detailState } from '../../../../renderer/app/session-detail/detail-state.js';
import { freshTitlesState, titlesState } from '../../../../renderer/app/session-titles/titles-state.js';
import { freshSummaryState, summaryState } from '../../../../renderer/app/summary/summary-state.js';

const INDEX_HTML = readFileSync(path.resolve(import.meta.dirname, '../../../../renderer/index.html'), 'utf8');
// The page's scripts are the modules under test; only its markup is loaded.
const BODY = (/<body>([\s\S]*)<\/body>/.exec(INDEX_HTML)?.[1] ?? '').replace(
  /<script[\s\S]*?<\/script>/g,
  '',
);

export type FakeBridge = Record<string, unknown>;

/** A bridge whose every account and start-up member answers like a main process with nobody signed in. */
export function fakeBridge(overrides: FakeBridge = {}): FakeBridge {
  return {
    configGetAll: vi.fn(async () => ({ theme: 'light' })),
    getSttPresets: vi.fn(async () => []),
    getLlmPresets: vi.fn(async () => []),
    authIsLoggedIn: vi.fn(async () => false),
    authLogin: vi.fn(async () => ({
      ok: true,
      user: { id: 1, email: 'a@b.co', created_at: '2020-01-01T00:00:00Z' },
    })),
    authRegister: vi.fn(async () => ({
      ok: true,
      user: { id: 1, email: 'a@b.co', created_at: new Date().toISOString() },
    })),
    authGetMe: vi.fn(async () => ({ id: 1, email: 'a@b.co', created_at: '2020-01-01T00:00:00Z' })),
    authLogout: vi.fn(async () => ({ ok: true })),
    authWebLoginStart: vi.fn(async () => ({ ok: true })),
    authWebLoginCancel: vi.fn(async () => ({ ok: true })),
    authWebLoginConsume: vi.fn(async () => null),
    onAuthWebLogin: vi.fn(() => () => undefined),
    onAuthExpired: vi.fn(() => () => undefined),
    onMessage: vi.fn(() => () => undefined),
    onMainProcessLost: vi.fn(() => () => undefined),
    overlayLocale: vi.fn(),
    overlayReset: vi.fn(),
    log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    onlineCourse: { checkSupport: vi.fn(async () => ({ supported: true })) },
    updater: { isSupported: vi.fn(async () => false), checkNow: vi.fn(async () => ({})) },
    cloudSync: { onArchivesChanged: vi.fn(() => () => undefined) },
    sessionTitle: {
      start: vi.fn(async () => ({ started: false, reason: 'auto_title_off' })),
      status: vi.fn(async () => ({ available: false, autoTitle: false, running: 0 })),
      onState: vi.fn(() => () => undefined),
    },
    ...overrides,
  };
}

type PageGlobals = Record<string, unknown>;

/** Loads the page markup and installs `bridge` as the window's `appAPI`; returns the bridge. */
export function loadPage(bridge: FakeBridge = fakeBridge()): FakeBridge {
  document.body.innerHTML = BODY;
  Object.assign(state, createInitialState());
  Object.assign(shellState, freshShellState());
  Object.assign(realtimeState, freshRealtimeState());
  Object.assign(languagesState, freshLanguagesState());
  Object.assign(transcriptState, freshTranscriptState());
  Object.assign(rowActionsState, freshRowActionsState());
  Object.assign(detailState, freshDetailState());
  Object.assign(titlesState, freshTitlesState());
  Object.assign(summaryState, freshSummaryState());
  localStorage.clear();
  const page = window as unknown as PageGlobals;
  page['appAPI'] = bridge;
  page['EventBus'] = createEventBus();
  for (const name of [
    'CourseModule',
    'MeetingAiBridge',
    'StudyAssistant',
    'SettingsModule',
    'OnlineCourseModule',
  ]) {
    delete page[name];
  }
  return bridge;
}

/** Hands the folder under test the calls it makes back up into the shell: only the members the test needs. */
export function handOutFakePort<K extends keyof ShellPorts>(name: K, members: Partial<ShellPorts[K]>): void {
  handOutPort(name, members as ShellPorts[K]);
}

export function setModule(name: string, value: unknown): void {
  (window as unknown as PageGlobals)[name] = value;
}

export function el(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id} in the page`);
  return element;
}

export function shown(id: string): boolean {
  return !el(id).hidden;
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The title and text of the shared alert when it is shown, else null. */
export function shownAlert(): { title: string; text: string } | null {
  if (!el('summaryModal').classList.contains('visible')) return null;
  return { title: el('summaryTitle').textContent ?? '', text: el('summaryContent').textContent ?? '' };
}
