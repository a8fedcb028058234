// The user's in-class AI settings, each stored under its own field name; anything unusable reads as its default.
import type { MeetingAiSettings } from '../../../bridge/contract/meeting-ai-records.js';
import { NOTE_STYLES } from '../../../bridge/contract/meeting-ai.js';

/**
 * The keys of this object are also the list of known settings, so a field added here is accepted
 * by `isSettingKey`; `normalizeSettings` needs its own line for it.
 */
export const DEFAULT_SETTINGS: Readonly<MeetingAiSettings> = Object.freeze({
  liveAssistEnabled: true,
  notesLiveEnhance: true,
  notesEnhancementStyle: 'standard',
  notesPanelOpen: null,
});

export type SettingKey = keyof MeetingAiSettings;
export const SETTING_KEYS = Object.keys(DEFAULT_SETTINGS) as SettingKey[];

/**
 * Searching the list of own keys refuses inherited names such as "toString", which an `in` test
 * would accept.
 */
export function isSettingKey(key: unknown): key is SettingKey {
  return typeof key === 'string' && (SETTING_KEYS as string[]).includes(key);
}

/**
 * A style must be one of `NOTE_STYLES`, the other settings must be real booleans. The string
 * "true" for `notesPanelOpen` therefore gives null, its default.
 */
export function normalizeSetting<K extends SettingKey>(key: K, value: unknown): MeetingAiSettings[K] {
  const valid =
    key === 'notesEnhancementStyle'
      ? (NOTE_STYLES as readonly unknown[]).includes(value)
      : typeof value === 'boolean';
  return (valid ? value : DEFAULT_SETTINGS[key]) as MeetingAiSettings[K];
}

/**
 * The result has exactly these fields in this order: extra ones are dropped and missing ones take
 * their default.
 */
export function normalizeSettings(record: Record<string, unknown>): MeetingAiSettings {
  return {
    liveAssistEnabled: normalizeSetting('liveAssistEnabled', record['liveAssistEnabled']),
    notesLiveEnhance: normalizeSetting('notesLiveEnhance', record['notesLiveEnhance']),
    notesEnhancementStyle: normalizeSetting('notesEnhancementStyle', record['notesEnhancementStyle']),
    notesPanelOpen: normalizeSetting('notesPanelOpen', record['notesPanelOpen']),
  };
}
