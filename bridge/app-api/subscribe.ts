// Event subscriptions: every call registers anew and gets a remover for exactly that registration.
import type { EventChannel, Events } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertFunction } from './checks.js';

export type Remover = () => void;

export function subscribe<C extends EventChannel>(
  transport: BridgeTransport,
  channel: C,
  callback: (payload: Events[C]) => void,
): Remover {
  assertFunction(callback, 'callback');
  return onceOnly(transport.listen(channel, (payload) => callback(payload)));
}

/** For events whose payload the page must not see: the callback is called with no argument. */
export function subscribeSignal(
  transport: BridgeTransport,
  channel: EventChannel,
  callback: () => void,
): Remover {
  assertFunction(callback, 'callback');
  return onceOnly(transport.listen(channel, () => callback()));
}

function onceOnly(remove: Remover): Remover {
  let pending: Remover | null = remove;
  return () => {
    const current = pending;
    pending = null;
    current?.();
  };
}
