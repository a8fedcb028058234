// The page markup with the real catalogues, converter and Markdown renderer, and a scripted summary bridge.
import { vi } from 'vitest';
import { fakeBridge, loadPage, type FakeBridge } from '../page-fixture.js';
import { published } from '../../published.js';

export async function loadServices(): Promise<void> {
  await import('../../../../../renderer/i18n/index.js');
  await import('../../../../../renderer/converters/zh-converter.js');
  await import('../../../../../renderer/lib/utils.js');
  await import('../../../../../renderer/lib/toast.js');
}

export async function setLocale(locale: string): Promise<void> {
  await published('i18n').setLocale(locale);
}

export function t(key: string, params?: Record<string, unknown>): string {
  return published('i18n').t(key, params);
}

export type PollStep = unknown;

/** `polls` answer `summaryJobGet` in turn (an Error rejects); past the end the job keeps running. */
export function summaryBridge(polls: PollStep[] = [], overrides: FakeBridge = {}): FakeBridge {
  const queue = [...polls];
  const clock: number[] = [];
  return loadPage(
    fakeBridge({
      summaryJobStart: vi.fn(async () => ({ jobId: 'job-1', unsupported: false })),
      summaryJobGet: vi.fn(async () => {
        clock.push(Date.now());
        const next = queue.length > 0 ? queue.shift() : { status: 'running', phase: 'chunk', progress: 0.1 };
        if (next instanceof Error) throw next;
        return next;
      }),
      summaryJobCancel: vi.fn(async () => ({ ok: true })),
      summarize: vi.fn(async () => '# 一次性笔记'),
      sessionSaveSummary: vi.fn(async () => ({ ok: true })),
      pollClock: clock,
      ...overrides,
    }),
  );
}

export function mockOf(bridge: FakeBridge, name: string): ReturnType<typeof vi.fn> {
  return bridge[name] as ReturnType<typeof vi.fn>;
}

/** The clock times at which the job was polled. */
export function pollClock(bridge: FakeBridge): number[] {
  return bridge['pollClock'] as number[];
}
