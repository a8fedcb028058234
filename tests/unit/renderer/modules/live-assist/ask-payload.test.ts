// The ask request of a card: the question text, the anchor of the asked sentence, the transcript window and the
// fields that are sent only when they have their shape.
import { describe, expect, it } from 'vitest';
import {
  buildAskPayload,
  langFields,
  normalizeAsrSessionIds,
} from '../../../../../renderer/modules/live-assist/ask-payload.js';
import { createCard, createState } from '../../../../../renderer/modules/live-assist/state.js';
import type { QuestionCard } from '../../../../../renderer/modules/live-assist/types.js';

/**
 * Has the shape of a UUID. The last `it.each` of this group passes "nope" instead, and no request
 * is built.
 */
const LECTURE = '11111111-2222-4333-8444-555555555555';
const START = 1_700_000_000_000;
/**
 * Pads the index to eight digits, so 3 gives "00000003-0000-4000-8000-000000000000": a well-formed
 * id, different for each index used here.
 */
const uuid = (i: number) => `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`;

/**
 * Rows lie one second apart, so row 50 has the id "s50" and the time START + 50_000. A card meant
 * to point at a row has to carry the same pair.
 */
function records(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    sentenceId: `s${i}`,
    timestamp: START + i * 1000,
    korean: `문장 ${i}`,
    chinese: `句子 ${i}`,
  }));
}

/**
 * Each call has its own state, so no sequence number carries over from another card. The given
 * fields are spread last and replace the default id and origin.
 */
function card(fields: Partial<QuestionCard>): QuestionCard {
  return createCard(createState(), { id: 'x', origin: 'detected', ...fields }, START);
}

describe('buildAskPayload', () => {
  it('asks a detection by its span, anchored with the hash, in a window ending at its row', () => {
    const list = records(60);
    // The card's row is 50 and the window holds 40 rows, so it runs from "s11" to "s50"; the nine
    // later rows are left out although they are in the list.
    const payload = buildAskPayload(
      card({ sid: 's50', ts: START + 50_000, ko: '문장 50', span: ' 질문 ', recordIndex: 50 }),
      list,
      { lectureId: LECTURE, h: 'abcdef01', courseId: 'c-1', filename: '2026-01-05_09-30.json' },
    )!;
    // The span is asked without its outer blanks, and it goes before the whole sentence in `ko`.
    expect(payload.query).toBe('질문');
    expect(payload['queryAnchor']).toEqual({ sid: 's50', ts: START + 50_000, h: 'abcdef01' });
    const window = payload['window'] as { sid: string }[];
    expect(window).toHaveLength(40);
    expect(window.at(-1)!.sid).toBe('s50');
    expect(payload).toMatchObject({ courseId: 'c-1', filename: '2026-01-05_09-30.json' });
  });

  it('a repeated sentence gets its indexed sid; without a hash the anchor carries the sentence', () => {
    const list = [
      { sentenceId: 'same', timestamp: START, korean: '가' },
      { sentenceId: 'same', timestamp: START + 1000, korean: '나' },
    ];
    // Both rows share one sid, so `recordIndex` 1 has to tell the second from the first. No `h` is
    // given, and the anchor identifies the sentence by its text instead.
    const payload = buildAskPayload(card({ sid: 'same', ts: START + 1000, ko: '나', recordIndex: 1 }), list, {
      lectureId: LECTURE,
    })!;
    const anchor = payload.queryAnchor!;
    // Only the prefix is fixed here; how the index is appended is left open.
    expect(anchor.sid).not.toBe('same');
    expect(anchor.sid.startsWith('same')).toBe(true);
    expect(anchor).toMatchObject({ ko: '나' });
    expect(anchor.h).toBeUndefined();
  });

  it('a typed question of 350 characters is asked with its first 300, over the newest rows', () => {
    // The 45 rows end at "s44". A typed question belongs to no row, so the window ends at the
    // newest one and there is no anchor.
    const payload = buildAskPayload(card({ origin: 'manual', query: 'ㄱ'.repeat(350) }), records(45), {
      lectureId: LECTURE,
    })!;
    expect(payload.query).toHaveLength(300);
    expect(payload['queryAnchor']).toBeUndefined();
    expect((payload['window'] as { sid: string }[]).at(-1)!.sid).toBe('s44');
  });

  it.each([
    ['a course id of 65 characters', { courseId: 'c'.repeat(65) }, 'courseId' as const],
    ['a file name without ".json"', { filename: '2026-01-05_09-30' }, 'filename' as const],
    ['a request key that is no UUID', { requestKey: 'KEY' }, 'requestKey' as const],
  ])('drops %s', (_case, context, field) => {
    const payload = buildAskPayload(card({ origin: 'manual', query: 'q' }), [], {
      lectureId: LECTURE,
      ...context,
    });
    // Folds an absent field and a null one into the same value, so either way of leaving the field
    // out passes.
    expect(payload?.[field] ?? null).toBeNull();
  });

  it.each([
    ['no lecture id', { lectureId: 'nope' }, card({ origin: 'manual', query: 'q' })],
    ['a blank question', { lectureId: LECTURE }, card({ origin: 'manual', query: '   ' })],
  ])('builds nothing with %s', (_case, context, c) => {
    expect(buildAskPayload(c, [], context)).toBeNull();
  });

  it('keeps the first and the newest 19 of 25 recognition sessions', () => {
    const ids = Array.from({ length: 25 }, (_, i) => uuid(i));
    // The repeated `ids[3]` and the malformed "bad" go before the cap is applied. Of the 25 left,
    // index 0 and indexes 6 to 24 stay, 20 in all; a repeat counted as new would push out index 6.
    expect(normalizeAsrSessionIds([...ids, ids[3], 'bad'])).toEqual([ids[0], ...ids.slice(6)]);
  });

  it.each([
    [{ lectureLanguage: 'de+en', translationLanguage: 'vi' }, { lectureLanguage: 'de+en' }],
    [{ translationLanguage: 'vi', aiOutputLanguage: 'vi' }, { translationLanguage: 'vi' }],
    [{ aiOutputLanguage: 'vi' }, { aiOutputLanguage: 'vi' }],
    [{ lectureLanguage: 'ko' }, {}],
  ])('language fields of %j', (session, fields) => {
    // At most one field is sent. A lecture language that is a pair, as "de+en", wins over the
    // translation language, which wins over the AI output language; a single lecture language such
    // as "ko" sends nothing.
    expect(langFields(session)).toEqual(fields);
  });
});
