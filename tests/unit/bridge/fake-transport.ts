// A transport that records what the bridge members send and lets a test play the main process's events.
import type { BridgeTransport } from '../../../bridge/transport.js';

export type SentKind = 'request' | 'requestSync' | 'notice';

export interface Sent {
  kind: SentKind;
  channel: string;
  args: unknown[];
}

export interface FakeTransport extends BridgeTransport {
  readonly sent: Sent[];
  /** Promises handed back by `request`, in call order. */
  readonly answers: Promise<unknown>[];
  syncValue: unknown;
  emit(channel: string, payload: unknown): void;
  loseMainProcess(): void;
  listenerCount(channel: string): number;
}

export function createFakeTransport(): FakeTransport {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const lostListeners = new Set<() => void>();
  const fake = {
    sent: [] as Sent[],
    answers: [] as Promise<unknown>[],
    syncValue: undefined as unknown,
    request(channel: string, args: unknown[]) {
      fake.sent.push({ kind: 'request', channel, args });
      const answer = Promise.resolve({ answeredOn: channel });
      fake.answers.push(answer);
      return answer;
    },
    requestSync(channel: string, args: unknown[]) {
      fake.sent.push({ kind: 'requestSync', channel, args });
      return fake.syncValue;
    },
    notice(channel: string, args: unknown[]) {
      fake.sent.push({ kind: 'notice', channel, args });
    },
    listen(channel: string, listener: (payload: unknown) => void) {
      const entry = (payload: unknown) => listener(payload);
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    onMainProcessLost(listener: () => void) {
      lostListeners.add(listener);
      return () => void lostListeners.delete(listener);
    },
    loseMainProcess() {
      for (const listener of [...lostListeners]) listener();
    },
    emit(channel: string, payload: unknown) {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(payload);
    },
    listenerCount(channel: string) {
      return listeners.get(channel)?.size ?? 0;
    },
  };
  return fake as unknown as FakeTransport;
}

/** The bridge as untyped page code sees it, so tests can pass what a careless caller would. */
export type LooseMember = (...args: unknown[]) => unknown;

export function member(api: object, path: string): LooseMember {
  const found = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], api);
  if (typeof found !== 'function') throw new Error(`${path} is not a member function`);
  return found as LooseMember;
}
