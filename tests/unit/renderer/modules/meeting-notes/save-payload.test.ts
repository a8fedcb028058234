// What a notes save sends: the saved bullets and their order, anchors and AI entries as the store takes them.
import { describe, expect, it } from 'vitest';
import { newController } from '../../../../../renderer/modules/meeting-notes/controller.js';
import { buildSavePayload } from '../../../../../renderer/modules/meeting-notes/save-payload.js';
import { bullet, LECTURE, NOW } from './notes-fixture.js';

function payloadOf(bullets: Record<string, unknown>[]) {
  const controller = newController('live');
  controller.lectureId = LECTURE;
  controller.bullets = bullets as never;
  return buildSavePayload(controller);
}

describe('the saved bullets', () => {
  it('takes the first 300 active bullets in list order and every tombstone, ordered by creation', () => {
    const active = Array.from({ length: 320 }, (_, i) => bullet(`a${i}`, `n${i}`, NOW + 1000 + i));
    const tombstones = Array.from({ length: 10 }, (_, i) => bullet(`t${i}`, '', NOW + i, { deleted: true }));
    const saved = payloadOf([...active, ...tombstones]).bullets;
    expect(saved).toHaveLength(310);
    expect(saved.filter((b) => !b.deleted).map((b) => b.id)).toEqual(active.slice(0, 300).map((b) => b.id));
    expect(saved.slice(0, 10).every((b) => b.deleted)).toBe(true);
  });

  it('keeps only the newest tombstones that fit beside 300 active bullets', () => {
    const active = Array.from({ length: 300 }, (_, i) => bullet(`a${i}`, 'x', NOW + i));
    const tombstones = Array.from({ length: 400 }, (_, i) =>
      bullet(`t${i}`, '', NOW + i, { deleted: true, updated_at: NOW + 10_000 + i }),
    );
    const saved = payloadOf([...active, ...tombstones]).bullets.filter((b) => b.deleted);
    expect(saved).toHaveLength(300);
    expect(Math.min(...saved.map((b) => Number(b.updated_at)))).toBe(NOW + 10_100);
  });

  it.each([
    ['a blank text is saved as deleted', bullet('b1', '   ', NOW), { deleted: true }],
    ['line breaks become one blank', bullet('b1', 'a\r\n\nb', NOW), { text: 'a b' }],
    ['an implausible updated_at becomes created_at', bullet('b1', 'x', NOW, { updated_at: 12 }), { updated_at: NOW }],
    ['a text over 1000 units is clipped', bullet('b1', 'x'.repeat(1200), NOW), { text: 'x'.repeat(1000) }],
  ])('%s', (_name, given, expected) => {
    expect(payloadOf([given]).bullets[0]).toMatchObject(expected);
  });

  it.each([
    ['an implausible created_at', bullet('b1', 'x', 42)],
    ['an id with a dot', bullet('b.1', 'x', NOW)],
    ['an id over 64 units', bullet('b'.repeat(65), 'x', NOW)],
  ])('does not save a bullet with %s', (_name, given) => {
    expect(payloadOf([given]).bullets).toEqual([]);
  });
});

describe('anchors and AI entries', () => {
  const entry = (extra: Record<string, unknown>) => ({
    kind: 'odd',
    topic: 't\nopic',
    text: 'text',
    refs: [],
    pass: 'live',
    style: 'weird',
    edited_at: null,
    generated_at: NOW,
    material_refs: [{ material_id: 'x', page: 1 }],
    output_locale: 'vi',
    ...extra,
  });

  it('drops an entry without a plausible generation time and normalises the others', () => {
    const [dropped, kept] = payloadOf([
      bullet('b1', 'x', NOW, { enhanced: entry({ generated_at: 5 }) }),
      bullet('b2', 'y', NOW + 1, { enhanced: entry({}) }),
    ]).bullets;
    expect(dropped).not.toHaveProperty('enhanced');
    expect(kept!.enhanced).toEqual({
      kind: 'enhanced',
      topic: 't opic',
      text: 'text',
      refs: [],
      pass: 'live',
      style: 'standard',
      edited_at: null,
      generated_at: NOW,
    });
  });

  it('keeps the first 20 valid references, with a hash or else the source text', () => {
    const refs = Array.from({ length: 25 }, (_, i) => ({ sid: `s${i}`, ts: NOW + i, h: i % 2 ? 'a1b2c3d4' : 'BAD', ko: '말' }));
    const saved = payloadOf([bullet('b1', 'x', NOW, { enhanced: entry({ refs: [{ sid: '', ts: NOW }, ...refs] }) })]);
    const kept = saved.bullets[0]!.enhanced!.refs!;
    expect(kept).toHaveLength(20);
    expect(kept[0]).toEqual({ sid: 's0', ts: NOW, ko: '말' });
    expect(kept[1]).toEqual({ sid: 's1', ts: NOW + 1, h: 'a1b2c3d4' });
  });

  it('carries meta only with a plausible start time and a course id of the allowed form', () => {
    const controller = newController('live');
    controller.meta = { startTime: NOW, courseId: 'course/1' };
    expect(buildSavePayload(controller).meta).toEqual({ started_at: NOW, course_id: null, mode: 'lecture' });
    controller.meta = { startTime: null, courseId: 'c-1' };
    expect(buildSavePayload(controller).meta).toBeNull();
  });
});
