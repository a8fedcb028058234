import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../../renderer/lib/event-bus.js';
import {
  createNetworkMonitor,
  NETWORK_HEALTH_TOPIC,
  NetworkMonitor,
  type NetworkMonitorApi,
} from '../../../../renderer/lib/network-monitor.js';

let announced: Array<{ state: string; type: string | null; stats: unknown }>;
let stopListening: () => void;
let online = true;

function done(sid: string, latencyMs: number, status = 'ok'): Record<string, unknown> {
  return { sid, startedAt: 1000, firstTokenAt: 1000 + latencyMs, completedAt: 1000 + latencyMs + 10, status };
}

function recording(): NetworkMonitorApi {
  const monitor = createNetworkMonitor();
  monitor.setRecording(true);
  return monitor;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  announced = [];
  stopListening = EventBus.on(NETWORK_HEALTH_TOPIC, (p) => announced.push(p as (typeof announced)[number]));
});
afterEach(() => {
  stopListening();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NetworkMonitor', () => {
  it('stays idle while not recording, whatever is reported', () => {
    const monitor = createNetworkMonitor();
    for (let i = 0; i < 6; i += 1) monitor.recordTranslation(done(`s${i}`, 9000, 'error'));
    monitor.recordSSEEvent('closed');
    vi.advanceTimersByTime(5000);
    expect(monitor._getState()).toEqual({ state: 'idle', type: null });
    expect(announced).toEqual([]);
  });

  it('announces a change once, with the stats', () => {
    const monitor = recording();
    monitor.recordTranslation(done('a', 100));
    expect(announced).toEqual([
      { state: 'healthy', type: null, stats: { tracked: 0, degradedEventCount: 0 } },
    ]);
    [1, 2, 3, 4].forEach((i) => monitor.recordTranslation(done(`s${i}`, 9000)));
    expect(announced[1]).toEqual({
      state: 'slow',
      type: 'upstream_slow',
      stats: { tracked: 5, degradedEventCount: 2 },
    });
  });

  it('four complete records with three failures are not yet failing; a fifth complete one is', () => {
    const monitor = recording();
    ['error', 'ok', 'error', 'error'].forEach((status, i) =>
      monitor.recordTranslation(done(`s${i}`, 100, status)),
    );
    expect(monitor._getState().state).toBe('healthy');
    monitor.recordTranslation(done('s4', 100));
    expect(monitor._getState()).toEqual({ state: 'failing', type: 'translation_failing' });
  });

  it('a 95th-percentile latency above 8000 ms makes the connection slow', () => {
    const monitor = recording();
    [1000, 1000, 1000, 1000, 9000].forEach((ms, i) => monitor.recordTranslation(done(`s${i}`, ms)));
    expect(monitor._getState()).toEqual({ state: 'slow', type: 'upstream_slow' });
  });

  it('a problem state waits until five complete records all succeeded', () => {
    const monitor = recording();
    [1000, 1000, 1000, 1000, 9000].forEach((ms, i) => monitor.recordTranslation(done(`s${i}`, ms)));
    [0, 1, 2, 3].forEach((i) => monitor.recordTranslation(done(`ok${i}`, 100)));
    expect(monitor._getState().state).toBe('slow');
    monitor.recordTranslation({ sid: 'pending', startedAt: 1 });
    expect(monitor._getState().state).toBe('slow');
    monitor.recordTranslation(done('pending', 100));
    expect(monitor._getState()).toEqual({ state: 'healthy', type: null });
  });

  it('a stream closed and ready again within 3000 ms never breaks', () => {
    const monitor = recording();
    monitor.recordSSEEvent('closed');
    vi.advanceTimersByTime(2900);
    monitor.recordSSEEvent('ready');
    vi.advanceTimersByTime(5000);
    expect(announced.map((a) => a.state)).toEqual(['healthy']);
  });

  it('a stream down for more than 3000 ms is judged broken 3100 ms after it went down, until ready', () => {
    const monitor = recording();
    monitor.recordSSEEvent('error');
    vi.advanceTimersByTime(3099);
    expect(monitor._getState().state).toBe('healthy');
    vi.advanceTimersByTime(1);
    expect(monitor._getState().state).toBe('broken');
    monitor.recordSSEEvent('open');
    expect(monitor._getState().state).toBe('broken');
    monitor.recordSSEEvent('ready');
    expect(monitor._getState()).toEqual({ state: 'healthy', type: null });
  });

  it('goes offline with the device and back when it is online', () => {
    const monitor = recording();
    online = false;
    window.dispatchEvent(new Event('offline'));
    expect(monitor._getState()).toEqual({ state: 'offline', type: 'device_offline' });
    online = true;
    window.dispatchEvent(new Event('online'));
    expect(monitor._getState()).toEqual({ state: 'healthy', type: null });
  });

  it('two failures in quick succession log one event of their tag within 10000 ms', () => {
    const monitor = recording();
    monitor.recordTranslation(done('a', 100, 'error'));
    monitor.recordTranslation(done('b', 100, 'error'));
    expect(monitor._getDegradedEvents().map((e) => e.tag)).toEqual(['degraded']);
    vi.advanceTimersByTime(10_000);
    monitor.recordTranslation(done('c', 100));
    expect(monitor._getDegradedEvents()).toHaveLength(2);
    expect(monitor._getDegradedEvents()[0]).toEqual({
      tag: 'degraded',
      ts: expect.any(Number),
      recentSize: 1,
    });
  });

  it('a median latency above 5000 ms logs a degradation but stays healthy', () => {
    const monitor = recording();
    monitor.recordTranslation(done('a', 6000));
    expect(monitor._getState().state).toBe('healthy');
    expect(monitor.exportSessionMeta().degradedEvents.map((e) => e.tag)).toEqual(['degraded']);
  });

  it('keeps the last 10 records, merging a known sid', () => {
    const monitor = recording();
    for (let i = 0; i < 12; i += 1) monitor.recordTranslation({ sid: `s${i}`, startedAt: i });
    monitor.recordTranslation({ sid: 's5', firstTokenAt: 99 });
    monitor.recordTranslation({ startedAt: 1 });
    monitor.recordTranslation(null);
    const records = monitor._getRecords();
    expect(records.map((r) => r.sid)).toEqual(['s2', 's3', 's4', 's5', 's6', 's7', 's8', 's9', 's10', 's11']);
    expect(records[3]).toEqual({ sid: 's5', startedAt: 5, firstTokenAt: 99 });
  });

  it('reset empties everything and does not announce; the next different judgement is announced', () => {
    const monitor = recording();
    monitor.recordTranslation(done('a', 6000));
    monitor.reset();
    expect([monitor._getRecords(), monitor._getDegradedEvents()]).toEqual([[], []]);
    expect(monitor._getState()).toEqual({ state: 'healthy', type: null });
    expect(announced).toHaveLength(1);
    monitor.setRecording(false);
    expect(announced.map((a) => a.state)).toEqual(['healthy', 'idle']);
    expect(window.NetworkMonitor).toBe(NetworkMonitor);
  });
});
