// The languages a lecture session is locked to at its start: a fresh account record, the policy's resolution, the
// German-course confirmation and the notices that explain each fallback.
import { languagesState } from './languages-state.js';
import { pageObject } from '../../publication/page-object.js';
import { api, asRecord, errorCodeOf, refused } from '../bridge.js';
import {
  effectiveTranslationTarget,
  lectureLanguageLib,
  storedSttProvider,
  storedTranslationTarget,
} from './lang-facade.js';
import { declaredLanguagePairs } from './language-pairs.js';
import { rememberAccount, state } from '../state.js';
import { currentUiLocale } from '../ui-text.js';
import { lectureLanguageForCourse } from './combo-choice.js';
import { confirmLectureLanguageTarget } from './confirm-dialog.js';
import { showLanguageNotice } from './language-notice.js';

export const SESSION_AUTH_ME_TIMEOUT_MS = 1500;

export interface SessionLanguagesChoice {
  lectureLanguage: 'de+en' | null;
  translationLanguage: 'vi' | null;
}

interface ResolveLibrary {
  resolveSessionLanguages?: (opts: unknown) => unknown;
}

export async function refreshAuthMeForSessionStart(course: unknown): Promise<boolean> {
  const needed = effectiveTranslationTarget() === 'vi' || lectureLanguageForCourse(course) === 'de+en';
  if (!needed) return false;
  const bridge = api();
  if (!bridge) return false;
  const before = state.cachedAuthMe;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), SESSION_AUTH_ME_TIMEOUT_MS);
  });
  try {
    const answer = await Promise.race([bridge.authGetMe(), timeout]);
    if (!answer || refused(answer) || errorCodeOf(answer)) return false;
    // Somebody refreshed the account meanwhile: theirs is at least as new.
    if (state.cachedAuthMe !== before) return false;
    rememberAccount(answer);
    pageObject('EventBus')?.emit('auth:pairs-changed', { pairs: declaredLanguagePairs() });
    return true;
  } catch {
    // A request that fails counts as no answer.
    return false;
  } finally {
    clearTimeout(timer);
  }
}

function noteGermanUnavailable(course: unknown): void {
  const fromCourse = asRecord(course)?.['id'];
  const courseDecides = fromCourse !== undefined && fromCourse !== null && fromCourse !== '';
  if (courseDecides) {
    showLanguageNotice('realtime.de_unavailable', 'warning');
  } else if (!languagesState.deUnavailableNotedFromLast) {
    languagesState.deUnavailableNotedFromLast = true;
    showLanguageNotice('realtime.de_unavailable', 'warning');
  }
}

function resolveWithLibrary(course: unknown): Record<string, unknown> | null {
  const library = lectureLanguageLib() as ResolveLibrary | null;
  if (typeof library?.resolveSessionLanguages !== 'function') return null;
  try {
    return asRecord(
      library.resolveSessionLanguages({
        lectureLanguage: lectureLanguageForCourse(course),
        translationTarget: storedTranslationTarget(),
        interfaceLang: currentUiLocale(),
        authMe: state.cachedAuthMe,
        provider: storedSttProvider(),
      }),
    );
  } catch {
    // A collaborator that fails counts as none.
    return null;
  }
}

export async function resolveRealtimeSessionLanguages(
  course: unknown,
): Promise<SessionLanguagesChoice | null> {
  const none: SessionLanguagesChoice = { lectureLanguage: null, translationLanguage: null };
  const result = resolveWithLibrary(course);
  if (!result) return none;
  const lectureLanguage = result['lectureLanguage'] === 'de+en' ? 'de+en' : null;
  const chosen: SessionLanguagesChoice = {
    lectureLanguage,
    translationLanguage: !lectureLanguage && result['translationTarget'] === 'vi' ? 'vi' : null,
  };
  const listed = Array.isArray(result['notices']) ? result['notices'] : [result['notice']];
  const notices = listed.filter((n): n is string => typeof n === 'string');
  if (notices.includes('de_unavailable')) noteGermanUnavailable(course);
  const next = notices.find((n) => n !== 'de_unavailable');
  if (next === 'de_requires_zh') {
    if (!(await confirmLectureLanguageTarget())) return null;
    return { lectureLanguage: declaredLanguagePairs().de ? 'de+en' : null, translationLanguage: null };
  }
  if (next === 'de_requires_nova') {
    chosen.lectureLanguage = null;
    showLanguageNotice('realtime.lecture_lang_nova_only', 'warning');
  } else if (next === 'vi_unavailable') {
    chosen.translationLanguage = null;
    showLanguageNotice('realtime.vi_unavailable', 'info');
  }
  return chosen;
}
