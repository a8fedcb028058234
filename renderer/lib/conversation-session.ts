// The window's face of the live-session record helpers, published on window for the views that look them up.
import {
  VelquinConversationSession,
  type VelquinConversationSessionApi,
} from '../../common/conversation-session.js';

declare global {
  interface Window {
    VelquinConversationSession: VelquinConversationSessionApi;
  }
}

window.VelquinConversationSession = VelquinConversationSession;
