// The settings module's state and the small helpers every card shares: the bridge, texts, logging and events.
import { pageObject } from '../../publication/page-object.js';
import { appApi, type AppApi } from '../../lib/app-api.js';
import { t } from '../../lib/page-services.js';

export type PlainRecord = Record<string, unknown>;
export type Bridge = AppApi;

export interface SettingsState {
  /** Held by reference: the shell's own record, kept in step through `updateConfig`. */
  config: PlainRecord;
  sttPresets: PlainRecord[];
  llmPresets: PlainRecord[];
  wired: boolean;
}

export const settingsState: SettingsState = { config: {}, sttPresets: [], llmPresets: [], wired: false };

export function asRecord(value: unknown): PlainRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PlainRecord) : null;
}

export const bridge: () => Bridge | null = appApi;

export { t };

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function logSettings(level: 'info' | 'warn' | 'error', message: string, extra?: PlainRecord): void {
  try {
    bridge()?.log[level]('settings', message, extra);
  } catch {
    // Logging never fails its caller.
  }
}

export function emitWindowEvent(name: string, detail: PlainRecord): void {
  try {
    window.dispatchEvent(new CustomEvent(name, { detail }));
  } catch {
    // A listener's failure is its own.
  }
}

/** Writes the key's text and keeps the key on the element, so a later language switch re-labels it. */
export function setKeyedText(element: Element | null, key: string): void {
  if (!element) return;
  element.setAttribute('data-i18n', key);
  const text = t(key);
  if (text) element.textContent = text;
}

/** A toast of the catalogue's text; without toasts the control's own mark (or rollback) is the only sign. */
export function showToast(key: string, type: 'success' | 'error'): void {
  try {
    pageObject('AppToast')?.show?.(t(key), { type });
  } catch {
    // The control shows its own outcome as well.
  }
}

export function showErrorToast(key: string): void {
  showToast(key, 'error');
}
