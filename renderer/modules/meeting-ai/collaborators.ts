// What the client uses of the rest of the window, looked up at call time: a missing collaborator switches its step
// off. Every emit, listener and log line is guarded: nothing of the client's fails its caller.
import { appPort } from '../../publication/app-ports.js';
import { pageObject } from '../../publication/page-object.js';
import { client } from './client-state.js';

const LOG_SOURCE = 'meeting-ai';

export { emit, onBus } from '../../lib/guarded-bus.js';

export function log(event: string, fields: Record<string, unknown>): void {
  try {
    void client.bridge?.log?.info?.(LOG_SOURCE, event, fields);
  } catch {
    // Logging never fails its caller.
  }
}

export function host() {
  return appPort('MeetingAiHost');
}

export function shared() {
  return pageObject('MeetingAiShared');
}

export function lectureLanguage() {
  return pageObject('LectureLanguage');
}

export function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
