// The client's state as others read it: copies throughout, and the live lecture without its internal fields.
import type {
  MeetingAiCapabilities,
  MeetingAiSettings,
  OffReasons,
} from '../../../bridge/contract/meeting-ai-records.js';
import { copyCapabilities } from './capabilities.js';
import { client } from './client-state.js';
import type { LiveLecture } from './live-record.js';

/**
 * The omitted fields only steer registration and announcement, and one of them is a promise.
 */
export type PublishedLive = Omit<LiveLecture, 'sentLiveStart' | 'announced' | 'liveStartInflight'>;

export interface ClientSnapshot {
  ready: boolean;
  loggedIn: boolean;
  epoch: number;
  capabilities: MeetingAiCapabilities;
  settings: MeetingAiSettings;
  live: PublishedLive | null;
  offReasons: OffReasons | null;
}

export function snapshot(): ClientSnapshot {
  let live: PublishedLive | null = null;
  if (client.live) {
    // The underscored names exist just to take the internal fields out of `rest`; a new internal
    // field must be added both here and in `PublishedLive`.
    const {
      sentLiveStart: _sent,
      announced: _announced,
      liveStartInflight: _inflight,
      ...rest
    } = client.live;
    // The spread is shallow, so the id array needs its own copy; the other fields are plain
    // values.
    live = { ...rest, asrSessionIds: [...rest.asrSessionIds] };
  }
  // Reasons hold a nested `features` object, which is copied as well so that a reader cannot
  // change the client's own.
  const reasons = client.offReasons;
  return {
    ready: client.ready,
    loggedIn: client.loggedIn,
    epoch: client.epoch,
    capabilities: copyCapabilities(client.capabilities),
    settings: { ...client.settings },
    live,
    offReasons: reasons ? { ai: reasons.ai, features: { ...reasons.features } } : null,
  };
}
