// The window's face of the session archive record builder: the pure module, published on window.
import { SessionPayload, type SessionPayloadApi } from '../../common/session-payload.js';

declare global {
  interface Window {
    SessionPayload: SessionPayloadApi;
  }
}

window.SessionPayload = SessionPayload;
