// AI session titles through the real bridge, archive and job runner against the fake model: an eligible session
// gets its title with events at the start and the end, the sessions that must not get one are skipped, a failed
// title says so, and a name the user gives meanwhile is never replaced.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  SESSION_TITLE_CHANNELS,
  TITLE_SOURCES,
  type SessionTitleState,
} from '../../../../../bridge/contract/archive.js';
import type { StoredSessionPayload } from '../../../../../src/services/archive/session-payload-schema.js';
import { loadOpenAISdk } from '../../../../../src/providers/llm/openai-sdk.js';
import { cleanTitle } from '../../../../../src/services/session-titles/title-prompt.js';
import { fakeTranslation } from '../../../../fakes/openai-server.js';
import { ACCOUNT, startAiRig, type AiRig } from '../summaries/support/ai-rig.js';

const MINUTE = 60_000;
let nextStart = Date.UTC(2025, 2, 3, 9, 0, 0);
/** What the fake answers to the title prompt, read as a title. */
const FAKE_TITLE = '译文：Write the title';

function lecture(fields: Partial<StoredSessionPayload> = {}): StoredSessionPayload {
  nextStart += MINUTE * 90;
  const records = Array.from({ length: 12 }, (_, i) => ({
    timestamp: nextStart + i * 20_000,
    korean: `오늘은 역전파 알고리즘을 배웁니다 ${i}`,
    chinese: `今天学习反向传播算法 ${i}`,
    sentenceId: `asr-1-${i}`,
  }));
  return { startTime: nextStart, duration: 6 * MINUTE, records, courseId: null, courseName: '', ...fields };
}

const start = (rig: AiRig, filename: string) => rig.client.request(SESSION_TITLE_CHANNELS.start, [filename]);
const statesOf = (rig: AiRig, filename: string) =>
  rig.client.events<SessionTitleState>(SESSION_TITLE_CHANNELS.onState).filter((s) => s.filename === filename);
const ended = (rig: AiRig, filename: string, state: SessionTitleState['state']) =>
  rig.client.waitForEvent<SessionTitleState>(
    SESSION_TITLE_CHANNELS.onState,
    (s) => s.filename === filename && s.state === state,
  );

describe('session titles', () => {
  let rig: AiRig;
  beforeAll(async () => {
    // The short deadline is for the hanging model; the model client's first load must not count against it.
    await loadOpenAISdk();
    rig = await startAiRig({ titleDeadlineMs: 1500 });
  });
  afterAll(() => rig.close());
  afterEach(() => {
    rig.openai.setChat('ok');
    rig.config.set('sessionTitleAuto', true);
    rig.account = ACCOUNT;
  });

  it('titles an eligible session: "naming", then the AI title in the archive and in a "done" event', async () => {
    const filename = rig.archive.save(ACCOUNT, lecture());
    const before = rig.openai.chatRequests.length;
    await expect(start(rig, filename)).resolves.toEqual({ started: true });
    await ended(rig, filename, 'done');
    expect(statesOf(rig, filename)).toEqual([
      { filename, state: 'naming', name: '', titleSource: '' },
      { filename, state: 'done', name: FAKE_TITLE, titleSource: TITLE_SOURCES.ai },
    ]);
    expect(rig.archive.readSession(ACCOUNT, filename)).toMatchObject({
      name: FAKE_TITLE,
      titleSource: TITLE_SOURCES.ai,
    });
    const [request] = rig.openai.chatRequests.slice(before);
    expect(request!.messages[0]!.content).toContain('Simplified Chinese');
    expect(request!.messages[1]!.content).toContain(
      '오늘은 역전파 알고리즘을 배웁니다 0 / 今天学习反向传播算法 0',
    );
  });

  it.each<[string, (filename: string) => void, Partial<StoredSessionPayload>, string]>([
    ['automatic titles are off', () => rig.config.set('sessionTitleAuto', false), {}, 'auto_off'],
    ['the class is under five minutes', () => {}, { duration: 5 * MINUTE - 1 }, 'too_short'],
    ['the user named it', (f) => rig.archive.rename(ACCOUNT, f, '我的课'), {}, 'named'],
    ['it has an AI title already', (f) => rig.archive.setAiTitle(ACCOUNT, f, '旧标题', 'ai'), {}, 'named'],
    [
      'the model cannot write its Vietnamese',
      () => {},
      { translationLanguage: 'vi' },
      'language_unsupported',
    ],
    [
      'it has no subtitles',
      () => {},
      { records: [{ timestamp: 1, korean: '', chinese: ' ', sentenceId: 'gap-0', gap: true }] },
      'no_subtitles',
    ],
  ])('skips a session when %s', async (_name, arrange, fields, reason) => {
    const filename = rig.archive.save(ACCOUNT, lecture(fields));
    arrange(filename);
    const nameBefore = rig.archive.readSession(ACCOUNT, filename)?.name;
    const before = rig.openai.chatRequests.length;
    await expect(start(rig, filename)).resolves.toEqual({ started: false, reason });
    await ended(rig, filename, 'skipped');
    expect(statesOf(rig, filename).map((s) => s.state)).toEqual(['skipped']);
    expect(rig.openai.chatRequests.length).toBe(before);
    expect(rig.archive.readSession(ACCOUNT, filename)?.name).toBe(nameBefore);
  });

  it('announces a failed title and leaves the session unnamed', async () => {
    rig.openai.setChat('unauthorized');
    const filename = rig.archive.save(ACCOUNT, lecture());
    await expect(start(rig, filename)).resolves.toEqual({ started: true });
    await ended(rig, filename, 'failed');
    expect(statesOf(rig, filename).map((s) => [s.state, s.name])).toEqual([
      ['naming', ''],
      ['failed', ''],
    ]);
    expect(rig.archive.readSession(ACCOUNT, filename)?.name).toBe('');
  });

  it('keeps a name the user gives while the title is being written, and announces that name', async () => {
    rig.openai.setChat('hang');
    const filename = rig.archive.save(ACCOUNT, lecture());
    const before = rig.openai.chatRequests.length;
    await start(rig, filename);
    await expect.poll(() => rig.openai.chatRequests.length).toBe(before + 1);
    await expect(rig.client.request(SESSION_TITLE_CHANNELS.status, [])).resolves.toEqual({
      available: true,
      autoTitle: true,
      running: 1,
    });
    // A second request for the same session joins the one that runs.
    await expect(start(rig, filename)).resolves.toEqual({ started: true });
    rig.archive.rename(ACCOUNT, filename, '我的课');
    const done = await ended(rig, filename, 'done');
    expect(done).toEqual({ filename, state: 'done', name: '我的课', titleSource: TITLE_SOURCES.user });
    expect(statesOf(rig, filename).map((s) => s.state)).toEqual(['naming', 'done']);
    expect(rig.archive.readSession(ACCOUNT, filename)).toMatchObject({ name: '我的课', titleSource: 'user' });
  });

  it.each([
    ['not signed in', null, 'not_signed_in'],
    ['a session of another account', 'account-b', 'not_found'],
  ])('answers without a title and without an event when %s', async (_name, account, reason) => {
    const filename = rig.archive.save(ACCOUNT, lecture());
    rig.account = account;
    await expect(start(rig, filename)).resolves.toEqual({ started: false, reason });
    await expect(start(rig, 'session-unknown.json')).resolves.toMatchObject({ started: false });
    expect(statesOf(rig, filename)).toEqual([]);
  });

  it('says in its status whether titles are on and a model is configured', async () => {
    const status = () => rig.client.request(SESSION_TITLE_CHANNELS.status, []);
    await expect(status()).resolves.toEqual({ available: true, autoTitle: true, running: 0 });
    rig.config.set('sessionTitleAuto', false);
    await expect(status()).resolves.toMatchObject({ autoTitle: false });
    const endpoint = rig.config.get('customLlmEndpoint');
    rig.config.delete('customLlmEndpoint');
    try {
      await expect(status()).resolves.toMatchObject({ available: false });
    } finally {
      rig.config.set('customLlmEndpoint', endpoint);
    }
  });
});

describe('the title of a Vietnamese session', () => {
  it('is asked for in Vietnamese from a model that writes it', async () => {
    const rig = await startAiRig({ model: 'qwen2.5-7b-instruct' });
    try {
      const filename = rig.archive.save(ACCOUNT, lecture({ translationLanguage: 'vi' }));
      await expect(start(rig, filename)).resolves.toEqual({ started: true });
      await ended(rig, filename, 'done');
      expect(rig.openai.chatRequests[0]!.messages[0]!.content).toContain('Write it in Vietnamese');
    } finally {
      await rig.close();
    }
  });
});

describe('cleanTitle', () => {
  it.each([
    ['反向传播算法', '反向传播算法'],
    ['标题：反向传播算法。', '反向传播算法'],
    ['"Lan truyền ngược"', 'Lan truyền ngược'],
    ['# 《反向传播》\n\n这节课讲了……', '反向传播'],
    ['**Tiêu đề: Thuật toán lan truyền ngược**', 'Thuật toán lan truyền ngược'],
    ['  \n  ', null],
    ['「」', null],
    ['가'.repeat(60), '가'.repeat(40)],
    [fakeTranslation('Write the title.'), FAKE_TITLE],
  ])('%j → %j', (answer, title) => {
    expect(cleanTitle(answer)).toBe(title);
  });
});
