// The subtitle window's uncaught errors and unhandled rejections, reported one way like the main window's.
import { LOGGING_CHANNELS, type ErrorReport } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { rejectionReport, uncaughtErrorReport } from '../app-api/error-reporting.js';

export const OVERLAY_ERROR_SOURCE = 'overlay:error';
export const OVERLAY_REJECTION_SOURCE = 'overlay:unhandledrejection';

export function installOverlayErrorReporting(win: Window, transport: BridgeTransport): void {
  win.addEventListener('error', (event) =>
    sendQuietly(transport, () => ({ ...uncaughtErrorReport(event), source: OVERLAY_ERROR_SOURCE })),
  );
  win.addEventListener('unhandledrejection', (event) =>
    sendQuietly(transport, () => ({ ...rejectionReport(event), source: OVERLAY_REJECTION_SOURCE })),
  );
}

function sendQuietly(transport: BridgeTransport, build: () => ErrorReport): void {
  try {
    transport.notice(LOGGING_CHANNELS.reportError, [build()]);
  } catch {
    // A report that cannot be sent is dropped; it must not raise a further error.
  }
}
