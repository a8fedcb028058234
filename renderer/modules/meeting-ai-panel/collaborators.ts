// What the panel uses of the rest of the window, looked up at call time and guarded: a missing or failing client
// counts as switched off, a missing bus or configuration as not sent.
import type { ClientSnapshot } from '../meeting-ai/index.js';
import { pageObject } from '../../publication/page-object.js';
import { t as pageText } from '../../lib/page-services.js';

export function clientState(): ClientSnapshot | null {
  try {
    return pageObject('MeetingAiBridge')?.getState() ?? null;
  } catch {
    // A request that fails counts as no answer.
    return null;
  }
}

export function clientAsks(ask: (client: NonNullable<Window['MeetingAiBridge']>) => boolean): boolean {
  try {
    const client = pageObject('MeetingAiBridge');
    return client ? ask(client) === true : false;
  } catch {
    // A request that fails counts as no answer.
    return false;
  }
}

export { emit, onBus } from '../../lib/guarded-bus.js';

export function text(key: string, params?: Record<string, unknown>): string {
  return pageText(key, params);
}

export function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

export function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
