// The sticky notice while the speech service recovers by itself during a session, and the short one when it did.
import type { UpstreamStatusMessage } from '../../../bridge/contract/session-messages.js';
import type { CheckedFields } from '../../lib/message-router.js';
import { realtimeState } from './realtime-state.js';
import { pageObject } from '../../publication/page-object.js';
import { state } from '../state.js';
import { uiT } from '../ui-text.js';
import { dismissUpstreamNotice } from './transcript-support.js';

interface HeldToast {
  dismiss(): void;
  el?: Element;
}

function noticeOnScreen(): boolean {
  const held = realtimeState._upstreamNoticeToast as HeldToast | null;
  return held !== null && held.el instanceof Element && held.el.isConnected;
}

export function handleUpstreamStatus(message: CheckedFields<UpstreamStatusMessage> | null | undefined): void {
  const show = pageObject('AppToast')?.show;
  if (message?.state === 'recovering') {
    if (!state.isRecording || !show || noticeOnScreen()) return;
    const handle = show(uiT('realtime.upstream_recovering_body'), {
      type: 'warning',
      title: uiT('realtime.upstream_recovering_title'),
      duration: 0,
    }) as HeldToast | undefined;
    realtimeState._upstreamNoticeToast = handle ?? null;
    return;
  }
  const hadNotice = realtimeState._upstreamNoticeToast !== null;
  dismissUpstreamNotice();
  if (message?.state === 'recovered' && hadNotice && state.isRecording && show) {
    show(uiT('realtime.upstream_recovered'), { type: 'success' });
  }
}
