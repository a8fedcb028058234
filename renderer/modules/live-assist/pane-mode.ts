// What the Q&A tab offers for the running lecture (nothing, the off notice, asking only, or asking and detection),
// and the head of a card.
import { formatOffset } from '../../../common/meeting-ai-shared/index.js';
import { pageObject } from '../../publication/page-object.js';
import { langFields } from './ask-payload.js';
import { aiClient, guard } from './collaborators.js';
import { state } from './state.js';
import type { QuestionCard } from './types.js';

export type PaneMode = 'hidden' | 'off' | 'ask_only' | 'full';

export interface PaneState {
  hasAsk: boolean;
  liveAssistEnabled: boolean;
  detect: boolean;
}

export function aiSupportedFor(languages: unknown): boolean {
  const fields = langFields(languages);
  const lectureLanguage = fields['lectureLanguage'] ?? null;
  const translationLanguage = fields['translationLanguage'] ?? null;
  if (!lectureLanguage && !translationLanguage) return true;
  const client = aiClient();
  const verdict = guard(() => client?.supports({ lectureLanguage, translationLanguage }));
  if (typeof verdict === 'boolean') return verdict;
  return (
    guard(() =>
      pageObject('LectureLanguage')?.meetingAiSupports(client?.getState().capabilities, {
        lectureLanguage,
        translationLanguage,
      }),
    ) === true
  );
}

export function paneState(): PaneState {
  const client = aiClient();
  const snapshot = guard(() => client?.getState());
  const live = snapshot?.live && snapshot.live.lectureId === state.lectureId ? snapshot.live : null;
  const aiSupported =
    typeof live?.aiSupported === 'boolean' ? live.aiSupported : aiSupportedFor(state.sessionLangs);
  const detect =
    typeof live?.detect === 'boolean' ? live.detect : guard(() => client?.hasFeature('detect')) === true;
  return {
    hasAsk: guard(() => client?.hasFeature('ask')) === true && aiSupported,
    liveAssistEnabled: guard(() => client?.isOn('ask')) === true,
    detect,
  };
}

export function paneMode(pane: PaneState): PaneMode {
  if (!pane.hasAsk) return 'hidden';
  if (!pane.liveAssistEnabled) return 'off';
  return pane.detect ? 'full' : 'ask_only';
}

export function cardHeadModel(card: QuestionCard) {
  return {
    kindKey: card.origin === 'detected' ? 'assist.kind_detected' : 'assist.kind_mine',
    time: formatOffset(card.askedOffsetMs),
    canPin: true,
    canCopy:
      card.status === 'answered' && !!card.answer && !card.answer.unable && card.answer.paragraphs.length > 0,
    // A card being answered keeps its place until the answer is in.
    canDismiss: card.status !== 'answering',
  };
}
