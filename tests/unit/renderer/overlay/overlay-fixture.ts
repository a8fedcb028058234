// The subtitle window's real markup in happy-dom, with a scripted `overlayAPI` that a test plays the main process on.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import {
  startOverlayPage,
  type OverlayBridge,
  type OverlayPage,
} from '../../../../renderer/overlay/overlay-page.js';

const OVERLAY_HTML = readFileSync(
  path.resolve(import.meta.dirname, '../../../../renderer/overlay.html'),
  'utf8',
);
const BODY = (/<body[^>]*>([\s\S]*)<\/body>/.exec(OVERLAY_HTML)?.[1] ?? '').replace(
  /<script[\s\S]*?<\/script>/g,
  '',
);

type Handler = (payload?: unknown) => void;

export interface OverlayHarness extends OverlayPage {
  bridge: OverlayBridge & { [K in 'backToMain' | 'togglePause' | 'setPinned']: ReturnType<typeof vi.fn> };
  /** Plays one payload of the main process on a subscription. */
  send(member: string, payload?: unknown): void;
  /** The texts the window shows, for assertions. */
  read(): {
    idle: boolean;
    source: string;
    translation: string;
    waiting: boolean;
    previous: string | null;
    timer: string;
    dot: boolean;
  };
}

export function startOverlay(options: { without?: string[] } = {}): OverlayHarness {
  document.documentElement.setAttribute('lang', 'zh-CN');
  document.documentElement.setAttribute('data-theme', 'dark');
  document.body.innerHTML = BODY;
  const handlers = new Map<string, Handler>();
  const subscribe = (name: string) => (handler: Handler) => void handlers.set(name, handler);
  const bridge: Record<string, unknown> = {
    onTranslation: subscribe('onTranslation'),
    onRecState: subscribe('onRecState'),
    onReset: subscribe('onReset'),
    onTheme: subscribe('onTheme'),
    onLocale: subscribe('onLocale'),
    onPinState: subscribe('onPinState'),
    onPauseState: subscribe('onPauseState'),
    onMainProcessLost: subscribe('onMainProcessLost'),
    backToMain: vi.fn(async () => ({ ok: true })),
    togglePause: vi.fn(async () => ({ ok: true })),
    setPinned: vi.fn(),
  };
  for (const name of options.without ?? []) delete bridge[name];
  const page = startOverlayPage(document, bridge as unknown as OverlayBridge);
  const { view } = page;
  return {
    ...page,
    bridge: bridge as unknown as OverlayHarness['bridge'],
    send(member, payload) {
      const handler = handlers.get(member);
      if (!handler) throw new Error(`the page did not subscribe to ${member}`);
      handler(payload);
    },
    read() {
      return {
        idle: !view.idle.hidden && view.stage.hidden,
        source: view.sourceLine.textContent ?? '',
        translation: view.translationLine.textContent ?? '',
        waiting: view.translationLine.classList.contains('wait'),
        previous: view.prevSlot.hidden ? null : (view.prevSlot.textContent ?? ''),
        timer: view.timer.textContent ?? '',
        dot: view.dot.classList.contains('on'),
      };
    },
  };
}

export function item(
  sentenceId: string,
  korean: string,
  chinese: string,
  extra: Record<string, unknown> = {},
) {
  return { korean, chinese, sentenceId, ...extra };
}
