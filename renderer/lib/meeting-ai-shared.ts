// The window's face of the in-class AI's shared data contract (lecture ids among it): the same pure module the main
// process imports, published on window.
import { MeetingAiShared, type MeetingAiSharedApi } from '../../common/meeting-ai-shared/index.js';

declare global {
  interface Window {
    MeetingAiShared?: MeetingAiSharedApi;
  }
}

window.MeetingAiShared = MeetingAiShared;
