// The tag's menu: the saving state, what it means for the student, and the one action that fits.
import { CLASS_AUDIO_ERRORS, type ClassAudioStatus } from '../../../bridge/contract/class-audio.js';
import { classAudioApi, settle, succeeded } from './api.js';
import { confirmClassAudioConsent } from './consent.js';
import { openClassAudioPopover, popoverItem } from './popover.js';
import { caState, type LiveLecture } from './state.js';
import { classAudioTagState, syncToolbarTag, TAG_ID, type TagKind } from './tag.js';
import { savedMinutesText, t } from './texts.js';
import { toast } from './toast.js';

const STOP_MESSAGES: Record<string, string> = {
  lowSpace: 'msg_low_space',
  writeFailed: 'msg_write_failed',
  backlog: 'msg_backlog',
};

export function tagMenuTexts(
  kind: TagKind,
  status: ClassAudioStatus | null,
  hasRoom: boolean,
): { title: string; message: string } {
  if (kind === 'saving') {
    const remaining = status?.remainingSeconds;
    const message =
      status?.lowSpaceWarning && typeof remaining === 'number' && Number.isFinite(remaining)
        ? t('msg_saving_low', { count: Math.max(1, Math.floor(remaining / 60)) })
        : t('msg_saving');
    return { title: t('menu_title_saving', { saved: savedMinutesText(status?.savedSeconds) }), message };
  }
  if (kind === 'stoppedByUser') return { title: t('menu_title_stopped_user'), message: t('msg_stopped') };
  if (kind === 'stopped') {
    return {
      title: t('menu_title_stopped'),
      message: t(STOP_MESSAGES[status?.stopReason ?? ''] ?? 'msg_stopped'),
    };
  }
  return { title: t('menu_title_off'), message: t(hasRoom ? 'msg_off' : 'msg_off_no_room') };
}

async function roomToSave(live: LiveLecture): Promise<boolean> {
  const family = classAudioApi();
  const answer = await settle(family ? () => family.preClass({ courseId: live.courseId }) : undefined);
  // A failed room check counts as room.
  return succeeded(answer) ? answer.state.hasRoom : true;
}

export async function openClassAudioTagMenu(): Promise<void> {
  const tag = document.getElementById(TAG_ID);
  const live = caState.live;
  if (!tag || !live) return;
  const { kind } = classAudioTagState(live.status);
  const hasRoom = kind === 'saving' ? true : await roomToSave(live);
  if (caState.live !== live) return;
  const { title, message } = tagMenuTexts(kind, live.status, hasRoom);
  openClassAudioPopover(
    tag,
    (popover) => {
      const head = document.createElement('div');
      head.className = 'ca-popover-head';
      const titleLine = document.createElement('div');
      titleLine.className = 'ca-popover-title';
      titleLine.textContent = title;
      const messageLine = document.createElement('div');
      messageLine.className = 'ca-popover-msg';
      messageLine.textContent = message;
      head.append(titleLine, messageLine);
      const separator = document.createElement('div');
      separator.className = 'ca-popover-sep';
      popover.append(head, separator);
      if (kind === 'saving')
        popover.append(popoverItem(t('action_stop'), 'is-danger', () => void stopSaving()));
      else if (hasRoom) popover.append(popoverItem(t('action_start'), '', () => void startClassAudioNow()));
      popover.append(popoverItem(t('action_cancel'), 'is-quiet', () => undefined));
    },
    'right',
  );
}

async function stopSaving(): Promise<void> {
  const family = classAudioApi();
  const answer = await settle(family ? () => family.stopSaving({}) : undefined);
  if (!succeeded(answer) || !caState.live) return;
  caState.live.status = answer.status;
  syncToolbarTag();
}

export async function startClassAudioNow(): Promise<void> {
  const live = caState.live;
  const family = classAudioApi();
  if (!live || !family) return;
  const { lectureId, courseId } = live;
  let answer = await settle(() => family.begin({ lectureId, courseId }));
  if (answer && !answer.ok && answer.error === CLASS_AUDIO_ERRORS.consentRequired) {
    if (!(await confirmClassAudioConsent(courseId, live.courseName)) || caState.live !== live) return;
    answer = await settle(() => family.begin({ lectureId, courseId }));
  }
  if (caState.live !== live) return;
  if (succeeded(answer)) {
    live.status = answer.status;
    syncToolbarTag();
  } else {
    toast(t('error_generic'), 'error');
  }
}
