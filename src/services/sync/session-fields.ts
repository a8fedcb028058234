// What a session's log entries carry: the fields the list shows, so another device lists it before the body
// arrives, and the hash of the body, an immutable object of its own.
import { createHash } from 'node:crypto';
import type { ArchivedSession } from '../../../bridge/contract/archive.js';
import { indexOf } from '../archive/session-index.js';

export const SESSION_KIND = 'session';

/** The body's fields that only this device's archive has: they say where the session came from here. */
const LOCAL_ONLY = ['filename', 'name', 'titleSource', 'origin', 'cloudSessionId', 'syncV3'] as const;

export interface SessionSnapshot {
  fields: Record<string, unknown>;
  body: { text: string; hash: string };
}

export function sessionSnapshot(session: ArchivedSession): SessionSnapshot {
  const body: Record<string, unknown> = { ...session };
  for (const field of LOCAL_ONLY) delete body[field];
  const text = JSON.stringify(body);
  const hash = createHash('sha256').update(text).digest('hex');
  const index = indexOf(session);
  return {
    fields: {
      name: session.name,
      titleSource: session.titleSource ?? null,
      startTime: session.startTime,
      duration: session.duration,
      recordCount: index.recordCount,
      source: index.source,
      sourceApp: index.sourceApp,
      courseId: session.courseId ?? null,
      courseName: session.courseName ?? '',
      mode: session.mode ?? null,
      hasSummary: index.hasSummary,
      sourceCount: index.sourceCount,
      translationCount: index.translationCount,
      pairedCount: index.pairedCount,
      preview: index.preview,
      body: hash,
    },
    body: { text, hash },
  };
}

export function bodyHashOf(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
