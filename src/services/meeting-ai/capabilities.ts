// What the in-class AI offers the signed-in user, from what is configured: a language model (not its last test:
// a failed test must not take the notes pane away mid-class; each call reports its own failure), a vision model or
// local OCR for photos, and which features this build has. Off features carry the reason the settings card shows.
import type {
  LanguageEntry,
  MaterialOptions,
  MeetingAiCapabilities,
  MeetingAiSettings,
  MeetingAiState,
  OffReasons,
} from '../../../bridge/contract/meeting-ai-records.js';
import {
  CONTRACT_VERSION,
  FEATURE_KEYS,
  FOLLOWUP_INTENTS,
  OFF_REASONS,
  type FeatureKey,
  type LectureLanguageId,
  type OffReason,
  type TranslationLanguageId,
} from '../../../bridge/contract/meeting-ai.js';
import { MAX_FOLLOWUPS_DEFAULT } from '../../../common/meeting-ai-shared/index.js';
import type { ConfigReader } from '../presets/preset-endpoint.js';
import type { ConfiguredModel } from '../summaries/configured-model.js';

type Need = 'ask' | 'vision';

/** What each feature needs besides a signed-in user with a language model. */
const FEATURE_NEEDS: Readonly<Record<FeatureKey, readonly Need[]>> = {
  notes_live: [],
  notes_final: [],
  brief: [],
  ask: [],
  detect: [],
  ask_followup: ['ask'],
  materials: ['ask'],
  photos: ['ask', 'vision'],
};

/** The one table of what the service offers once a feature is on. */
export const OFFER = Object.freeze({
  askOptions: { followup_intents: [...FOLLOWUP_INTENTS], max_followups: MAX_FOLLOWUPS_DEFAULT },
  materialOptions: {
    document_types: ['application/pdf'],
    // Only JPEG bytes are taken: the window re-encodes every other picture to JPEG before it sends it.
    photo_types: ['image/jpeg'],
    document_max_bytes: 50 * 1024 * 1024,
    photo_max_bytes: 20 * 1024 * 1024,
    document_max_pages: 500,
    per_course_max: 200,
    per_lecture_photos_max: 100,
  } satisfies MaterialOptions,
  /** Question detection works on German and English wording as on Korean. */
  lectureLanguages: [{ id: 'de+en', detect: true }] as LanguageEntry<LectureLanguageId>[],
  /** Only a model that writes Vietnamese serves a lecture translated into Vietnamese. */
  translationLanguages: (writesVietnamese: boolean): LanguageEntry<TranslationLanguageId>[] =>
    writesVietnamese ? [{ id: 'vi', detect: true }] : [],
});

export const SETTINGS_KEYS = [
  'liveAssistEnabled',
  'notesLiveEnhance',
  'notesEnhancementStyle',
  'notesPanelOpen',
] as const;

export interface CapabilityInputs {
  signedIn: boolean;
  model: ConfiguredModel | null;
  /** The features whose service this build has. */
  built: ReadonlySet<FeatureKey>;
  /** A vision model or a local OCR program can read text in photos. */
  canReadPhotos: boolean;
  config: ConfigReader;
  now: number;
}

export function settingsOf(config: ConfigReader): MeetingAiSettings {
  const open = config.get('notesPanelOpen');
  return {
    liveAssistEnabled: config.get('liveAssistEnabled') !== false,
    notesLiveEnhance: config.get('notesLiveEnhance') !== false,
    notesEnhancementStyle: config.get('notesEnhancementStyle') === 'concise' ? 'concise' : 'standard',
    notesPanelOpen: typeof open === 'boolean' ? open : null,
  };
}

function featureReason(
  key: FeatureKey,
  inputs: CapabilityInputs,
  on: Record<FeatureKey, boolean>,
): OffReason | null {
  if (!inputs.built.has(key)) return OFF_REASONS.notAvailable;
  for (const need of FEATURE_NEEDS[key]) {
    if (need === 'ask' && !on.ask) return OFF_REASONS.needsAsk;
    if (need === 'vision' && !inputs.canReadPhotos) return OFF_REASONS.noVision;
  }
  return null;
}

export function capabilityState(inputs: CapabilityInputs): MeetingAiState {
  const aiReason = !inputs.signedIn ? OFF_REASONS.signedOut : !inputs.model ? OFF_REASONS.noModel : null;
  const enabled = aiReason === null;
  const features = Object.fromEntries(FEATURE_KEYS.map((key) => [key, false])) as Record<FeatureKey, boolean>;
  const reasons: OffReasons = { ai: aiReason, features: {} };
  // In table order: a feature's needs come before it.
  for (const key of FEATURE_KEYS) {
    const reason = aiReason ?? featureReason(key, inputs, features);
    features[key] = reason === null;
    if (reason) reasons.features[key] = reason;
  }
  const capabilities: MeetingAiCapabilities = {
    enabled,
    features,
    ask_options: enabled
      ? { ...OFFER.askOptions, followup_intents: [...OFFER.askOptions.followup_intents] }
      : { followup_intents: [], max_followups: MAX_FOLLOWUPS_DEFAULT },
    lecture_languages: enabled ? OFFER.lectureLanguages.map((entry) => ({ ...entry })) : [],
    translation_languages: enabled
      ? OFFER.translationLanguages(inputs.model!.capabilities.writesVietnamese)
      : [],
    material_options:
      features.materials || features.photos
        ? {
            ...OFFER.materialOptions,
            document_types: [...OFFER.materialOptions.document_types],
            photo_types: [...OFFER.materialOptions.photo_types],
          }
        : null,
    contract_version: CONTRACT_VERSION,
    fetchedAt: inputs.now,
    stale: false,
  };
  return {
    loggedIn: inputs.signedIn,
    capabilities,
    settings: settingsOf(inputs.config),
    offReasons: reasons,
  };
}

export interface LectureLanguages {
  mode: string;
  lectureLanguage?: string | null;
  translationLanguage?: string | null;
}

/**
 * Whether questions are detected in this lecture: detection and answers on, the user's switch on, and every
 * declared language listed with detection.
 */
export function detectsQuestions(state: MeetingAiState, lecture: LectureLanguages): boolean {
  const { capabilities, settings } = state;
  if (!capabilities.features.detect || !capabilities.features.ask || !settings.liveAssistEnabled)
    return false;
  if (lecture.mode !== 'lecture') return false;
  if (lecture.lectureLanguage === 'de+en') {
    return capabilities.lecture_languages.some((l) => l.id === 'de+en' && l.detect);
  }
  if (lecture.translationLanguage === 'vi') {
    return capabilities.translation_languages.some((l) => l.id === 'vi' && l.detect);
  }
  return true;
}
