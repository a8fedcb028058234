// Helpers of the live session's records: take one sentence out of the live collections, tell a two-way conversation
// from a lecture, and build the text a summary is made from. Pure: the collections handed in are the only state.

type Loose = Record<string, unknown>;

export interface LiveSessionState {
  sessionRecords?: unknown;
  allTranslations?: unknown;
  translationMap?: unknown;
  sessionRecordMap?: unknown;
  historyItemMap?: unknown;
  committedZhCellMap?: unknown;
}

const CONVERSATION_MODES = ['conversation_bidi', 'conversation'];

const SUMMARY_HEADER = [
  '请基于以下双语对话记录生成中文 Markdown 对话总结。',
  '请按这些板块组织：对话要点、关键问答、课程术语（韩语/中文/说明）、后续复习建议。',
  '保留重要韩语术语，并说明它们在本次对话里的中文含义。不要把这当作单向课堂讲稿。',
  '',
  '双语对话记录：',
];

function isObject(value: unknown): value is Loose {
  return value !== null && typeof value === 'object';
}

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function deleteOwn(map: unknown, key: string): boolean {
  if (!isObject(map) || !Object.prototype.hasOwnProperty.call(map, key)) return false;
  delete map[key];
  return true;
}

function shiftIndices(map: Loose, removed: number): void {
  for (const [key, value] of Object.entries(map)) {
    if (Number.isInteger(value) && (value as number) > removed) map[key] = (value as number) - 1;
  }
}

export function removeRecordBySentenceId(state: unknown, sentenceId: unknown): { removed: boolean } {
  const id = asText(sentenceId).trim();
  if (!id || !isObject(state) || Array.isArray(state)) return { removed: false };
  const live = state as LiveSessionState;
  let removed = false;
  if (Array.isArray(live.sessionRecords)) {
    const at = live.sessionRecords.findIndex((r) => isObject(r) && asText(r.sentenceId) === id);
    if (at >= 0) {
      live.sessionRecords.splice(at, 1);
      removed = true;
    }
  }
  const map = live.translationMap;
  if (isObject(map)) {
    const raw = map[id];
    deleteOwn(map, id);
    const index = Number.isInteger(raw) ? (raw as number) : -1;
    if (Array.isArray(live.allTranslations) && index >= 0) {
      live.allTranslations.splice(index, 1);
      shiftIndices(map, index);
      removed = true;
    }
  }
  for (const rowMap of [live.sessionRecordMap, live.historyItemMap, live.committedZhCellMap]) {
    if (deleteOwn(rowMap, id)) removed = true;
  }
  return { removed };
}

export function isConversationSummarySession(records: unknown, mode: unknown): boolean {
  if (typeof mode === 'string' && CONVERSATION_MODES.includes(mode)) return true;
  return Array.isArray(records) && records.some((r) => isObject(r) && r.source_language === 'zh');
}

export function buildSummaryInputForRecords(records: unknown, options?: unknown): string {
  const list: Loose[] = Array.isArray(records) ? records.map((r) => (isObject(r) ? r : {})) : [];
  const mode = isObject(options) ? options.mode : undefined;
  if (!isConversationSummarySession(list, mode)) {
    return list.map((r) => `${asText(r.korean)}\n${asText(r.chinese)}`).join('\n');
  }
  const turns = list.map((r, i) => {
    const speaker = r.source_language === 'zh' ? '我（中文→韩语）' : '对方（韩语→中文）';
    return `${i + 1}. ${speaker}\n原文：${asText(r.korean)}\n译文：${asText(r.chinese)}`;
  });
  return [...SUMMARY_HEADER, turns.join('\n\n')].join('\n').trim();
}

export const VelquinConversationSession = Object.freeze({
  removeRecordBySentenceId,
  isConversationSummarySession,
  buildSummaryInputForRecords,
});

export type VelquinConversationSessionApi = typeof VelquinConversationSession;
