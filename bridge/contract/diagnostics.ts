// Diagnostics: the export of the main process's logs, and two notices of the live transcript.

export const DIAGNOSTICS_CHANNELS = {
  diagExport: 'diag:export',
  diagRendererFailureLabel: 'diag:renderer-failure-label',
  diagRendererTranslationReset: 'diag:renderer-translation-reset',
} as const;

interface RendererDiagnostic {
  event: string;
  sid: string | null;
  sessionId: string | null;
  currentRtSessionId: string | null;
  isStaleSession: boolean;
}

export interface RendererFailureLabel extends RendererDiagnostic {
  labelKind: string;
}

export interface RendererTranslationReset extends RendererDiagnostic {
  hasCommittedCell: boolean;
}

export const DIAG_EXPORT_REASONS = {
  canceled: 'canceled',
  writeFailed: 'write_failed',
} as const;
export type DiagExportReason = (typeof DIAG_EXPORT_REASONS)[keyof typeof DIAG_EXPORT_REASONS];

/** `path` is where the package was written; `logFileCount` how many log files it holds. */
export type DiagExportAnswer =
  { ok: true; path: string; logFileCount: number } | { ok: false; reason: DiagExportReason; message: string };

export interface DiagnosticsRequests {
  'diag:export': { args: []; result: DiagExportAnswer };
}

export interface DiagnosticsNotices {
  'diag:renderer-failure-label': { args: [payload: RendererFailureLabel] };
  'diag:renderer-translation-reset': { args: [payload: RendererTranslationReset] };
}
