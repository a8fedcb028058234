import type { ViewMetadataApi } from '../lib/view-metadata.js';

// Window-level functions and module objects that the realtime session, the live transcript, the archive and the
// settings publish for the shell. Each is looked up at call time and may be missing: the shell then skips the step.

export interface PageFunctions {
  // realtime session
  archiveSessionLanguages(session: unknown): unknown;
  refreshLanguageCombo(): Promise<unknown> | void;
  updateIdleMicrophoneDeviceLabel(): void;
  pauseRealtime(): unknown;
  resumeRealtime(): unknown;
  handleMainBtn(): Promise<unknown> | void;
  updateMainBtn(): void;
  updateRealtimeModeUi(): void;
  bindMultilingualControls(container?: ParentNode): void;
  setupRealtimeModeControls(): void;
  setupRealtimeToolbarControls(): void;
  updateConnectionStatus(status: string, message?: string): void;
  // live transcript
  handleRtPairActionCopy(event: MouseEvent): void;
  clipboardTextForCell(cell: Element | null): string;
  pulseHighlightRow(sid: string): boolean;
  handleRtPairAiAction(action: string, pair: Element, button: Element): void;
  renderEndedSessionRecords(): void;
  // archive, session detail and summaries
  renderPastSessions(): Promise<unknown> | void;
  openArchivePage(): void;
  closeSessionDetail(): void;
  closeKoDrawer(): void;
  renderKoDrawerResults(query: string): void;
  generateSessionSummary(filename: string): Promise<unknown> | void;
  regenerateSessionSummary(filename: string): Promise<unknown> | void;
  generateSummary(): Promise<unknown> | void;
  setupExportButton(): void;
  buildSummaryInputForRecords(records: unknown[], mode: unknown): string;
  setSessionDetailSelectionMode(on: boolean): void;
}

export function pageFunction<K extends keyof PageFunctions>(name: K): PageFunctions[K] | undefined {
  const value = (window as unknown as Partial<PageFunctions>)[name];
  return typeof value === 'function' ? value : undefined;
}

export interface LectureLanguageLib {
  meetingAiSupports?: (capabilities: unknown, languages: unknown) => unknown;
}

export interface ArchiveModuleApi {
  render?: (query?: string) => Promise<unknown> | void;
}

export interface ClassAudioApi {
  unbindDetail?: () => void;
}

export interface SettingsPanelApi {
  open?: () => Promise<unknown> | void;
  flushSttFields?: () => Promise<unknown> | void;
  flushLlmFields?: () => Promise<unknown> | void;
}

interface ShellModules {
  ViewMetadata?: ViewMetadataApi;
  LectureLanguage?: LectureLanguageLib;
  ArchiveModule?: ArchiveModuleApi;
  ClassAudio?: ClassAudioApi;
  SettingsModule?: SettingsPanelApi;
}

export function shellModule<K extends keyof ShellModules>(name: K): ShellModules[K] | undefined {
  const value = (window as unknown as ShellModules)[name];
  return value !== null && typeof value === 'object' ? value : undefined;
}

/** Publishes the shell's own functions as window-level names, where feature modules look them up. */
export function publishWindowFunctions(functions: Record<string, unknown>): void {
  Object.assign(window, functions);
}
