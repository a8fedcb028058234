// Requests that take one record and send it whole, the common shape of the AI and study families.
import type { RequestArgs, RequestChannel, RequestResult } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertObject } from './checks.js';

type PayloadOf<C extends RequestChannel> = RequestArgs<C> extends [infer P] ? P : never;

/** Channels whose only argument is a record. */
export type RecordChannel = {
  [C in RequestChannel]: PayloadOf<C> extends readonly unknown[]
    ? never
    : PayloadOf<C> extends object
      ? C
      : never;
}[RequestChannel];

/** Record channels whose record may be empty. */
export type OptionalRecordChannel = {
  [C in RecordChannel]: Record<never, never> extends PayloadOf<C> ? C : never;
}[RecordChannel];

export function recordRequest<C extends RecordChannel>(transport: BridgeTransport, channel: C) {
  return (payload: PayloadOf<C>): Promise<RequestResult<C>> => {
    assertObject(payload, 'payload');
    return transport.request(channel, [payload] as RequestArgs<C>);
  };
}

/** A missing record is sent as an empty one; null is no missing record and fails the check. */
export function optionalRecordRequest<C extends OptionalRecordChannel>(
  transport: BridgeTransport,
  channel: C,
) {
  const send = recordRequest(transport, channel);
  return (payload: PayloadOf<C> = {} as PayloadOf<C>): Promise<RequestResult<C>> => send(payload);
}
