// Requests that take one record and send it whole, the common shape of the AI and study families.
import type { PlainRecord, RequestArgs, RequestChannel, RequestResult } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertObject } from './checks.js';

/** Channels whose only argument is a plain record. */
export type RecordChannel = {
  [C in RequestChannel]: RequestArgs<C> extends [PlainRecord]
    ? [PlainRecord] extends RequestArgs<C>
      ? C
      : never
    : never;
}[RequestChannel];

export function recordRequest<C extends RecordChannel>(transport: BridgeTransport, channel: C) {
  return (payload: PlainRecord): Promise<RequestResult<C>> => {
    assertObject(payload, 'payload');
    return transport.request(channel, [payload] as RequestArgs<C>);
  };
}

/** A missing record is sent as an empty one; null is no missing record and fails the check. */
export function optionalRecordRequest<C extends RecordChannel>(transport: BridgeTransport, channel: C) {
  const send = recordRequest(transport, channel);
  return (payload: PlainRecord = {}): Promise<RequestResult<C>> => send(payload);
}
