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

export type DiagExportAnswer = Record<string, unknown>;

export interface DiagnosticsRequests {
  'diag:export': { args: []; result: DiagExportAnswer };
}

export interface DiagnosticsNotices {
  'diag:renderer-failure-label': { args: [payload: RendererFailureLabel] };
  'diag:renderer-translation-reset': { args: [payload: RendererTranslationReset] };
}
