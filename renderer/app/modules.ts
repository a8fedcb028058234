// Typed look-ups of the feature modules this script calls; each is looked up at call time and may be missing.
import type { EventBusApi } from '../lib/event-bus.js';
import type { ViewRegistryApi } from '../lib/view-registry.js';

export interface CourseModuleApi {
  loadCourses?: () => Promise<unknown>;
  resetForAccount?: () => void;
  renderGrid?: () => void;
  closeInspector?: () => void;
}

export interface MeetingAiBridgeApi {
  init?: (api: unknown) => void;
  onAppEntered?: () => void;
}

export interface StudyAssistantApi {
  refreshEntry?: (options: { refresh?: boolean }) => Promise<unknown>;
}

export interface SettingsModuleApi {
  init?: (options: { config: unknown; sttPresets: unknown; llmPresets: unknown }) => void;
}

export interface OnlineCourseModuleApi {
  isCapturing?: () => boolean;
  archiveSync?: () => void;
}

export interface ConsentModuleApi {
  reset?: () => Promise<unknown>;
}

interface PageModules {
  EventBus?: EventBusApi;
  ViewRegistry?: ViewRegistryApi;
  CourseModule?: CourseModuleApi;
  MeetingAiBridge?: MeetingAiBridgeApi;
  StudyAssistant?: StudyAssistantApi;
  SettingsModule?: SettingsModuleApi;
  OnlineCourseModule?: OnlineCourseModuleApi;
  RecordingConsent?: ConsentModuleApi;
}

export function pageModule<K extends keyof PageModules>(name: K): PageModules[K] | undefined {
  const value = (window as unknown as PageModules)[name];
  return value !== null && typeof value === 'object' ? value : undefined;
}

export function isOnlineCourseCapturing(): boolean {
  try {
    return pageModule('OnlineCourseModule')?.isCapturing?.() === true;
  } catch {
    return false;
  }
}
