// The online-course page mounted in happy-dom on a scripted bridge: its requests are spies, its six events are
// fired by the test, texts are their keys (with the parameters), and every test gets a fresh module.
import { vi } from 'vitest';

type Listener = (event: Record<string, unknown>) => void;
export type EventName = 'onStatus' | 'onAsr' | 'onTranslation' | 'onTranslationError' | 'onTargetFallback' | 'onError';

/** "key" or "key{params}", so a test reads which text with which values was shown. */
export function text(key: string, params?: Record<string, unknown>): string {
  if (!params) return key;
  const { interpolation: _interpolation, ...shown } = params;
  return `${key}${JSON.stringify(shown)}`;
}

export interface OcRig {
  root: HTMLElement;
  module: { isCapturing(): boolean; archiveSync(): void; archiveAsync(): Promise<void>; previewCaptionTheater(): void };
  fire(name: EventName, event: Record<string, unknown>): void;
  online: Record<string, ReturnType<typeof vi.fn>>;
  sessionSave: ReturnType<typeof vi.fn>;
  titleStart: ReturnType<typeof vi.fn>;
  overlayRecState: ReturnType<typeof vi.fn>;
  overlayTranslation: ReturnType<typeof vi.fn>;
  alerts: Array<[string, string]>;
  $(selector: string): HTMLElement;
}

export const APPS = [
  { pid: 101, bundleId: 'pacat', name: 'Firefox' },
  { pid: 202, bundleId: 'pacat', name: 'VLC' },
];

/** Lets the page's promise chains run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

export async function mountOnlineCourse(): Promise<OcRig> {
  vi.resetModules();
  document.body.innerHTML =
    '<nav><a class="sidebar-nav-item" data-tab="online-course"></a></nav><section id="tab-online-course"></section>';
  const listeners = new Map<EventName, Listener[]>();
  const subscribe = (name: EventName) =>
    vi.fn((listener: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return () => undefined;
    });
  const online = {
    checkSupport: vi.fn(async () => ({ supported: true })),
    checkPermission: vi.fn(async () => ({ permissionStatus: 'granted' })),
    enumerate: vi.fn(async () => APPS),
    start: vi.fn(async () => ({ ok: true })),
    stop: vi.fn(async () => ({ ok: true })),
    pause: vi.fn(async () => ({ ok: true })),
    resume: vi.fn(async () => ({ ok: true })),
    openScreenRecordingSettings: vi.fn(async () => ({})),
    relaunch: vi.fn(async () => ({})),
    onStatus: subscribe('onStatus'),
    onAsr: subscribe('onAsr'),
    onTranslation: subscribe('onTranslation'),
    onTranslationError: subscribe('onTranslationError'),
    onTargetFallback: subscribe('onTargetFallback'),
    onError: subscribe('onError'),
  };
  const sessionSave = vi.fn(async () => ({ ok: true, filename: 'saved-1.json' }));
  const titleStart = vi.fn(async () => ({ started: true }));
  const overlayRecState = vi.fn();
  const overlayTranslation = vi.fn();
  const alerts: Array<[string, string]> = [];
  const consent: Record<string, unknown> = { recordingConsentVersion: 1, recordingConsentAcceptedAt: 1 };
  const bridge = {
    onlineCourse: online,
    sessionSave,
    sessionTitle: { start: titleStart },
    overlayRecState,
    overlayTranslation,
    overlayEnter: vi.fn(async () => ({ ok: true })),
    overlayTheme: vi.fn(),
    configGetSync: (key: string) => consent[key],
  };
  const page = window as unknown as Record<string, unknown>;
  page['appAPI'] = bridge;
  page['i18n'] = { currentLocale: 'zh-CN', t: text };
  page['AppLib'] = {
    showAlert: (title: string, message: string) => void alerts.push([title, message]),
    bindSessionTitleRow: () => ({ destroy: () => undefined }),
  };
  const face = await import('../../../../../renderer/modules/online-course/index.js');
  const { ViewRegistry } = await import('../../../../../renderer/lib/view-registry.js');
  const root = document.getElementById('tab-online-course')!;
  ViewRegistry.get('online-course')!.mount(root, bridge);
  const $ = (selector: string) => {
    const found = root.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`${selector} is not on the page`);
    return found;
  };
  return {
    root,
    module: face.OnlineCourseModule,
    fire: (name, event) => {
      for (const listener of listeners.get(name) ?? []) listener(event);
    },
    online,
    sessionSave,
    titleStart,
    overlayRecState,
    overlayTranslation,
    alerts,
    $,
  };
}

/** The view shown, a pass drawn, the app picked, started and the capture view begun. */
export async function capturing(rig: OcRig, appName = 'Firefox'): Promise<void> {
  const { ViewRegistry } = await import('../../../../../renderer/lib/view-registry.js');
  ViewRegistry.get('online-course')!.activate();
  await settle();
  const card = [...rig.root.querySelectorAll<HTMLElement>('.oc-app-card')].find((c) =>
    c.textContent?.includes(appName),
  )!;
  card.click();
  rig.$('#ocStartBtn').click();
  await settle();
  rig.fire('onStatus', { status: 'capturing', appName });
}
