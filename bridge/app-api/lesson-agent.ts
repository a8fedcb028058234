// The lesson agent group `lessonAgent`: every request takes an optional record and sends it whole.
import { LESSON_AGENT_CHANNELS as C, type PlainRecord } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { optionalRecordRequest } from './record-request.js';
import { subscribe } from './subscribe.js';

export function createLessonAgentMembers(transport: BridgeTransport) {
  return {
    lessonAgent: {
      status: optionalRecordRequest(transport, C.status),
      pack: optionalRecordRequest(transport, C.pack),
      chat: optionalRecordRequest(transport, C.chat),
      quiz: optionalRecordRequest(transport, C.quiz),
      hint: optionalRecordRequest(transport, C.hint),
      grade: optionalRecordRequest(transport, C.grade),
      cancel: optionalRecordRequest(transport, C.cancel),
      conversationsList: optionalRecordRequest(transport, C.conversationsList),
      conversationSave: optionalRecordRequest(transport, C.conversationSave),
      quizzesList: optionalRecordRequest(transport, C.quizzesList),
      quizSave: optionalRecordRequest(transport, C.quizSave),
      notesList: optionalRecordRequest(transport, C.notesList),
      noteAdd: optionalRecordRequest(transport, C.noteAdd),
      noteUpdate: optionalRecordRequest(transport, C.noteUpdate),
      noteRemove: optionalRecordRequest(transport, C.noteRemove),
      lessonDelete: optionalRecordRequest(transport, C.lessonDelete),
      onEvent(callback: (event: PlainRecord) => void) {
        return subscribe(transport, C.onEvent, callback);
      },
    },
  };
}
