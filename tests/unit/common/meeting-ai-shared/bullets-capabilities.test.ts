// Note bullets and capabilities records of the contract library, in the window's environment and in Node.
import { describe, expect, it } from 'vitest';
import {
  bulletForEnhance,
  bulletForPut,
  mergeNoteBullets,
  normalizeCapabilities,
  normalizeLectureLanguages,
  normalizeMaterialOptions,
  normalizeTranslationLanguages,
} from '../../../../common/meeting-ai-shared/index.js';

/**
 * There is no edited_at by default, and its presence is what marks an entry as edited by hand. The
 * given fields are spread last so that they replace the defaults.
 */
const entry = (fields: object) => ({
  kind: 'enhanced',
  topic: 't',
  text: 'AI',
  refs: [],
  pass: 'live',
  style: 'standard',
  generated_at: 1,
  ...fields,
});
/**
 * Two bullets built with the defaults share the same id and times, so they merge into one and
 * count as a tie unless a test changes them.
 */
const bullet = (fields: object) => ({
  id: 'b-000000000001',
  text: 'A',
  created_at: 1,
  updated_at: 1,
  anchor: null,
  deleted: false,
  ...fields,
});

describe('mergeNoteBullets', () => {
  // The text and the enhanced entry are decided separately, so one merged bullet can take each
  // from a different side. The text follows the later updated_at. For the entry a hand edit beats
  // a generated one whatever the times: in the third case the remote text wins with 7 over 5, yet
  // the local entry edited at 3 stays against one generated at 9. Two hand edits compare
  // edited_at, two generated entries compare generated_at, and ties stay local.
  it.each([
    [
      'the later edit gives the text',
      { updated_at: 5, text: 'A' },
      { updated_at: 7, text: 'B' },
      'B',
      undefined,
    ],
    [
      'equal times keep the local side',
      { updated_at: 7, text: 'A' },
      { updated_at: 7, text: 'B' },
      'A',
      undefined,
    ],
    [
      'a hand edit survives a newer text from the other side',
      { updated_at: 5, enhanced: entry({ text: 'mine', edited_at: 3 }) },
      { updated_at: 7, text: 'B', enhanced: entry({ text: 'AI again', generated_at: 9 }) },
      'B',
      'mine',
    ],
    [
      'of two hand edits at the same time the local stays',
      { enhanced: entry({ text: 'mine', edited_at: 4 }) },
      { enhanced: entry({ text: 'theirs', edited_at: 4 }) },
      'A',
      'mine',
    ],
    [
      'the later hand edit wins',
      { enhanced: entry({ text: 'mine', edited_at: 4 }) },
      { enhanced: entry({ text: 'theirs', edited_at: 6 }) },
      'A',
      'theirs',
    ],
    [
      'the later generation wins',
      { enhanced: entry({ text: 'old', generated_at: 2 }) },
      { enhanced: entry({ text: 'new', generated_at: 3 }) },
      'A',
      'new',
    ],
    ['an entry on one side only is kept', {}, { enhanced: entry({ text: 'only' }) }, 'A', 'only'],
  ])('%s', (_case, local, remote, text, enhancedText) => {
    const [merged] = mergeNoteBullets([bullet(local)], [bullet(remote)]);
    expect(merged!.text).toBe(text);
    // The first two cases have no entry on either side, so the optional chaining yields the
    // undefined they expect.
    expect((merged!.enhanced as { text?: string } | undefined)?.text).toBe(enhancedText);
  });

  it('adds, drops and orders without changing its inputs', () => {
    // The bullet with an empty id and the plain text must both be dropped, as must the remote
    // record without an id.
    const local = [bullet({ id: 'c', created_at: 3 }), bullet({ id: '' }), 'not a bullet'];
    const remote = [
      bullet({ id: 'a', created_at: undefined }),
      bullet({ id: 'b', created_at: 1 }),
      { text: 'x' },
    ];
    // A snapshot taken before the merge reveals a list sorted in place or a bullet changed by the
    // call.
    const before = JSON.stringify([local, remote]);
    // Bullets go by created_at, 1 before 3, and the one without a time comes last although its id
    // would sort first.
    expect(mergeNoteBullets(local, remote).map((b) => b.id)).toEqual(['b', 'c', 'a']);
    expect(JSON.stringify([local, remote])).toBe(before);
    expect(mergeNoteBullets(null, undefined)).toEqual([]);
    // Equal creation times fall back to the id compared as text, so 'b-10' precedes 'b-2' because
    // '1' sorts before '2'. The input has the opposite order, so merely keeping it would not pass.
    const sameTime = mergeNoteBullets([bullet({ id: 'b-2' }), bullet({ id: 'b-10' })], []);
    expect(sameTime.map((b) => b.id)).toEqual(['b-10', 'b-2']);
  });
});

describe('bullet shapes', () => {
  // Carries ko and an unknown field so that the tests can tell which of them each output form
  // keeps.
  const anchor = { sid: 's1', ts: 10, h: 'abcdef01', ko: '원문', extra: 1 };

  it('uploads only a hand-edited entry, with upload anchors and no material refs', () => {
    // This entry has no edited_at, so it counts as generated and is left out of the upload.
    expect(bulletForPut(bullet({ enhanced: entry({}) }))).not.toHaveProperty('enhanced');
    // The value 'yes' is not exactly true, so deleted becomes false. The second ref has no sid and
    // disappears, while the first loses ko and the extra field.
    const put = bulletForPut(
      bullet({
        anchor,
        deleted: 'yes',
        enhanced: entry({
          edited_at: 5,
          refs: [anchor, { ts: 3 }],
          material_refs: [{ material_id: 'm', page: 1 }],
        }),
      }),
    );
    expect(put).toEqual({
      id: 'b-000000000001',
      text: 'A',
      created_at: 1,
      anchor: { sid: 's1', ts: 10, h: 'abcdef01' },
      updated_at: 1,
      deleted: false,
      enhanced: {
        kind: 'enhanced',
        topic: 't',
        text: 'AI',
        pass: 'live',
        style: 'standard',
        edited_at: 5,
        generated_at: 1,
        refs: [{ sid: 's1', ts: 10, h: 'abcdef01' }],
      },
    });
    expect(bulletForPut('b')).toBeNull();
  });

  it('keeps ko on the inline anchor and nulls an anchor without sid', () => {
    // This form leaves out both deleted and the enhanced entry, even though the input has them.
    expect(bulletForEnhance(bullet({ anchor, enhanced: entry({}) }))).toEqual({
      id: 'b-000000000001',
      text: 'A',
      created_at: 1,
      anchor: { sid: 's1', ts: 10, h: 'abcdef01', ko: '원문' },
      updated_at: 1,
    });
    expect(bulletForEnhance(bullet({ anchor: { ts: 10, h: 'abcdef01' } }))!.anchor).toBeNull();
    // An empty h costs only that field, whereas a missing sid costs the whole anchor.
    expect(bulletForPut(bullet({ anchor: { sid: 's1', ts: 1, h: '' } }))!.anchor).toEqual({
      sid: 's1',
      ts: 1,
    });
  });
});

describe('capabilities', () => {
  // Mixes valid values with repeats, unknown names, a wrong type and its own fetchedAt and stale,
  // so one answer exercises the filtering of each section.
  const FULL = {
    enabled: true,
    contract_version: 3,
    features: {
      notes_live: true,
      notes_final: true,
      brief: true,
      ask: true,
      detect: true,
      ask_followup: true,
      materials: true,
      photos: true,
    },
    ask_options: { followup_intents: ['example', 'translate', 'example', 'simpler'], max_followups: 6 },
    lecture_languages: [
      { id: 'de+en', detect: true },
      { id: 'de+en', detect: false },
      { id: 'fr', detect: true },
    ],
    translation_languages: [
      { id: 'vi', detect: 'yes' },
      { id: 'vi', detect: false },
    ],
    material_options: {
      document_types: ['application/pdf', 'application/msword'],
      photo_types: ['image/heic'],
      document_max_bytes: 1024,
      photo_max_bytes: 2048,
      document_max_pages: 10,
      per_course_max: 3,
      per_lecture_photos_max: 4,
    },
    fetchedAt: 1,
    stale: true,
  };

  it('keeps what a current answer offers and never takes its own fetch time', () => {
    // Unknown and repeated intents go, leaving example and simpler. The first of two equal
    // language ids wins, so de+en keeps detect true, and fr is dropped. Unsupported file types are
    // filtered out, and a photo list left empty does not void the material options. The time 99
    // comes from the caller and not from the answer's 1.
    expect(normalizeCapabilities(FULL, { fetchedAt: 99 })).toEqual({
      enabled: true,
      features: FULL.features,
      ask_options: { followup_intents: ['example', 'simpler'], max_followups: 6 },
      lecture_languages: [{ id: 'de+en', detect: true }],
      translation_languages: [{ id: 'vi', detect: false }],
      material_options: { ...FULL.material_options, document_types: ['application/pdf'], photo_types: [] },
      contract_version: 3,
      fetchedAt: 99,
      stale: false,
    });
    // Without a fetchedAt the caller's clock supplies the time. The stale mark also comes from the
    // caller: the same answer gave false above.
    expect(normalizeCapabilities(FULL, { now: () => 7, stale: true })).toMatchObject({
      fetchedAt: 7,
      stale: true,
    });
  });

  // Two conditions must both hold, the accepted contract version and enabled being the boolean
  // true. The text 'true' is not enough.
  it.each([
    ['contract version 2', { ...FULL, contract_version: 2 }],
    ['no version', { ...FULL, contract_version: undefined }],
    ['enabled not exactly true', { ...FULL, enabled: 'true' }],
    ['no answer at all', null],
  ])('switches everything off for %s', (_case, answer) => {
    const caps = normalizeCapabilities(answer, { fetchedAt: 1 });
    // The switched-off record keeps its full shape, with empty lists and a follow-up limit of 4
    // rather than 0, so readers need no separate path for the lists.
    expect(caps).toMatchObject({
      enabled: false,
      ask_options: { followup_intents: [], max_followups: 4 },
      lecture_languages: [],
      translation_languages: [],
      material_options: null,
    });
    expect(Object.values(caps.features).every((on) => on === false)).toBe(true);
  });

  // Materials and photos are sent as true but fall with ask, while brief stands on its own.
  it('makes follow-ups, materials and photos depend on ask', () => {
    const caps = normalizeCapabilities({
      ...FULL,
      features: { ask: false, materials: true, photos: true, brief: true },
    });
    expect(caps.features).toMatchObject({ ask: false, materials: false, photos: false, brief: true });
  });

  // A bad limit is replaced by the default and not moved to the nearest valid one, so 11 gives 4.
  // The text '6' is refused although the number 6 is accepted.
  it.each([0, 11, 4.5, '6'])('counts max_followups %j as 4', (max) => {
    const caps = normalizeCapabilities({
      ...FULL,
      ask_options: { followup_intents: [], max_followups: max },
    });
    expect(caps.ask_options.max_followups).toBe(4);
  });

  // One malformed field voids the whole record, unlike a well-formed but unsupported type, which
  // is just filtered out. The size is one byte over 512 × 1,048,576 = 536,870,912. The 21 types
  // are all the same valid one, so the length is judged before any repeats could be removed.
  it.each([
    ['a page count of 0', { document_max_pages: 0 }],
    ['a size over 512 MiB', { photo_max_bytes: 536870913 }],
    ['a fractional count', { per_course_max: 1.5 }],
    ['21 document types', { document_types: Array.from({ length: 21 }, () => 'application/pdf') }],
    ['a type that is no text', { photo_types: ['image/png', 5] }],
  ])('gives no material options for %s', (_case, change) => {
    expect(normalizeMaterialOptions({ ...FULL.material_options, ...change })).toBeNull();
  });

  it('gives empty language lists while switched off or without a list', () => {
    // The second argument says whether the feature is on, and false empties even a valid list.
    // Left out, as in the last check below, it does not switch the list off.
    expect(normalizeLectureLanguages(FULL.lecture_languages, false)).toEqual([]);
    expect(normalizeTranslationLanguages(undefined)).toEqual([]);
    expect(normalizeTranslationLanguages([{ id: 'vi', detect: true, extra: 1 }])).toEqual([
      { id: 'vi', detect: true },
    ]);
  });
});
