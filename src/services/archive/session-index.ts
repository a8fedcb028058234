// What the list shows of a session, taken from its body once at save so that listing never reads a body.
import type { SyncV3 } from '../../../bridge/contract/archive.js';
import { realTranslation } from './translation-text.js';

/** Raised whenever the fields below change meaning, so older rows are indexed again at start. */
export const INDEX_VERSION = 1;

const PREVIEW_CHARS = 160;

export interface SessionIndex {
  recordCount: number;
  sourceCount: number;
  translationCount: number;
  pairedCount: number;
  preview: string;
  source: string | null;
  sourceApp: string;
  origin: string;
  cloudSessionId: string | null;
  syncV3: SyncV3 | null;
  hasSummary: boolean;
}

export function isPresentText(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

export function hasRenderableSummary(summary: unknown): boolean {
  return isRecord(summary) && isPresentText(summary.markdown);
}

/** The same record kinds as the window's presentation: a placeholder counts as a present translation. */
export function indexOf(body: Record<string, unknown>): SessionIndex {
  const records = Array.isArray(body.records) ? (body.records as unknown[]) : [];
  let sourceCount = 0;
  let translationCount = 0;
  let pairedCount = 0;
  let preview = '';
  for (const record of records) {
    if (!isRecord(record)) continue;
    const source = isPresentText(record.korean);
    const translation = isPresentText(record.chinese);
    if (source) sourceCount += 1;
    if (translation) translationCount += 1;
    if (source && translation) pairedCount += 1;
    if (preview.length < PREVIEW_CHARS && record.gap !== true) {
      for (const text of [
        isPresentText(record.korean) ? record.korean.trim() : '',
        realTranslation(record.chinese),
      ]) {
        if (text) preview += (preview ? ' ' : '') + text;
      }
    }
  }
  return {
    recordCount: records.length,
    sourceCount,
    translationCount,
    pairedCount,
    preview: [...preview].slice(0, PREVIEW_CHARS).join(''),
    source: textOrNull(body.source),
    sourceApp: textOrNull(body.sourceApp) ?? '',
    origin: textOrNull(body.origin) ?? 'local',
    cloudSessionId: textOrNull(body.cloudSessionId),
    syncV3: isRecord(body.syncV3) ? (body.syncV3 as SyncV3) : null,
    hasSummary: hasRenderableSummary(body.summary),
  };
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
