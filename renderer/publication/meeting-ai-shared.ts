// The in-class AI's contract library on the window, loaded with the shared libraries: the same pure module the
// main process imports.
import { MeetingAiShared, type MeetingAiSharedApi } from '../../common/meeting-ai-shared/index.js';

declare global {
  interface Window {
    MeetingAiShared: MeetingAiSharedApi;
  }
}

window.MeetingAiShared = MeetingAiShared;
