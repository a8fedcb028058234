// Watches the connection behind a running realtime session and announces each change of its health on the
// event bus; published as `NetworkMonitor`.
import { judgeHealth, type Health, type HealthState, type TranslationRecord } from './network-health.js';

export type { Health, HealthState, TranslationRecord };

export interface DegradedEvent {
  tag: string;
  ts: number;
  recentSize: number;
}

export interface NetworkMonitorApi {
  recordTranslation(record: unknown): void;
  recordSSEEvent(state: unknown): void;
  setRecording(flag: unknown): void;
  exportSessionMeta(): { degradedEvents: DegradedEvent[] };
  reset(): void;
  _getState(): Health;
  _getRecords(): TranslationRecord[];
  _getDegradedEvents(): DegradedEvent[];
}

declare global {
  interface Window {
    NetworkMonitor?: NetworkMonitorApi;
  }
}

export const NETWORK_HEALTH_TOPIC = 'rt:network-health';
export const MAX_RECORDS = 10;
export const BROKEN_CHECK_DELAY_MS = 3100;
export const SAME_TAG_INTERVAL_MS = 10000;
export const DEFAULT_STREAM_STATE = 'idle';

const DOWN_STATES = new Set(['error', 'closed', 'disconnected', 'failed']);
const UP_STATES = new Set(['ready', 'open', 'connected']);

export function createNetworkMonitor(): NetworkMonitorApi {
  let records: TranslationRecord[] = [];
  let streamState = DEFAULT_STREAM_STATE;
  let brokenSince = 0;
  let brokenTimer: ReturnType<typeof setTimeout> | undefined;
  let recording = false;
  let health: Health = { state: 'idle', type: null };
  let degradedEvents: DegradedEvent[] = [];

  function logDegradation(tag: string, recentSize: number): void {
    const now = Date.now();
    const last = degradedEvents[degradedEvents.length - 1];
    if (last && last.tag === tag && now - last.ts < SAME_TAG_INTERVAL_MS) return;
    degradedEvents.push({ tag, ts: now, recentSize });
  }

  function announce(next: Health): void {
    if (next.state === health.state && next.type === health.type) return;
    health = { ...next };
    window.EventBus?.emit(NETWORK_HEALTH_TOPIC, {
      state: health.state,
      type: health.type,
      stats: { tracked: records.length, degradedEventCount: degradedEvents.length },
    });
  }

  function judge(): void {
    const judgement = judgeHealth({
      recording,
      online: navigator.onLine !== false,
      brokenForMs: brokenSince > 0 ? Date.now() - brokenSince : 0,
      streamState,
      records,
      current: health,
    });
    if (judgement.tag) logDegradation(judgement.tag, judgement.recentSize);
    announce(judgement.health);
  }

  function stopBrokenClock(): void {
    brokenSince = 0;
    clearTimeout(brokenTimer);
    brokenTimer = undefined;
  }

  window.addEventListener('online', judge);
  window.addEventListener('offline', judge);

  return {
    recordTranslation(record) {
      if (record === null || typeof record !== 'object') return;
      const incoming = record as TranslationRecord;
      if (incoming.sid === undefined || incoming.sid === null || incoming.sid === '') return;
      const known = records.find((r) => r.sid === incoming.sid);
      if (known) Object.assign(known, incoming);
      else records.push({ ...incoming });
      if (records.length > MAX_RECORDS) records = records.slice(-MAX_RECORDS);
      judge();
    },
    recordSSEEvent(state) {
      streamState = typeof state === 'string' && state !== '' ? state : DEFAULT_STREAM_STATE;
      if (DOWN_STATES.has(streamState)) {
        if (brokenSince === 0) brokenSince = Date.now();
        clearTimeout(brokenTimer);
        brokenTimer = setTimeout(judge, BROKEN_CHECK_DELAY_MS);
      } else if (UP_STATES.has(streamState)) {
        stopBrokenClock();
      }
      judge();
    },
    setRecording(flag) {
      recording = Boolean(flag);
      judge();
    },
    exportSessionMeta() {
      return { degradedEvents: degradedEvents.map((e) => ({ ...e })) };
    },
    reset() {
      records = [];
      degradedEvents = [];
      streamState = DEFAULT_STREAM_STATE;
      stopBrokenClock();
      health = { state: 'healthy', type: null };
    },
    _getState: () => ({ ...health }),
    _getRecords: () => records.map((r) => ({ ...r })),
    _getDegradedEvents: () => degradedEvents.map((e) => ({ ...e })),
  };
}

export const NetworkMonitor: NetworkMonitorApi = createNetworkMonitor();

window.NetworkMonitor = NetworkMonitor;
