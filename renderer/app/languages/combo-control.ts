// The idle language selector's behaviour: the course it works on, the settings a choice writes, its bindings.
import { languagesState } from './languages-state.js';
import { pageObject } from '../../publication/page-object.js';
import type { CourseSaveRequest } from '../../../bridge/contract/courses.js';
import { api, asRecord, errorCodeOf, refused } from '../bridge.js';
import { LANG_COMBOS, effectiveTranslationTarget } from './lang-facade.js';
import { declaredLanguagePairs } from './language-pairs.js';
import { byId } from '../helpers.js';
import { rememberConfig, state } from '../state.js';
import { lectureLanguageForCourse } from './combo-choice.js';
import { renderLanguageCombo } from './combo-render.js';

const BOUND_MARK = 'langComboBound';
let listening = false;

function sessionBusy(): boolean {
  return state.isRecording || state.isStartingRealtime;
}

export async function refreshLanguageCombo(): Promise<void> {
  languagesState._idleLangComboToken += 1;
  const token = languagesState._idleLangComboToken;
  const detect = api()?.courseDetectCurrent;
  if (!sessionBusy() && typeof detect === 'function') {
    let course: unknown;
    try {
      course = await detect();
    } catch {
      // A request that fails counts as no answer.
      course = null;
    }
    // A newer refresh has started: its answer is the one to keep.
    if (token !== languagesState._idleLangComboToken) return;
    languagesState.idleLangCourse = asRecord(course);
  }
  renderLanguageCombo();
}

export function writeLanguageConfig(key: string, value: unknown): void {
  rememberConfig({ [key]: value });
  const settings = pageObject('SettingsModule') as
    { updateConfig?: (k: string, v: unknown) => void } | undefined;
  try {
    settings?.updateConfig?.(key, value);
  } catch {
    // The settings view re-reads the configuration when it opens.
  }
  const configSet = api()?.configSet;
  if (typeof configSet === 'function') Promise.resolve(configSet(key, value)).catch(() => undefined);
}

async function saveCourseLectureLanguage(lectureLanguage: string | null): Promise<void> {
  const course = languagesState.idleLangCourse;
  const id = course?.['id'];
  if (!course || id === undefined || id === null || id === '') return;
  if (lectureLanguageForCourse(course) === lectureLanguage) return;
  const bridge = api();
  if (!bridge) return;
  try {
    const answer = await bridge.courseSave({ id, lectureLanguage } as CourseSaveRequest);
    if (refused(answer) || errorCodeOf(answer)) throw new Error(errorCodeOf(answer) || 'course not saved');
    course['lectureLanguage'] = lectureLanguage;
  } catch (error) {
    console.warn(
      '[lang-combo] course lecture language save failed',
      error instanceof Error ? error.message : error,
    );
  }
}

export async function onLanguageComboChange(key: string): Promise<void> {
  const combo = LANG_COMBOS[key];
  if (!combo || sessionBusy()) {
    renderLanguageCombo();
    return;
  }
  const pairs = declaredLanguagePairs();
  if (pairs.vi && combo.target !== effectiveTranslationTarget()) {
    writeLanguageConfig('translationTarget', combo.target);
    window.dispatchEvent(new CustomEvent('translationTarget:changed', { detail: { target: combo.target } }));
  }
  if (pairs.de && combo.target === 'zh') {
    const lectureLanguage = combo.lectureLanguage;
    if ((state.config['lastLectureLanguage'] ?? null) !== lectureLanguage) {
      writeLanguageConfig('lastLectureLanguage', lectureLanguage);
    }
    await saveCourseLectureLanguage(lectureLanguage);
  }
  renderLanguageCombo();
}

function onTargetChanged(event: Event): void {
  const target = (event as CustomEvent<{ target?: unknown }>).detail?.target;
  if (target === 'zh' || target === 'vi') rememberConfig({ translationTarget: target });
  renderLanguageCombo();
}

export function setupLanguageComboControl(): void {
  const select = byId('rtLangComboSelect');
  if (select instanceof HTMLSelectElement && select.dataset[BOUND_MARK] !== '1') {
    select.dataset[BOUND_MARK] = '1';
    select.addEventListener('change', () => void onLanguageComboChange(select.value));
  }
  if (!listening) listenForChanges();
  void refreshLanguageCombo();
}

function listenForChanges(): void {
  listening = true;
  window.addEventListener('translationTarget:changed', onTargetChanged);
  window.addEventListener('interfaceLang:changed', () => renderLanguageCombo());
  // Coming back to the window may be a new time slot, hence another current course.
  window.addEventListener('focus', () => void refreshLanguageCombo());
  pageObject('EventBus')?.on('course:loaded', () => void refreshLanguageCombo());
  pageObject('EventBus')?.on('auth:pairs-changed', () => renderLanguageCombo());
}
