// Whether materials are available at all: the in-class AI's capabilities as its client holds them, and the flag
// that the service has switched materials off for the account until the capabilities change.
import { MeetingAiBridge } from '../meeting-ai/index.js';
import { isRecord, type MaterialOptions } from './material-record.js';

const PDF = 'application/pdf';
/** Codes with which the service says materials are off for the account. */
export const DISABLED_CODES = new Set(['feature_disabled', 'meeting_ai_disabled', 'materials_disabled']);

export const availability = { switchedOff: false };

function capabilities(): Record<string, unknown> | null {
  try {
    const state = MeetingAiBridge.getState() as { capabilities?: unknown };
    return isRecord(state.capabilities) ? state.capabilities : null;
  } catch {
    // A request that fails counts as no answer.
    return null;
  }
}

function pdfOptions(caps: Record<string, unknown> | null): MaterialOptions | null {
  const options = caps?.material_options;
  if (!isRecord(options) || !Array.isArray(options.document_types)) return null;
  return options.document_types.includes(PDF) ? options : null;
}

export function currentCapabilities(): Record<string, unknown> | null {
  return capabilities();
}

export function capability(): { on: boolean; options: MaterialOptions | null } {
  try {
    const options = pdfOptions(capabilities());
    const on = MeetingAiBridge.hasFeature('materials') === true && options !== null;
    return { on, options: on ? options : null };
  } catch {
    // A request that fails counts as no answer.
    return { on: false, options: null };
  }
}

/** Lists stay shown (and deletable) while the feature is switched off, as long as the AI is on. */
export function materialsListable(): boolean {
  const caps = capabilities();
  return caps?.enabled === true && pdfOptions(caps) !== null;
}
