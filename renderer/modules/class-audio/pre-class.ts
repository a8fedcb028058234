// The line under the start button that says whether the coming lesson's audio will be saved, and its menu that
// changes that for this one lesson.
import { CLASS_AUDIO_DECISIONS } from '../../../bridge/contract/class-audio.js';
import { classAudioApi, detectCurrentCourse, settle, succeeded } from './api.js';
import { confirmClassAudioConsent } from './consent.js';
import { closeClassAudioPopovers, openClassAudioPopover } from './popover.js';
import { caState } from './state.js';
import { switchElement } from './switch.js';
import { scopeName, t } from './texts.js';

export const PRE_CLASS_LINE_ID = 'caPreClassLine';

const DECISION_KEYS: Record<string, string> = {
  save: 'pre_save',
  save_once: 'pre_save_once',
  skip_once: 'pre_skip_once',
  off: 'pre_off',
  no_room: 'pre_no_room',
};

function line(): HTMLElement | null {
  return document.getElementById(PRE_CLASS_LINE_ID);
}

/** Only for lecture mode, and only while no lecture is live. */
function mayShow(): boolean {
  const body = document.body.classList;
  return !body.contains('rt-mode-conversation') && !body.contains('rt-mode-multilingual') && !caState.live;
}

export function drawPreClassLine(): void {
  const element = line();
  if (!element) return;
  const state = caState.preClass;
  element.hidden = !mayShow() || !state;
  element.classList.toggle('is-on', state?.willSave === true);
  const text = element.querySelector('.ca-pre-text');
  // A decision this window does not know reads like "off": nothing is promised.
  const known = state && (CLASS_AUDIO_DECISIONS as readonly string[]).includes(state.decision);
  const decision = t(known ? (DECISION_KEYS[state.decision] as string) : 'pre_off');
  if (text) text.textContent = decision;
  // The name says what the line is about and holds what it shows, so speech input can say the visible words.
  element.setAttribute('aria-label', `${t('label')} · ${decision}`);
}

let refreshes = 0;

export async function refreshPreClass(): Promise<void> {
  const element = line();
  const family = classAudioApi();
  if (!element || !family) return;
  if (!mayShow()) {
    element.hidden = true;
    closeClassAudioPopovers();
    return;
  }
  const refresh = ++refreshes;
  const course = await detectCurrentCourse();
  const answer = await settle(() =>
    family.preClass({ courseId: course?.id ?? null, lectureOverride: caState.lectureOverride }),
  );
  // Several things ask for a refresh (the mode, the course list, the window's focus): the latest one draws.
  if (refresh !== refreshes) return;
  caState.currentCourse = course;
  if (!succeeded(answer)) {
    element.hidden = true;
    return;
  }
  caState.preClass = answer.state;
  drawPreClassLine();
}

export function openPreClassMenu(): void {
  const anchor = line();
  const state = caState.preClass;
  if (!anchor || !state) return;
  openClassAudioPopover(
    anchor,
    (popover) => {
      const head = document.createElement('div');
      head.className = 'ca-popover-head';
      const title = document.createElement('div');
      title.className = 'ca-popover-title';
      title.textContent = state.hasRoom
        ? t('pre_menu_header', { scope: scopeName(caState.currentCourse?.name) })
        : t('pre_menu_no_room');
      head.append(title);
      const row = document.createElement('label');
      row.className = 'ca-popover-row';
      const name = document.createElement('span');
      name.textContent = t('pre_toggle');
      const toggle = switchElement(state.willSave, !state.hasRoom);
      toggle.input.addEventListener('change', () => {
        closeClassAudioPopovers();
        void applyPreClassOverride(toggle.input.checked);
      });
      row.append(name, toggle.root);
      popover.append(head, row);
    },
    'center',
  );
}

export async function applyPreClassOverride(on: boolean): Promise<void> {
  const state = caState.preClass;
  if (on && state?.needsConsent) {
    const course = caState.currentCourse;
    if (await confirmClassAudioConsent(course?.id ?? null, course?.name ?? null))
      caState.lectureOverride = null;
  } else {
    caState.lectureOverride = on === state?.courseSettingOn ? null : on;
  }
  await refreshPreClass();
}
