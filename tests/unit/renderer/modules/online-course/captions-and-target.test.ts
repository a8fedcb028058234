// The caption stage and its archive rows: interim text throttled, failed translations stored as their label while
// the stage shows what came, the recent list, and the Vietnamese target falling back to Chinese mid-capture.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturing, mountOnlineCourse, settle, type OcRig } from './oc-fixture.js';

let rig: OcRig;
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  rig = await mountOnlineCourse();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function savedRecord(): Promise<Record<string, unknown>> {
  rig.fire('onStatus', { status: 'stopped' });
  await settle(20);
  return rig.sessionSave.mock.calls[0]![0] as Record<string, unknown>;
}

describe('the caption stage', () => {
  it('shows the first interim text at once and only the last of a burst when the window closes', async () => {
    await capturing(rig);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const shown: string[] = [];
    new MutationObserver(() => shown.push(rig.$('#ocStageKo').textContent ?? '')).observe(rig.$('#ocStageKo'), {
      childList: true,
      characterData: true,
      subtree: true,
    });
    for (const interim of ['하', '하나', '하나 둘', '하나 둘 셋', '하나 둘 셋 넷'])
      rig.fire('onAsr', { eventType: 'interim', text: interim });
    await settle();
    await vi.advanceTimersByTimeAsync(80);
    await settle();
    expect(shown).toEqual(['하', '하나 둘 셋 넷']);
    expect(rig.$('.oc-stage').getAttribute('data-oc-stage-state')).toBe('recognizing');
  });

  it('stores a failed translation as its label and shows what came; keeps three recent sentences, once each', async () => {
    await capturing(rig);
    for (const n of [1, 2, 3, 4, 5]) {
      rig.fire('onAsr', { eventType: 'final', text: `문장 ${n}`, sid: `s-${n}` });
      rig.fire('onTranslation', { sid: `s-${n}`, translation: `句 ${n}`, isFinal: true });
    }
    rig.fire('onAsr', { eventType: 'final', text: '실패', sid: 's-6' });
    rig.fire('onTranslationError', { sid: 's-6', translation: 'timed out', failure: 'label_timeout' });
    rig.fire('onAsr', { eventType: 'final', text: '이미 표시', sid: 's-7' });
    rig.fire('onTranslationError', { sid: 's-7', translation: '[翻譯失敗]' });
    expect(rig.$('.oc-stage-zh').textContent).toBe('[翻譯失敗]');
    const recent = [...rig.root.querySelectorAll('.oc-history-row')].map((r) => r.getAttribute('data-sentence-id'));
    expect(recent).toEqual(['s-6', 's-5', 's-4']);
    expect(rig.root.querySelector('.oc-history-row .oc-history-zh')?.textContent).toBe('timed out');
    const record = await savedRecord();
    const rows = record['records'] as Array<{ sentenceId: string; chinese: string }>;
    expect(rows.slice(-2)).toEqual([
      expect.objectContaining({ sentenceId: 's-6', chinese: 'translation.label_timeout{"lng":"zh-CN"}' }),
      expect.objectContaining({ sentenceId: 's-7', chinese: '[翻譯失敗]' }),
    ]);
  });

  it('keeps a finished translation on the stage under the next interim text, and lists it with its own source', async () => {
    await capturing(rig);
    rig.fire('onAsr', { eventType: 'final', text: '첫 문장', sid: 's-1' });
    rig.fire('onTranslation', { sid: 's-1', translation: '第一句', isFinal: true });
    rig.fire('onAsr', { eventType: 'interim', text: '둘째' });
    expect(rig.$('.oc-stage-zh').textContent).toBe('第一句');
    expect(rig.$('#ocStageKo').textContent).toBe('둘째');
    expect(rig.$('.oc-stage-status').textContent).toBe('online_course.status_recognizing');
    rig.fire('onAsr', { eventType: 'final', text: '둘째 문장', sid: 's-2' });
    expect(rig.root.querySelector('.oc-history-row .oc-history-ko')?.textContent).toBe('첫 문장');
    expect(rig.$('.oc-stage-zh').textContent).toBe('online_course.translating_message');
  });

  it('drops interim text while paused but applies a translation', async () => {
    await capturing(rig);
    rig.fire('onAsr', { eventType: 'final', text: '하나', sid: 's-1' });
    rig.$('.oc-pause-btn').click();
    await settle();
    expect(rig.online.pause).toHaveBeenCalled();
    rig.fire('onAsr', { eventType: 'interim', text: '들리면 안 됨' });
    rig.fire('onTranslation', { sid: 's-1', translation: '一', isFinal: true });
    expect(rig.$('#ocStageKo').textContent).toBe('하나');
    expect(rig.$('.oc-stage-zh').textContent).toBe('一');
    expect(rig.$('.oc-stage').getAttribute('data-oc-stage-state')).toBe('paused');
    expect(rig.overlayRecState).toHaveBeenLastCalledWith(
      expect.objectContaining({ recording: true, paused: true, elapsed: expect.any(Number) }),
    );
  });
});

describe('the Vietnamese target', () => {
  async function vietnamese(): Promise<void> {
    rig.online.start!.mockResolvedValue({ ok: true, targetLanguage: 'vi' });
    await capturing(rig);
    await settle();
  }

  function sentence(id: string, target: 'vi' | 'zh'): void {
    rig.fire('onAsr', { eventType: 'final', text: `원문 ${id}`, sid: id });
    rig.fire('onTranslation', { sid: id, translation: `dịch ${id}`, isFinal: true, target });
  }

  it.each<[string, Array<['vi' | 'zh', string]>, Record<string, unknown>, Array<string | undefined>]>([
    ['before any Vietnamese sentence', [], { aiOutputLanguage: 'vi' }, [undefined]],
    [
      'after Vietnamese sentences',
      [
        ['vi', 'vi-1'],
        ['zh', 'zh-1'],
      ],
      { translationLanguage: 'vi' },
      [undefined, 'zh', 'zh'],
    ],
  ])('falling back %s marks the rows and the saved session', async (_name, before, language, marks) => {
    await vietnamese();
    expect(rig.root.querySelector('.oc-lang-pair')?.textContent).toBe('online_course.lang_pair_vi');
    for (const [target, id] of before) sentence(id, target);
    rig.fire('onTargetFallback', { previousTarget: 'vi' });
    rig.fire('onTargetFallback', { previousTarget: 'vi' });
    sentence('zh-after', 'zh');
    expect(rig.root.querySelector('.oc-lang-pair')?.textContent).toBe('online_course.lang_pair');
    expect(rig.overlayRecState).toHaveBeenLastCalledWith(expect.not.objectContaining({ lang: 'vi' }));
    const record = await savedRecord();
    expect(record).toMatchObject(language);
    expect(Object.keys(record).filter((k) => k.endsWith('Language'))).toEqual(Object.keys(language));
    const rows = record['records'] as Array<{ translation_language?: string }>;
    // A row added before the fallback is marked when the fallback comes, the one that is still empty too.
    expect(rows.map((row) => row.translation_language)).toEqual(marks);
  });
});
