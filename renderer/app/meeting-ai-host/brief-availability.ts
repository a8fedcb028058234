// Whether the class brief can be made for a session of these languages: the brief is on and the in-class AI serves
// the languages.
import { pageObject } from '../../publication/page-object.js';

const UNDECLARED: ReadonlySet<unknown> = new Set([undefined, null, '', 'ko', 'zh', 'zh-CN']);

export function sessionBriefAvailable(languages: unknown): boolean {
  const client = pageObject('MeetingAiBridge');
  try {
    if (client?.isOn('brief') !== true) return false;
    const langs =
      languages !== null && typeof languages === 'object' ? (languages as Record<string, unknown>) : {};
    if (UNDECLARED.has(langs['lectureLanguage']) && UNDECLARED.has(langs['translationLanguage'])) return true;
    const verdict = pageObject('LectureLanguage')?.meetingAiSupports(client.getState().capabilities, {
      lectureLanguage: langs['lectureLanguage'],
      translationLanguage: langs['translationLanguage'],
    });
    return verdict === true;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}
