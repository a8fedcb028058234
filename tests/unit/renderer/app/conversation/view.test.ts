import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { publishWindow } from '../../../../../renderer/publication/publish.js';
import { SESSION_MESSAGE_TYPES as T } from '../../../../../bridge/contract/session-messages.js';
import { VelquinConversationSession } from '../../../../../common/conversation-session.js';
import { VelquinLanguageDetect } from '../../../../../common/language-detect.js';
import { MessageRouter } from '../../../../../renderer/lib/message-router.js';
import { DELAY_WATCHDOG_MS } from '../../../../../renderer/app/conversation/view-state.js';
import { ConversationView, setupConversationView } from '../../../../../renderer/app/conversation/setup.js';
import { registerRealtimeMessageHandlers } from '../../../../../renderer/app/realtime/message-routes.js';
import { languagesShared, realtimeShared, state } from '../../../../../renderer/app/state.js';
import * as realtime from '../../../../../renderer/app/realtime/index.js';
import {
  el,
  fakeBridge,
  handOutFakePort,
  loadPage,
  setModule,
  settle,
  type FakeBridge,
} from '../page-fixture.js';
import { published } from '../../published.js';

let router: MessageRouter;
let bridge: FakeBridge;

beforeAll(async () => {
  await import('../../../../../renderer/i18n/index.js');
  await published('i18n').setLocale('zh-CN');
});

beforeEach(() => {
  bridge = loadPage(
    fakeBridge({
      overlayTranslation: vi.fn(),
      bidiRetranslate: vi.fn(async () => ({ ok: true, text: '교수님, 질문이 있습니다.' })),
      sessionSave: vi.fn(async () => ({ ok: true, filename: 'chat.json' })),
      sessionDelete: vi.fn(async () => ({ ok: true })),
    }),
  );
  setModule('VelquinLanguageDetect', VelquinLanguageDetect);
  setModule('VelquinConversationSession', VelquinConversationSession);
  publishWindow();
  handOutFakePort('realtime', realtime);

  setupConversationView();
  ConversationView.reset();
  languagesShared.realtimeMode = 'conversation';
  realtimeShared.currentSessionMode = 'conversation_bidi';
  router = new MessageRouter();
  registerRealtimeMessageHandlers(router);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function partial(korean: string, extra: Record<string, unknown> = {}): void {
  router.dispatch({
    type: T.partial,
    sessionId: 's',
    korean,
    chinese: '',
    fullText: true,
    mode: 'conversation_bidi',
    ...extra,
  });
}

function final(sentenceId: string, korean: string, extra: Record<string, unknown> = {}): void {
  router.dispatch({
    type: T.final,
    sessionId: 's',
    sentenceId,
    korean,
    placeholder: true,
    mode: 'conversation_bidi',
    source_language: null,
    source_language_confidence: null,
    ...extra,
  });
}

function translation(sentenceId: string, chinese: string, extra: Record<string, unknown> = {}): void {
  router.dispatch({
    type: T.translation,
    sessionId: 's',
    sentenceId,
    chinese,
    streaming: false,
    mode: 'conversation_bidi',
    ...extra,
  });
}

function cards(stream: 'cvMainStream' | 'cvSideStream'): HTMLElement[] {
  return [...el(stream).querySelectorAll<HTMLElement>('.cv-card')];
}

function card(sid: string): HTMLElement {
  return document.querySelector<HTMLElement>(`.cv-card[data-sid="${sid}"]`)!;
}

function chip(target: HTMLElement, name: 'speaker' | 'state'): string {
  return target.querySelector(`[data-chip="${name}"]`)!.textContent ?? '';
}

function actions(target: HTMLElement): string[] {
  return [...target.querySelectorAll<HTMLElement>('.cv-card-action')].map((b) => b.dataset['act'] ?? '');
}

describe('columns', () => {
  it.each([
    ['안녕하세요 교수님', {}, 'cvMainStream'],
    ['老师好', {}, 'cvSideStream'],
    ['老师好', { source_language: 'ko' }, 'cvMainStream'],
    ['안녕 你好', {}, 'cvMainStream'],
    ['hello 123', {}, 'cvMainStream'],
  ])('a final %j with %j goes to %s', (text, extra, stream) => {
    final('s-1', text, extra);
    expect(cards(stream as 'cvMainStream')).toHaveLength(1);
    expect(state.sessionRecordMap['s-1']?.['source_language']).toBe(stream === 'cvSideStream' ? 'zh' : 'ko');
  });

  it('drops a partial in neither script when no card is pending', () => {
    partial('hello 123');
    expect(cards('cvMainStream')).toHaveLength(0);
    expect(cards('cvSideStream')).toHaveLength(0);
  });

  it('lets a pending card follow its partials and keeps it for the final', () => {
    partial('老师');
    expect(cards('cvSideStream')).toHaveLength(1);
    expect(chip(cards('cvSideStream')[0]!, 'state')).toBe('正在听');
    partial('선생님');
    expect(cards('cvSideStream')).toHaveLength(0);
    expect(el('cvSideEmpty').classList.contains('is-hidden')).toBe(false);
    final('s-1', '선생님 안녕하세요');
    expect(cards('cvMainStream')).toHaveLength(1);
    expect(card('s-1').querySelector('.cv-card-secondary')!.textContent).toBe('선생님 안녕하세요');
  });

  it('makes the newest card of each column its current one', () => {
    final('s-1', '하나');
    final('s-2', '我');
    final('s-3', '둘');
    expect(cards('cvMainStream').map((c) => c.dataset['tone'])).toEqual(['past', 'current']);
    expect(card('s-2').dataset['tone']).toBe('current');
  });

  it('moves a card whose translation names the other language to the end of that column', () => {
    final('s-1', '我');
    final('s-2', '하나');
    translation('s-2', '你好', { source_language: 'zh' });
    expect(cards('cvSideStream').map((c) => c.dataset['sid'])).toEqual(['s-1', 's-2']);
    expect(card('s-2').dataset['tone']).toBe('current');
    expect(card('s-1').dataset['tone']).toBe('past');
    expect(actions(card('s-2'))).toEqual(['copy', 'swap', 'retry', 'not_me', 'delete']);
  });

  it('mirrors only the other party to the subtitles', () => {
    final('s-1', '하나');
    final('s-2', '我们');
    expect(
      (bridge['overlayTranslation'] as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0].sentenceId),
    ).toEqual(['s-1']);
  });
});

describe('card states', () => {
  it('waits, turns delayed after the watchdog, and still ends final', () => {
    vi.useFakeTimers();
    final('s-1', '질문 있습니다');
    const target = card('s-1');
    expect(target.querySelector('.cv-card-primary')!.textContent).toBe('翻译中…');
    expect(target.querySelector<HTMLElement>('.cv-card-primary')!.dataset['placeholder']).toBe('1');
    expect(chip(target, 'state')).toBe('翻译中 · 可能修订');
    vi.advanceTimersByTime(DELAY_WATCHDOG_MS - 1);
    expect(chip(target, 'state')).toBe('翻译中 · 可能修订');
    vi.advanceTimersByTime(1);
    expect(chip(target, 'state')).toBe('网络/噪音导致延迟');
    translation('s-1', '我有问题');
    expect(chip(target, 'state')).toBe('已定稿');
    expect(target.querySelector('.cv-card-primary')!.textContent).toBe('我有问题');
  });

  it('ends a streamed translation final and no longer streaming', () => {
    vi.useFakeTimers();
    final('s-1', '질문');
    translation('s-1', '问', { streaming: true });
    const primary = card('s-1').querySelector<HTMLElement>('.cv-card-primary')!;
    expect(primary.dataset['streaming']).toBe('1');
    vi.advanceTimersByTime(DELAY_WATCHDOG_MS - 100);
    translation('s-1', '问题', { streaming: true });
    vi.advanceTimersByTime(DELAY_WATCHDOG_MS - 100);
    expect(chip(card('s-1'), 'state')).toBe('翻译中 · 可能修订');
    translation('s-1', '问题');
    vi.advanceTimersByTime(DELAY_WATCHDOG_MS);
    expect(chip(card('s-1'), 'state')).toBe('已定稿');
    expect(primary.dataset['streaming']).toBe('0');
  });
});

describe('actions', () => {
  it.each([
    ['하나', ['copy', 'swap', 'retry', 'not_prof', 'delete']],
    ['我', ['copy', 'swap', 'retry', 'not_me', 'delete']],
  ])('a card of %j offers %j', (text, acts) => {
    final('s-1', text);
    expect(actions(card('s-1'))).toEqual(acts);
  });

  it('swap translates a Korean card as Chinese and moves it to the side column', async () => {
    final('s-1', '교수님 질문 있습니다');
    card('s-1').querySelector<HTMLElement>('[data-act="swap"]')!.click();
    await settle();
    expect(bridge['bidiRetranslate']).toHaveBeenCalledWith({
      text: '교수님 질문 있습니다',
      sourceLanguage: 'zh',
      sentenceId: 's-1',
      sessionId: null,
    });
    expect(cards('cvSideStream')).toHaveLength(1);
    expect(el('cvMainEmpty').classList.contains('is-hidden')).toBe(false);
    expect(actions(card('s-1'))).toEqual(['copy', 'swap', 'retry', 'not_me', 'delete']);
    expect(chip(card('s-1'), 'speaker')).toBe('我 · 中 → 한 · 敬语');
    expect(chip(card('s-1'), 'state')).toBe('已定稿');
    expect(card('s-1').querySelector<HTMLElement>('[data-act="swap"]')!.textContent).toBe('方向反了');
  });

  it.each([
    [{ ok: false, error: 'empty_text' }, '[原文为空]'],
    [{ ok: false, error: 'label_timeout' }, '[翻译失败]'],
    [new Error('socket closed'), '[翻译失败]'],
  ])('a retry answered %j shows %j in the waiting style', async (answer, text) => {
    bridge['bidiRetranslate'] = vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    final('s-1', '하나');
    card('s-1').querySelector<HTMLElement>('[data-act="retry"]')!.click();
    await settle();
    const primary = card('s-1').querySelector<HTMLElement>('.cv-card-primary')!;
    expect(primary.textContent).toBe(text);
    expect(primary.dataset['placeholder']).toBe('1');
    expect(cards('cvMainStream')).toHaveLength(1);
    expect(card('s-1').querySelector<HTMLButtonElement>('[data-act="retry"]')!.disabled).toBe(false);
  });

  it('relabels the speaker and flashes the confirmation', () => {
    vi.useFakeTimers();
    final('s-1', '我');
    const button = card('s-1').querySelector<HTMLButtonElement>('[data-act="not_me"]')!;
    button.click();
    expect(chip(card('s-1'), 'speaker')).toBe('对方 · 한 → 中');
    expect([button.textContent, button.disabled]).toEqual(['已重标', true]);
    vi.advanceTimersByTime(1100);
    expect([button.textContent, button.disabled]).toEqual(['这不是我', false]);
  });

  it('deletes a card for good: a late translation adds nothing', () => {
    final('s-1', '하나');
    card('s-1').querySelector<HTMLElement>('[data-act="delete"]')!.click();
    expect(cards('cvMainStream')).toHaveLength(0);
    expect(state.sessionRecordMap['s-1']).toBeUndefined();
    expect(state.sessionRecords).toHaveLength(0);
    translation('s-1', '一');
    final('s-1', '하나');
    expect(cards('cvMainStream')).toHaveLength(0);
    expect(state.sessionRecords).toHaveLength(0);
    expect(ConversationView.isDeletedSid('s-1')).toBe(true);
  });

  // Only the deletion that would take the archived session with it asks first.
  it.each([
    [2, true, 'sessionSave', false],
    [1, true, 'sessionDelete', true],
  ])(
    'after the session was saved, deleting one of %s cards (confirmed: %s) calls %s; asked: %s',
    async (count, confirmed, member, asked) => {
      const confirm = vi.fn(() => confirmed);
      window.confirm = confirm;
      for (let i = 1; i <= count; i += 1) final(`s-${i}`, '하나');
      realtimeShared.sessionJustEnded = true;
      realtimeShared.sessionStartTime = Date.now() - 60_000;
      realtimeShared.currentSessionFilename = 'chat.json';
      card('s-1').querySelector<HTMLElement>('[data-act="delete"]')!.click();
      await settle();
      expect(confirm).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(bridge[member]).toHaveBeenCalledTimes(1);
      const other = member === 'sessionSave' ? 'sessionDelete' : 'sessionSave';
      expect(bridge[other]).not.toHaveBeenCalled();
    },
  );

  it('a cancelled deletion of the saved conversation’s last card keeps the card, its record and the session', async () => {
    const confirm = vi.fn(() => false);
    window.confirm = confirm;
    final('s-1', '하나');
    realtimeShared.sessionJustEnded = true;
    realtimeShared.sessionStartTime = Date.now() - 60_000;
    realtimeShared.currentSessionFilename = 'chat.json';
    card('s-1').querySelector<HTMLElement>('[data-act="delete"]')!.click();
    await settle();
    expect(confirm).toHaveBeenCalledWith(expect.stringContaining('最后一句'));
    expect(cards('cvMainStream')).toHaveLength(1);
    expect(state.sessionRecords).toHaveLength(1);
    expect(ConversationView.isDeletedSid('s-1')).toBe(false);
    expect(bridge['sessionDelete']).not.toHaveBeenCalled();
    expect(bridge['sessionSave']).not.toHaveBeenCalled();
  });
});

describe('reset', () => {
  it('empties both columns, shows the placeholders and forgets deletions', () => {
    final('s-1', '하나');
    final('s-2', '我');
    card('s-2').querySelector<HTMLElement>('[data-act="delete"]')!.click();
    ConversationView.reset();
    expect(cards('cvMainStream')).toHaveLength(0);
    expect(el('cvMainEmpty').classList.contains('is-hidden')).toBe(false);
    expect(el('cvSideEmpty').classList.contains('is-hidden')).toBe(false);
    expect(ConversationView.isDeletedSid('s-2')).toBe(false);
  });
});
