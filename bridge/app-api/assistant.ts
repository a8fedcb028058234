// The study assistant group `assistant`: every request takes an optional record and sends it whole.
import { ASSISTANT_CHANNELS as C, type PlainRecord } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { optionalRecordRequest } from './record-request.js';
import { subscribe } from './subscribe.js';

export function createAssistantMembers(transport: BridgeTransport) {
  return {
    assistant: {
      status: optionalRecordRequest(transport, C.status),
      ask: optionalRecordRequest(transport, C.ask),
      cancel: optionalRecordRequest(transport, C.cancel),
      consent: optionalRecordRequest(transport, C.consent),
      conversationsList: optionalRecordRequest(transport, C.conversationsList),
      conversationGet: optionalRecordRequest(transport, C.conversationGet),
      conversationDelete: optionalRecordRequest(transport, C.conversationDelete),
      memorySet: optionalRecordRequest(transport, C.memorySet),
      dataDelete: optionalRecordRequest(transport, C.dataDelete),
      onTurn(callback: (turn: PlainRecord) => void) {
        return subscribe(transport, C.onTurn, callback);
      },
    },
  };
}
