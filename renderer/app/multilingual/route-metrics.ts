// The two route counters a multilingual session saves with its archive record.
import type { FinalMessage } from '../../../bridge/contract/session-messages.js';
import { state } from '../state.js';
import { ROUTE_PASS_THROUGH } from './language-label.js';

export function recordMultilingualRouteMetrics(message: FinalMessage): void {
  const metrics = state.multilingualMetrics;
  if (message.translationTriggered === true) metrics.translation_trigger_count += 1;
  if (message.passThrough === true || message.multilingual_route === ROUTE_PASS_THROUGH) {
    metrics.chinese_pass_through_count += 1;
  }
}
