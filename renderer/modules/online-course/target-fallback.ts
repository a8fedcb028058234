// The main process gave up Vietnamese during the capture: what came in Vietnamese stays so, the rest is Chinese.
import { AppToast } from '../../lib/toast.js';
import { pushOnlineOverlayState, renderRecentCaptions } from './captions.js';
import { oc } from './state.js';
import { applyLangPairLabel, markAllRows } from './target-state.js';
import { t } from './texts.js';

export function handleTargetFallback(event: Record<string, unknown>): void {
  if (oc.target !== 'vi' || oc.fallback || event['previousTarget'] !== 'vi') return;
  oc.fallback = { viSids: new Set(oc.idsBeforeFallback) };
  if (oc.fallback.viSids.size === 0) oc.target = null;
  else markAllRows();
  applyLangPairLabel();
  renderRecentCaptions();
  if (oc.captureState !== 'capturing' && oc.captureState !== 'paused') return;
  pushOnlineOverlayState();
  try {
    AppToast.show(t('realtime.vi_fallback'), { type: 'warning' });
  } catch {
    // The pair label says it as well.
  }
}
