// The bridge's in-class AI family, whose materials members this module calls, and the main process's log; without a
// bridge both are missing, which the callers take as "skip the step".
import { appApi, type AppApi } from '../../lib/app-api.js';

export type MaterialsBridge = AppApi['meetingAi'];

export function materialsBridge(): MaterialsBridge | undefined {
  return appApi()?.meetingAi;
}

export function logMaterials(message: string, extra?: Record<string, unknown>): void {
  try {
    appApi()?.log.info('course-materials', message, extra);
  } catch {
    // Logging must not fail its caller.
  }
}
