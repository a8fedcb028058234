// Whether an in-class AI function is on (capabilities and settings combined) and whether the AI serves a lecture's
// languages; feature answers and language answers are separate, callers combine them.
import { client } from './client-state.js';
import { lectureLanguage, record } from './collaborators.js';

export function hasFeature(key: unknown): boolean {
  if (!client.loggedIn || !client.capabilities.enabled || typeof key !== 'string') return false;
  return (client.capabilities.features as Record<string, boolean>)[key] === true;
}

const ON: Readonly<Record<string, () => boolean>> = {
  notes: () => hasFeature('notes_live') || hasFeature('notes_final'),
  notes_live: () => hasFeature('notes_live') && client.settings.notesLiveEnhance,
  notes_final: () => hasFeature('notes_final'),
  brief: () => hasFeature('brief'),
  ask: () => hasFeature('ask') && client.settings.liveAssistEnabled,
  detect: () => hasFeature('detect') && hasFeature('ask') && client.settings.liveAssistEnabled,
  ask_followup: () => hasFeature('ask_followup') && isOn('ask'),
};

export function isOn(name: unknown): boolean {
  return typeof name === 'string' && Object.hasOwn(ON, name) ? ON[name]!() : false;
}

/** Only a German lecture and, without one, a Vietnamese translation count as declared. */
function declared(langs: unknown): { lectureLanguage?: 'de+en'; translationLanguage?: 'vi' } | null {
  const l = record(langs) ?? {};
  if (l['lectureLanguage'] === 'de+en') return { lectureLanguage: 'de+en' };
  if (l['translationLanguage'] === 'vi') return { translationLanguage: 'vi' };
  return null;
}

function judged(langs: unknown, member: 'meetingAiSupports' | 'meetingAiDetects'): boolean {
  const given = declared(langs);
  if (!given) return true;
  try {
    return lectureLanguage()?.[member](client.capabilities, given) === true;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}

export function supports(langs: unknown): boolean {
  return judged(langs, 'meetingAiSupports');
}

export function detects(langs: unknown): boolean {
  return judged(langs, 'meetingAiDetects');
}

export function outputsVietnamese(session: unknown): boolean {
  const given = declared(session);
  if (given?.lectureLanguage) return false;
  if (given?.translationLanguage) return true;
  return record(session)?.['aiOutputLanguage'] === 'vi' && supports({ translationLanguage: 'vi' });
}

export function askOptions(): { intents: string[]; maxFollowups: number } {
  return {
    intents: [...client.capabilities.ask_options.followup_intents],
    maxFollowups: client.capabilities.ask_options.max_followups,
  };
}
