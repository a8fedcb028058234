// The real page markup with a scripted `classAudio` family, and a fresh copy of the class-audio module for each
// test. Listeners a module copy adds to the window or the document are removed afterwards, so an earlier copy never
// answers a later test's clicks or events.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import type { EventBusApi } from '../../../../../renderer/lib/event-bus.js';
import type { ClassAudioModuleApi } from '../../../../../renderer/modules/class-audio/index.js';
import type { OpenTopics } from '../../open-topics.js';

const INDEX_HTML = readFileSync(
  path.resolve(import.meta.dirname, '../../../../../renderer/index.html'),
  'utf8',
);
const BODY = (/<body>([\s\S]*)<\/body>/.exec(INDEX_HTML)?.[1] ?? '').replace(
  /<script[\s\S]*?<\/script>/g,
  '',
);

type Listener = [EventTarget, string, EventListenerOrEventListenerObject, unknown];
const added: Listener[] = [];
for (const target of [window, document] as EventTarget[]) {
  const original = target.addEventListener.bind(target);
  target.addEventListener = ((
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: unknown,
  ) => {
    added.push([target, type, listener, options]);
    original(type, listener, options as AddEventListenerOptions);
  }) as typeof target.addEventListener;
}

export const STATUS_SAVING = {
  saving: true,
  savedSeconds: 30,
  remainingSeconds: 5000,
  lowSpaceWarning: false,
  stopReason: null,
};

export const PRE_CLASS = {
  decision: 'save',
  willSave: true,
  courseSettingOn: true,
  hasRoom: true,
  needsConsent: false,
};

export const LECTURE_A = '11111111-1111-4111-8111-111111111111';
export const LECTURE_B = '22222222-2222-4222-8222-222222222222';

export type Fn = ReturnType<typeof vi.fn>;

export interface Family {
  [member: string]: Fn;
}

export interface Page {
  family: Family;
  bridge: Record<string, unknown>;
  toast: Fn;
  bus: EventBusApi<OpenTopics>;
  status(event: unknown): void;
  progress(event: unknown): void;
}

export function classAudioFamily(overrides: Partial<Record<string, Fn>> = {}): Family {
  return {
    preClass: vi.fn(async () => ({ ok: true, state: PRE_CLASS })),
    consentConfirm: vi.fn(async () => ({ ok: true, courseId: null, consentedAt: 1 })),
    courseSet: vi.fn(async () => ({ ok: true, applied: true, needsConsent: false })),
    courses: vi.fn(async ({ courseIds }: { courseIds: (string | null)[] }) => ({
      ok: true,
      items: courseIds.map((courseId) => ({ courseId, enabled: false })),
    })),
    begin: vi.fn(async () => ({ ok: true, status: STATUS_SAVING })),
    stopSaving: vi.fn(async () => ({
      ok: true,
      status: { ...STATUS_SAVING, saving: false, stopReason: 'user' },
    })),
    linkArchive: vi.fn(async () => ({ ok: true })),
    info: vi.fn(async ({ lectureId }: { lectureId: string }) => ({
      ok: true,
      info: { lectureId, seconds: 125, bytes: 4_000_000 },
      exportFormat: 'm4a',
    })),
    list: vi.fn(async () => ({ ok: true, items: [], totalBytes: 0 })),
    delete: vi.fn(async () => ({ ok: true })),
    deleteAll: vi.fn(async () => ({ ok: true, deleted: 1 })),
    export: vi.fn(async () => ({ ok: true, path: '/home/mina/导出/语法 原声.m4a', format: 'm4a' })),
    exportCancel: vi.fn(async () => ({ ok: true, cancelled: true })),
    reveal: vi.fn(async () => ({ ok: true })),
    onStatus: vi.fn(),
    onExportProgress: vi.fn(),
    ...overrides,
  } as Family;
}

const page = window as unknown as Record<string, unknown>;

/** Loads the markup, the bridge and a fresh module copy; texts are the short keys (no localization loaded). */
export async function loadClassAudio(
  family: Family = classAudioFamily(),
  bridge: Record<string, unknown> = {},
): Promise<Page> {
  for (const [target, type, listener, options] of added.splice(0))
    target.removeEventListener(type, listener, options as EventListenerOptions);
  document.body.innerHTML = BODY;
  document.body.className = '';
  // The recording toolbar's tag, as the realtime page builds it.
  const tag = document.createElement('button');
  tag.id = 'rtClassAudioTag';
  tag.hidden = true;
  document.body.append(tag);
  delete page['i18n'];
  const toast = vi.fn();
  const fullBridge = {
    classAudio: family,
    courseDetectCurrent: vi.fn(async () => ({ id: 'c1', name: '语法' })),
    courseGet: vi.fn(async () => ({ id: 'c1', name: '语法' })),
    courseList: vi.fn(async () => []),
    ...bridge,
  };
  page['appAPI'] = fullBridge;
  page['AppToast'] = { show: toast };
  page['AppLib'] = {
    showModal: (id: string) => document.getElementById(id)?.classList.add('visible'),
    hideModal: (id: string) => document.getElementById(id)?.classList.remove('visible'),
  };
  vi.resetModules();
  const { EventBus } = await import('../../../../../renderer/lib/event-bus.js');
  await import('../../../../../renderer/modules/class-audio/index.js');
  await settle();
  return {
    family,
    bridge: fullBridge,
    toast,
    bus: EventBus as EventBusApi<OpenTopics>,
    status: (event) => (family['onStatus']!.mock.calls[0]![0] as (e: unknown) => void)(event),
    progress: (event) => (family['onExportProgress']!.mock.calls[0]![0] as (e: unknown) => void)(event),
  };
}

export function face(): ClassAudioModuleApi {
  return page['ClassAudio'] as ClassAudioModuleApi;
}

export function el<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id} in the page`);
  return element as T;
}

/** The toolbar rebuilt: a new, hidden tag in place of the old one. */
export function rebuildToolbarTag(): HTMLElement {
  document.getElementById('rtClassAudioTag')?.remove();
  const tag = document.createElement('button');
  tag.id = 'rtClassAudioTag';
  tag.hidden = true;
  document.body.append(tag);
  return tag;
}

/** Lets queued answers, their continuations and observers run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

export function shown(id: string): boolean {
  return el(id).classList.contains('visible');
}

/** A promise and the function that settles it, for answers the test hands out in its own order. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

export function tick(box: HTMLInputElement, checked: boolean): void {
  box.checked = checked;
  box.dispatchEvent(new Event('change'));
}
