// Binding the client to the application: `init` once after the first sign-in, a new epoch at every later entry,
// and the pushes, bus topics and window events it follows.
import { createJobScheduler, type JobScheduler } from '../../../common/meeting-ai-shared/index.js';
import type { JobWatcher, JobWatchHandle } from '../../../common/meeting-ai-shared/index.js';
import { applyBodyClasses } from './body-classes.js';
import {
  clearFetchMark,
  fetchAfterChange,
  refreshCapabilities,
  refreshSettings,
} from './capabilities-fetch.js';
import type { MeetingAiStatePush, SyncPush } from '../../../bridge/contract/meeting-ai-records.js';
import { client, type ClientBridge } from './client-state.js';
import { emit, log, onBus, record, shared } from './collaborators.js';
import {
  addAsrSessionId,
  changeLiveLanguages,
  endLive,
  endLiveAtLogout,
  reregisterLive,
  startLive,
  stopKeepAlive,
} from './live-lecture.js';
import { call } from './service-call.js';
import { isSettingKey, normalizeSetting } from './settings.js';
import { snapshot } from './snapshot.js';
import { applyStatePush } from './state-answers.js';

const SYNC_PUSHES = [
  ['onNotesSync', 'mai:notes-sync'],
  ['onMaterialsSync', 'mai:materials-sync'],
  ['onPhotosSync', 'mai:photos-sync'],
] as const;

/**
 * The key names come from the table above, so a row added there is typed and subscribed without
 * further edits; `onState` stands apart because its push has another shape.
 */
type Pushes = { [K in (typeof SYNC_PUSHES)[number][0]]: SyncPush } & { onState: MeetingAiStatePush };

/**
 * The member is looked up at run time and skipped when the bridge has no such function. The inner
 * try keeps a throwing listener from reaching the bridge's own dispatch, the outer one keeps a
 * failing subscription from stopping those after it.
 */
function subscribePush<K extends keyof Pushes>(name: K, listener: (push: Pushes[K]) => void): void {
  const subscribe: unknown = client.bridge?.meetingAi?.[name];
  if (typeof subscribe !== 'function') return;
  try {
    (subscribe as (callback: (push: Pushes[K]) => void) => unknown)((push) => {
      try {
        listener(push);
      } catch {
        // One push's fault stays with it.
      }
    });
  } catch {
    // A subscription that fails is skipped.
  }
}

/**
 * Job polling goes through `call`, so an answer that arrives after an epoch change reads as
 * "scope_changed" instead of as job data.
 */
function buildScheduler(): JobScheduler | null {
  if (!shared()) return null;
  return createJobScheduler({
    jobGet: (jobId) => call('jobGet', { jobId }),
    log: (event, fields) => log(event, fields),
  });
}

/** The refresh whose end says `mai:ready`; a newer epoch's refresh says it instead. */
async function readyRefresh(): Promise<void> {
  // While this is true, `applyStateAnswer` updates the client but emits no change events; the
  // snapshot sent with `mai:ready` carries the result instead.
  client.refreshing = true;
  const epoch = client.epoch;
  // A failed fetch keeps the default capabilities; ready is said either way.
  await refreshCapabilities({ force: true }).catch(() => undefined);
  // An entry made during the await has raised the epoch and started its own refresh, so
  // `refreshing` is left true here for that one to clear.
  if (epoch !== client.epoch) return;
  client.refreshing = false;
  client.ready = true;
  emit('mai:ready', { state: snapshot() });
}

/**
 * A usable key is applied locally at once, before the refresh answers. An event without a known
 * key changes nothing here but still causes the refresh and the new registration.
 */
function onSettingsChanged(event: Event): void {
  const detail = record((event as CustomEvent).detail);
  const key = detail?.['key'];
  if (isSettingKey(key)) {
    // The value is normalised before it is stored: "yes" for `liveAssistEnabled` is not a boolean,
    // so the default true is kept.
    (client.settings as unknown as Record<string, unknown>)[key] = normalizeSetting(key, detail!['value']);
    applyBodyClasses();
  }
  void refreshSettings();
  reregisterLive();
}

/**
 * Nothing here is ever unsubscribed, so a second run would handle each event twice; the
 * `initialised` flag in `init` prevents that.
 */
function listen(): void {
  for (const [name, topic] of SYNC_PUSHES) subscribePush(name, (push) => emit(topic, push));
  subscribePush('onState', (push) => applyStatePush(push, () => void fetchAfterChange()));
  onBus('auth:logout', () => endLiveAtLogout());
  onBus('rt:session-start', (event) => void startLive(event));
  onBus('rt:session-languages', (event) => changeLiveLanguages(event));
  onBus('rt:sentence-final', (event) => addAsrSessionId(event));
  onBus('rt:session-end', (event) => endLive(event));
  window.addEventListener('meetingAi:settings-changed', onSettingsChanged);
  window.addEventListener('interfaceLang:changed', (event) => {
    const lang = record((event as CustomEvent).detail)?.['lang'];
    emit('mai:lang-changed', { lang: typeof lang === 'string' ? lang : null });
  });
}

export function init(bridge: unknown): void {
  // A rejected bridge leaves the flag unset, so a later call with a usable one can still
  // initialise the client.
  if (client.initialised || record(bridge) === null) return;
  client.initialised = true;
  client.bridge = bridge as ClientBridge;
  // Subscribing comes before the first refresh, so a push that arrives while the fetch is under
  // way is not missed.
  listen();
  client.scheduler = buildScheduler();
  applyBodyClasses();
  void readyRefresh();
}

export function onAppEntered(): void {
  if (!client.initialised) return;
  // The epoch rises before anything is reset: a `call` still waiting then answers "scope_changed",
  // and an older `readyRefresh` stops without saying ready.
  client.epoch += 1;
  stopKeepAlive();
  // Dropping the record makes `isCurrent` false for it, so a start or keep-alive still awaiting an
  // answer ends without rescheduling itself. No `liveEnd` is sent from here.
  client.live = null;
  clearFetchMark();
  client.fetchInflight = null;
  client.lectureLookups.clear();
  client.scheduler?.dispose();
  client.scheduler = buildScheduler();
  applyBodyClasses();
  void readyRefresh();
}

/** Without the shared library there is no scheduler: the watch ends at once as stopped. */
export function watchJob(jobId: unknown, watcher?: JobWatcher): JobWatchHandle {
  if (client.scheduler) return client.scheduler.watch(jobId, watcher);
  const given = record(watcher);
  // The microtask lets the caller receive its handle before `onDone` runs, the same order as for a
  // callback that comes later.
  void Promise.resolve().then(() => {
    try {
      (given?.['onDone'] as JobWatcher['onDone'])?.({ status: 'stopped', code: 'ipc_error' });
    } catch {
      // The watcher's own fault.
    }
  });
  return { cancel() {} };
}
