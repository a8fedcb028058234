// "[summary-audit]" console lines copy model output, so they are written only when the debug setting is on.
import { appApi } from '../page-services.js';

export const SUMMARY_AUDIT_CONFIG_KEY = 'debugSummaryAudit';

let enabled: boolean | null = null;

function auditEnabled(): boolean {
  if (enabled === null) {
    try {
      enabled = appApi()?.configGetSync?.(SUMMARY_AUDIT_CONFIG_KEY) === true;
    } catch {
      // A request that fails counts as no answer.
      enabled = false;
    }
  }
  return enabled;
}

/** Writes one audit line; `detail` is computed only when the line is written, and nothing here ever throws. */
export function summaryAudit(label: string, detail: () => unknown): void {
  try {
    if (auditEnabled()) console.log(`[summary-audit] ${label}`, detail());
  } catch {
    // Diagnostics must never stop the rendering.
  }
}
