// Fetching the service's state: a forced fetch always asks, another one at most every 15 s; fetches under way are
// shared. Each resolves to whether it applied an answer, which the keep-alive reads.
import type { MeetingAiSettings } from '../../../bridge/contract/meeting-ai-records.js';
import { client } from './client-state.js';
import { emit, record } from './collaborators.js';
import { call } from './service-call.js';
import { applyStateAnswer } from './state-answers.js';
import { snapshot, type ClientSnapshot } from './snapshot.js';

export const FETCH_INTERVAL_MS = 15000;

export function fetchCapabilities(force = false): Promise<boolean> {
  if (client.fetchInflight) return client.fetchInflight;
  if (!force && client.fetchedAt !== null && Date.now() - client.fetchedAt < FETCH_INTERVAL_MS) {
    return Promise.resolve(false);
  }
  const epoch = client.epoch;
  const fetching = (async () => {
    const answer = await call('capabilities', force ? { force: true } : {});
    if (epoch !== client.epoch || !answer.ok) return false;
    const state = record(answer.data);
    if (!state) return false;
    applyStateAnswer(state);
    client.fetchedAt = Date.now();
    return true;
  })();
  const settled = fetching.catch(() => false);
  client.fetchInflight = settled;
  void settled.then(() => {
    if (client.fetchInflight === settled) client.fetchInflight = null;
  });
  return settled;
}

/** Forgets when the last answer came, so the next fetch asks (the keep-alive, a new epoch). */
export function clearFetchMark(): void {
  client.fetchedAt = null;
}

/**
 * The service said its state changed: a fetch that began earlier may carry the old state, and the 15 s mark
 * must not hold the news back, so the fetch runs after any under way, without the mark.
 */
export async function fetchAfterChange(): Promise<boolean> {
  const epoch = client.epoch;
  await client.fetchInflight;
  if (epoch !== client.epoch) return false;
  clearFetchMark();
  return fetchCapabilities(false);
}

export async function refreshCapabilities(options?: unknown): Promise<ClientSnapshot> {
  await fetchCapabilities(record(options)?.['force'] === true);
  return snapshot();
}

export async function refreshSettings(): Promise<MeetingAiSettings> {
  try {
    const answer = await call('capabilities', {});
    const state = answer.ok ? record(answer.data) : null;
    if (state) applyStateAnswer(state);
  } catch {
    // The settings stay as they were.
  }
  emit('mai:settings-changed', { settings: { ...client.settings } });
  return { ...client.settings };
}
