// Capabilities as the client holds them: taken from an answer only through the shared library's normaliser, so a
// wrong contract version or a malformed field switches the AI off instead of half on.
import type { MeetingAiCapabilities } from '../../../bridge/contract/meeting-ai-records.js';
import { normalizeCapabilities } from '../../../common/meeting-ai-shared/index.js';

/** Before any answer: everything off, and stale. */
export function defaultCapabilities(): MeetingAiCapabilities {
  return normalizeCapabilities(null, { fetchedAt: 0, stale: true });
}

/** After the service switched the AI off: everything off, but known now. */
export function disabledCapabilities(now: number): MeetingAiCapabilities {
  return normalizeCapabilities(null, { fetchedAt: now, stale: false });
}

/** A fresh answer of the service is not stale, whatever it claims. */
export function acceptCapabilities(answer: unknown, now: number): MeetingAiCapabilities {
  const fetchedAt =
    answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)['fetchedAt'] : null;
  return normalizeCapabilities(answer, {
    fetchedAt: typeof fetchedAt === 'number' && Number.isFinite(fetchedAt) ? fetchedAt : now,
    stale: false,
  });
}

export function copyCapabilities(caps: MeetingAiCapabilities): MeetingAiCapabilities {
  return {
    ...caps,
    features: { ...caps.features },
    ask_options: { ...caps.ask_options, followup_intents: [...caps.ask_options.followup_intents] },
    lecture_languages: caps.lecture_languages.map((entry) => ({ ...entry })),
    translation_languages: caps.translation_languages.map((entry) => ({ ...entry })),
    material_options: caps.material_options
      ? {
          ...caps.material_options,
          document_types: [...caps.material_options.document_types],
          photo_types: [...caps.material_options.photo_types],
        }
      : null,
  };
}

/** What a change of the capabilities' content is measured by (the fetch time is not content). */
export function capabilitiesKey(loggedIn: boolean, caps: MeetingAiCapabilities): string {
  const { fetchedAt: _fetchedAt, stale: _stale, ...content } = caps;
  return JSON.stringify([loggedIn, content]);
}
