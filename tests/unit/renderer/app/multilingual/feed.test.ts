import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishWindow } from '../../../../../renderer/publication/publish.js';
import { SESSION_MESSAGE_TYPES as T } from '../../../../../bridge/contract/session-messages.js';
import { MessageRouter } from '../../../../../renderer/lib/message-router.js';
import { registerRealtimeMessageHandlers } from '../../../../../renderer/app/realtime/message-routes.js';
import { bindMultilingualControls } from '../../../../../renderer/app/multilingual/controls.js';
import { escapeCssValue } from '../../../../../renderer/app/multilingual/feed-elements.js';
import { resetMultilingualView } from '../../../../../renderer/app/multilingual/feed.js';
import { languagesShared, realtimeShared, state } from '../../../../../renderer/app/state.js';
import { el, fakeBridge, loadPage } from '../page-fixture.js';
import { published } from '../../published.js';

let router: MessageRouter;

beforeAll(async () => {
  await import('../../../../../renderer/i18n/index.js');
  await published('i18n').setLocale('zh-CN');
});

beforeEach(() => {
  loadPage(fakeBridge({ overlayTranslation: vi.fn(), diagRendererFailureLabel: vi.fn() }));
  publishWindow();

  languagesShared.realtimeMode = 'multilingual';
  realtimeShared.currentSessionMode = 'multilingual_classroom';
  router = new MessageRouter();
  registerRealtimeMessageHandlers(router);
  bindMultilingualControls(el('tab-multilingual-classroom'));
});

afterEach(() => vi.restoreAllMocks());

function turn(sentenceId: string | undefined, korean: string, extra: Record<string, unknown> = {}): void {
  router.dispatch({
    type: T.final,
    sessionId: 's',
    sentenceId,
    korean,
    placeholder: true,
    mode: 'multilingual_classroom',
    source_language: 'ko',
    language: 'ko',
    languageLabelZh: '韩语',
    speaker: '1',
    multilingual_route: 'translate',
    translationTriggered: true,
    passThrough: false,
    ...extra,
  });
}

function translation(sentenceId: string, chinese: string, streaming = false): void {
  router.dispatch({
    type: T.translation,
    sessionId: 's',
    sentenceId,
    chinese,
    streaming,
    mode: 'multilingual_classroom',
  });
}

function rows(): HTMLElement[] {
  return [...el('mlcTurnFeed').querySelectorAll<HTMLElement>('.mlc-turn-card')];
}

function badges(row: HTMLElement): string[] {
  return [...row.querySelectorAll('.mlc-badge')].map((badge) => badge.textContent ?? '');
}

describe('turns of the feed', () => {
  it('shows speaker letter and language badge, then fills in the translation', () => {
    turn('s-1', '안녕하세요');
    const [row] = rows();
    expect(badges(row!)).toEqual(['说话人 A', '韩语']);
    expect(row!.querySelector('.rt-pair-zh')!.classList.contains('rt-translating')).toBe(true);
    expect(el('mlcEmpty').classList.contains('is-hidden')).toBe(true);
    translation('s-1', '大家好');
    expect(row!.querySelector('.rt-pair-zh')!.textContent).toBe('大家好');
    expect(row!.querySelector('.rt-pair-zh')!.classList.contains('rt-translating')).toBe(false);
    expect(state.sessionRecordMap['s-1']).toMatchObject({ chinese: '大家好', speaker: '1', language: 'ko' });
    expect([...row!.querySelectorAll<HTMLElement>('.rt-pair-action')].map((b) => b.dataset['act'])).toEqual([
      'copy-zh',
      'copy-ko',
    ]);
  });

  it('passes Chinese through with its badge and counts the routes', () => {
    turn('s-1', '안녕하세요');
    turn('s-2', '我们开始吧', {
      language: 'zh',
      languageLabelZh: '中文',
      speaker: '2',
      chinese: '我们开始吧',
      placeholder: false,
      multilingual_route: 'pass_through',
      translationTriggered: false,
      passThrough: true,
    });
    const second = rows()[1]!;
    expect(badges(second)).toEqual(['说话人 B', '中文', '无需翻译']);
    expect(second.dataset['passThrough']).toBe('1');
    expect(second.querySelector('.rt-pair-zh')!.textContent).toBe('我们开始吧');
    expect(rows()[0]!.classList.contains('rt-pair-latest')).toBe(false);
    expect(state.multilingualMetrics).toMatchObject({
      translation_trigger_count: 1,
      chinese_pass_through_count: 1,
    });
  });

  it('keeps a streaming translation on the page only', () => {
    turn('s-1', '안녕하세요');
    translation('s-1', '大家', true);
    expect(rows()[0]!.querySelector('.rt-pair-zh')!.textContent).toBe('大家');
    expect(state.sessionRecordMap['s-1']?.['chinese']).toBe('翻译中...');
  });

  it('keeps the failure literal in the record when the translation failed', () => {
    turn('s-1', '안녕하세요');
    router.dispatch({
      type: T.translation,
      sessionId: 's',
      sentenceId: 's-1',
      chinese: '[翻译超时]',
      streaming: false,
      failure: 'label_timeout',
      mode: 'multilingual_classroom',
    });
    expect(state.sessionRecordMap['s-1']?.['chinese']).toBe('[翻译超时]');
  });

  it('ignores a translation for a turn that is not in the feed', () => {
    turn(undefined, '번호 없는 문장');
    translation('s-9', '无处可去');
    expect(rows()[0]!.querySelector('.rt-pair-zh')!.textContent).toBe('翻译中...');
    expect(rows()[0]!.dataset['sid']).toBeUndefined();
  });
});

describe('selector escaping', () => {
  const engine = (globalThis as { CSS?: unknown }).CSS;
  afterEach(() => {
    (globalThis as { CSS?: unknown }).CSS = engine;
  });

  it.each([
    ['plain', 'plain'],
    ['a"b', 'a\\"b'],
    ['a\\b', 'a\\\\b'],
    [null, ''],
    [7, '7'],
  ])('without the engine escape, %j becomes %j', (value, escaped) => {
    (globalThis as { CSS?: unknown }).CSS = undefined;
    expect(escapeCssValue(value)).toBe(escaped);
  });
});

describe('the draft box', () => {
  it('shows each partial whole and hides on an empty partial and on the final', () => {
    const partial = (korean: string) =>
      router.dispatch({
        type: T.partial,
        sessionId: 's',
        korean,
        chinese: '',
        fullText: true,
        mode: 'multilingual_classroom',
        speaker: '3',
      });
    const draft = el('mlcDraft');
    partial('안녕');
    partial('안녕하세요');
    expect(draft.classList.contains('visible')).toBe(true);
    expect(draft.querySelector('.mlc-draft-text')!.textContent).toBe('안녕하세요');
    expect(draft.querySelector('.mlc-draft-meta')!.textContent).toContain('说话人 C');
    partial('  ');
    expect(draft.classList.contains('visible')).toBe(false);
    partial('다시');
    turn('s-1', '다시');
    expect(draft.classList.contains('visible')).toBe(false);
    expect(draft.childElementCount).toBe(0);
  });

  it('is emptied with the feed when a session starts', () => {
    turn('s-1', '안녕하세요');
    resetMultilingualView();
    expect(rows()).toHaveLength(0);
    expect(el('mlcEmpty').classList.contains('is-hidden')).toBe(false);
  });
});

describe('renaming a speaker', () => {
  beforeEach(() => {
    window.prompt = vi.fn(() => null);
  });

  it.each([
    ['  Professor Kim  ', 'Professor Kim'],
    ['가'.repeat(30), '가'.repeat(24)],
    ['   ', '说话人 A'],
    [null, '说话人 A'],
  ])('answer %j relabels every turn of speaker A as %j', (answer, label) => {
    turn('s-1', '하나');
    turn('s-2', '둘', { speaker: '2' });
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue(answer);
    rows()[0]!.querySelector<HTMLElement>('.mlc-speaker-btn')!.click();
    expect(prompt).toHaveBeenCalledWith('说话人名称', '说话人 A');
    turn('s-3', '셋');
    expect(rows().map((row) => badges(row)[0])).toEqual([label, '说话人 B', label]);
  });

  it('asks nothing for a turn without a speaker', () => {
    turn('s-1', '누구', { speaker: null });
    const prompt = vi.spyOn(window, 'prompt');
    rows()[0]!.querySelector<HTMLElement>('.mlc-speaker-btn')!.click();
    expect(prompt).not.toHaveBeenCalled();
    expect(badges(rows()[0]!)[0]).toBe('说话人?');
  });
});
