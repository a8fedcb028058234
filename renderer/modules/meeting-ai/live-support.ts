// A live lecture's support and detection: set together, with the body classes, and announced once the lecture was.
import { applyBodyClasses } from './body-classes.js';
import { client } from './client-state.js';
import { emit } from './collaborators.js';
import { supports } from './features.js';
import type { LiveLecture } from './live-record.js';

export function setLiveSupport(live: LiveLecture, aiSupported: boolean, detect: boolean | null): void {
  if (live.aiSupported === aiSupported && live.detect === detect) return;
  live.aiSupported = aiSupported;
  live.detect = detect;
  applyBodyClasses();
  if (live.announced) emit('mai:live-updated', { lectureId: live.lectureId, aiSupported, detect });
}

/** After a capabilities change: a current lecture keeps its detection only while it stays supported. */
export function recheckLiveSupport(): void {
  const live = client.live;
  if (!live || live.status !== 'recording') return;
  const now = supports(live);
  if (now !== live.aiSupported) setLiveSupport(live, now, now ? live.detect : false);
}
