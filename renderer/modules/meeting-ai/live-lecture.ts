// The live lecture's registration with the in-class AI service: at the start, every 8 minutes (1 minute after a
// failure), when its languages or the user's settings change; its recognition sessions; and its end. A failed
// registration never stops the lecture.
import type { LiveStartRequest } from '../../../bridge/contract/meeting-ai-records.js';
import { LIMITS } from '../../../common/meeting-ai-shared/index.js';
import type { BusTopics } from '../../lib/bus-topics.js';
import { applyBodyClasses } from './body-classes.js';
import { clearFetchMark, fetchCapabilities } from './capabilities-fetch.js';
import { client } from './client-state.js';
import { emit, host, log, record, shared } from './collaborators.js';
import { supports } from './features.js';
import {
  declaredOutput,
  isCurrent,
  LIVE_ENDED,
  liveCourseId,
  liveLanguages,
  liveMode,
  type LiveLecture,
} from './live-record.js';
import { setLiveSupport } from './live-support.js';
import { call, type CallResult } from './service-call.js';
import { reportedAs } from '../../lib/unexpected-error.js';

export const KEEP_ALIVE_MS = 480000;
export const KEEP_ALIVE_RETRY_MS = 60000;
/**
 * Only short lowercase codes reach the log: "user_choice" passes, while "User choice" is logged as
 * null.
 */
const REASON_RE = /^[a-z_]{1,40}$/;
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The second form means that nothing was sent because the lecture is unsupported. It counts as ok,
 * so the keep-alive stays at the long interval.
 */
type Registration = CallResult | { ok: true; sent: false };

/**
 * Without the shared library the result is false, so `startLive` and `changeLiveLanguages` do
 * nothing.
 */
function isLectureId(value: unknown): value is string {
  try {
    return shared()?.isLectureId(value) === true;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}

export function stopKeepAlive(): void {
  if (client.keepAliveTimer !== null) clearTimeout(client.keepAliveTimer);
  client.keepAliveTimer = null;
}

/**
 * Clearing first keeps at most one timer alive. Each round arms the next only after it has
 * finished, so a slow request never overlaps with the following keep-alive.
 */
function scheduleKeepAlive(live: LiveLecture, succeeded: boolean): void {
  stopKeepAlive();
  client.keepAliveTimer = setTimeout(
    () => void keepAlive(live),
    succeeded ? KEEP_ALIVE_MS : KEEP_ALIVE_RETRY_MS,
  );
}

/**
 * An unknown lecture or translation language is left out instead of sent as null. With translation
 * "vi" the payload has `translationLanguage` but no `aiOutputLanguage`, because `declaredOutput`
 * adds that only when neither of the others is set.
 */
function registrationPayload(live: LiveLecture): LiveStartRequest {
  return {
    lectureId: live.lectureId,
    mode: live.mode,
    sourceLanguage: live.sourceLanguage,
    startedAt: live.startTime,
    courseId: live.courseId,
    ...(live.lectureLanguage ? { lectureLanguage: live.lectureLanguage } : {}),
    ...(live.translationLanguage ? { translationLanguage: live.translationLanguage } : {}),
    ...declaredOutput(live),
  };
}

async function register(live: LiveLecture): Promise<Registration> {
  // A lecture that has ended or been replaced sends nothing, which also covers callers that waited
  // before coming here.
  if (!isCurrent(live, client.live)) return { ok: false, error: { code: 'scope_changed' } };
  // An unsupported lecture is not registered at first. Once a registration has gone out, later
  // ones are sent even after support is lost, so the service still hears of changes.
  if (!supports(live) && !live.sentLiveStart) {
    setLiveSupport(live, false, false);
    return { ok: true, sent: false };
  }
  // Set before the await, so that a change made while the first request is still open already
  // counts the lecture as registered.
  live.sentLiveStart = true;
  const request = call('liveStart', registrationPayload(live));
  live.liveStartInflight = request;
  const answer = await request;
  // A later registration may have stored its own promise meanwhile; clearing without this
  // comparison would hide that one from `registerAfterInflight`.
  if (live.liveStartInflight === request) live.liveStartInflight = null;
  if (isCurrent(live, client.live)) {
    // Support is worked out again after the await, since capabilities or languages may have
    // changed during the request. Detection is true only if the answer is ok, its `detect` is
    // exactly true and the lecture is supported; a failed answer gives false.
    const supported = supports(live);
    const flag = answer.ok ? record(answer.data)?.['detect'] === true : false;
    setLiveSupport(live, supported, supported && flag);
  }
  return answer;
}

/**
 * One round fetches the capabilities, then registers. If the fetch yields false or anything
 * throws, `succeeded` stays false and the next round comes after 60 seconds instead of 480.
 */
async function keepAlive(live: LiveLecture): Promise<void> {
  client.keepAliveTimer = null;
  if (!isCurrent(live, client.live)) return;
  let succeeded = false;
  try {
    clearFetchMark();
    if (await fetchCapabilities(true)) succeeded = (await register(live)).ok;
  } catch {
    // A request that fails counts as no answer.
    succeeded = false;
  }
  // This check ends the chain: once the lecture is over or replaced, no new timer is armed.
  if (isCurrent(live, client.live)) scheduleKeepAlive(live, succeeded);
}

/**
 * The record is published in `client.live` before the first await, so language changes and
 * recognition sessions that arrive during the fetch already land on it. After each await
 * `isCurrent` is asked again, because the lecture may have ended or another may have started.
 */
export async function startLive(e: BusTopics['rt:session-start']): Promise<void> {
  const lectureId = e.lectureId;
  if (!isLectureId(lectureId)) return;
  // This follows the id check, so a start event with an unusable id leaves the running lecture's
  // keep-alive alone.
  stopKeepAlive();
  const mode = liveMode(e.mode);
  const startTime =
    typeof e.startTime === 'number' && Number.isFinite(e.startTime) ? e.startTime : Date.now();
  const live: LiveLecture = {
    lectureId,
    startTime,
    courseId: liveCourseId(e.courseId),
    mode,
    ...liveLanguages(e, mode),
    aiSupported: false,
    detect: null,
    status: 'recording',
    filename: null,
    recordCount: null,
    reason: null,
    asrSessionIds: [],
    sentLiveStart: false,
    announced: false,
    liveStartInflight: null,
  };
  live.aiSupported = supports(live);
  // Replacing the object is what makes the previous lecture stale, since `isCurrent` compares
  // references.
  client.live = live;
  applyBodyClasses();
  // The result is ignored: a failed fetch still leads to a registration attempt with the
  // capabilities at hand.
  await fetchCapabilities(true).catch(() => false);
  if (!isCurrent(live, client.live)) return;
  const answer = await register(live);
  if (!isCurrent(live, client.live)) return;
  log('live_started', {
    detect: live.detect,
    ai: live.aiSupported,
    code: answer.ok ? null : answer.error.code,
  });
  // Until this is set, `setLiveSupport` and `changeLiveLanguages` emit no `mai:live-updated`, so
  // listeners hear of the start before any update to it.
  live.announced = true;
  emit('mai:live-started', {
    lectureId: live.lectureId,
    startTime: live.startTime,
    courseId: live.courseId,
    lectureLanguage: live.lectureLanguage,
    translationLanguage: live.translationLanguage,
    ...declaredOutput(live),
    aiSupported: live.aiSupported,
    detect: live.detect,
  });
  scheduleKeepAlive(live, answer.ok);
}

/** The registration under way settles first, so the last registration carries the last languages. */
async function registerAfterInflight(live: LiveLecture): Promise<void> {
  try {
    if (live.liveStartInflight) await live.liveStartInflight;
    if (isCurrent(live, client.live)) await register(live);
  } catch {
    // A failed registration waits for the keep-alive.
  }
}

/**
 * An ended lecture that is still held takes the new languages too, but only a recording one is
 * registered again.
 */
export function changeLiveLanguages(e: BusTopics['rt:session-languages']): void {
  const live = client.live;
  if (!live || !isLectureId(e.lectureId) || e.lectureId !== live.lectureId) return;
  const next = liveLanguages(e, live.mode);
  // All four derived fields are compared, so an event that repeats the present languages causes no
  // log entry, event or request.
  if (
    next.sourceLanguage === live.sourceLanguage &&
    next.lectureLanguage === live.lectureLanguage &&
    next.translationLanguage === live.translationLanguage &&
    next.aiOutputLanguage === live.aiOutputLanguage
  )
    return;
  Object.assign(live, next);
  const reason = typeof e.reason === 'string' && REASON_RE.test(e.reason) ? e.reason : null;
  log('live_languages_changed', { reason });
  const supported = supports(live);
  live.aiSupported = supported;
  // Detection is dropped at once when support is lost; otherwise the old value stands until the
  // new registration answers.
  if (!supported) live.detect = false;
  applyBodyClasses();
  if (live.announced)
    emit('mai:live-updated', {
      lectureId: live.lectureId,
      aiSupported: live.aiSupported,
      detect: live.detect,
    });
  if (live.status === 'recording') void registerAfterInflight(live);
}

/** A settings change reaches the service with the next registration. */
export function reregisterLive(): void {
  const live = client.live;
  if (isCurrent(live, client.live)) void registerAfterInflight(live);
}

export function addAsrSessionId(event: BusTopics['rt:sentence-final']): void {
  const live = client.live;
  const id = event.asrSessionId;
  if (!live || live.status !== 'recording' || typeof id !== 'string' || !UUID_RE.test(id)) return;
  // A session usually yields many sentences, so the same id comes again and is stored once.
  if (live.asrSessionIds.includes(id)) return;
  // The id goes to the end and the trimming removes index 1. If the limit were 3, adding d to a,
  // b, c would leave a, c, d.
  live.asrSessionIds.push(id);
  // The first session and the newest ones are kept.
  while (live.asrSessionIds.length > LIMITS.ASR_SESSION_IDS) live.asrSessionIds.splice(1, 1);
}

/**
 * The caller gets a copy, so changing it does not touch the record. The ids stay readable after
 * the end, until another lecture starts or the app is entered again.
 */
export function getAsrSessionIds(): string[] {
  return client.live ? [...client.live.asrSessionIds] : [];
}

export function endLive(e: BusTopics['rt:session-end']): void {
  const live = client.live;
  // The status test makes a repeated end event harmless: the first one has already set it to
  // ended.
  if (!live || e.lectureId !== live.lectureId || live.status !== 'recording') return;
  const count = e.recordCount;
  // The count is checked before anything changes, so an unusable one leaves the lecture recording.
  // Zero is accepted.
  if (typeof count !== 'number' || !Number.isFinite(count) || count < 0) return;
  stopKeepAlive();
  // Set before the request goes out, so a registration or keep-alive that is still waiting finds
  // the lecture no longer current.
  live.status = LIVE_ENDED;
  if (typeof e.filename === 'string' && e.filename !== '') live.filename = e.filename;
  live.recordCount = count;
  live.reason = typeof e.reason === 'string' ? e.reason : null;
  applyBodyClasses();
  // The answer is not awaited; `mai:live-ended` goes out whether or not the service accepts the
  // end.
  void call('liveEnd', { lectureId: live.lectureId, recordCount: count }).catch(
    reportedAs('[meeting-ai] live end'),
  );
  log('live_ended', { reason: live.reason, records: count });
  emit('mai:live-ended', {
    lectureId: live.lectureId,
    reason: live.reason,
    filename: live.filename,
    recordCount: live.recordCount,
    lectureLanguage: live.lectureLanguage,
    translationLanguage: live.translationLanguage,
    ...declaredOutput(live),
    aiSupported: live.aiSupported,
  });
}

/** At logout a recording lecture is closed quietly; nothing of it is sent afterwards. */
export function endLiveAtLogout(): void {
  const live = client.live;
  if (!live || live.status !== 'recording') return;
  let count: unknown;
  try {
    // There is no end event to bring a count here, so it is taken from the records the host holds.
    count = host()?.getLiveRecords().length;
  } catch {
    // A collaborator that fails counts as none.
    count = undefined;
  }
  if (typeof count !== 'number') return;
  stopKeepAlive();
  // With this status, a session end that arrives after the logout is ignored by `endLive`, so
  // `liveEnd` is not sent twice.
  live.status = LIVE_ENDED;
  live.reason = 'logout';
  live.recordCount = count;
  void call('liveEnd', { lectureId: live.lectureId, recordCount: count }).catch(
    reportedAs('[meeting-ai] live end'),
  );
}
