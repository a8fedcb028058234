// A course's exam preparation: the whole course in one request when it fits, condensed part by part within the
// model's context when it does not, and readable rejections for a missing model, no records, a model failure and
// the deadline.
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage, LlmClient } from '../../../../../src/providers/llm/llm-client.js';
import { LlmError } from '../../../../../src/providers/llm/llm-errors.js';
import type { ArchiveStore } from '../../../../../src/services/archive/archive-store.js';
import type { CourseService } from '../../../../../src/services/courses/course-service.js';
import { createExamPrepService } from '../../../../../src/services/exam-prep/exam-prep-service.js';
import type { ModelSource } from '../../../../../src/services/summaries/configured-model.js';
import { estimateMessageTokens } from '../../../../../src/services/summaries/token-estimate.js';

const COURSE = {
  id: 'c1',
  name: '微积分',
  professor: '',
  room: '',
  color: '',
  schedule: [],
  lectureLanguage: null,
};

function sessionsOf(count: number, rowsEach: number) {
  const items = Array.from({ length: count }, (_, i) => ({
    filename: `s${i}.json`,
    name: `第${i + 1}课`,
    startTime: Date.UTC(2025, 2, 3 + i * 7),
  }));
  const archive = {
    readSession: (_owner: string, filename: string) => ({
      summary: { markdown: `note of ${filename}` },
      records: Array.from({ length: rowsEach }, (_, r) => ({
        korean: `미분 문장 ${r} ${filename}`,
        chinese: `微分句子 ${r}`,
      })),
    }),
  } as unknown as ArchiveStore;
  return { items, archive };
}

function rig(options: {
  sessions?: number;
  rows?: number;
  contextTokens?: number;
  answer?: (m: ChatMessage[]) => Promise<string>;
  model?: boolean;
}) {
  const { items, archive } = sessionsOf(options.sessions ?? 2, options.rows ?? 3);
  const courses = {
    get: (_a: string, id: string) => (id === 'c1' ? COURSE : null),
    sessions: () => items,
  } as unknown as CourseService;
  const asked: ChatMessage[][] = [];
  const client = {
    complete: vi.fn(async (messages: ChatMessage[], call?: { signal?: AbortSignal }) => {
      asked.push(messages);
      const answer = options.answer ?? (async () => '## 课程概览\n内容');
      return await answer(messages).then((text) => {
        if (call?.signal?.aborted) throw new LlmError('aborted', 'aborted');
        return text;
      });
    }),
  } as unknown as LlmClient;
  const model: ModelSource = () =>
    options.model === false
      ? null
      : { client, capabilities: { contextTokens: options.contextTokens ?? 100_000, writesVietnamese: true } };
  return { asked, service: createExamPrepService({ courses, archive, model, deadlineMs: 500 }) };
}

describe('exam preparation', () => {
  it('sends a course that fits in one request with its notes and translated rows, oldest first', async () => {
    const { asked, service } = rig({});
    expect(await service.prepare('me', 'c1')).toBe('## 课程概览\n内容');
    expect(asked).toHaveLength(1);
    const data = asked[0]![1]!.content;
    expect(data).toContain('note of s0.json');
    expect(data).toContain('미분 문장 0 s1.json ｜ 微分句子 0');
    expect(data.indexOf('s0.json')).toBeLessThan(data.indexOf('s1.json'));
  });

  it('condenses a course too long for the context part by part, no request over the context', async () => {
    const contextTokens = 3000;
    const { asked, service } = rig({ sessions: 6, rows: 120, contextTokens });
    await service.prepare('me', 'c1');
    expect(asked.length).toBeGreaterThan(2);
    for (const messages of asked) expect(estimateMessageTokens(messages)).toBeLessThan(contextTokens);
    expect(asked.at(-1)![0]!.content).toContain('## 核心知识点');
  });

  it.each([
    ['an unknown course', {}, 'other', /not_found/],
    ['no model', { model: false }, 'c1', /no_model/],
    ['no class records', { sessions: 0 }, 'c1', /no_sessions/],
    [
      'a model failure',
      { answer: () => Promise.reject(new LlmError('unauthorized', '401')) },
      'c1',
      /unauthorized/,
    ],
    [
      'the deadline',
      { answer: () => new Promise<string>((resolve) => setTimeout(() => resolve('late'), 800)) },
      'c1',
      /timeout/,
    ],
  ])('rejects readably for %s', async (_name, options, courseId, message) => {
    const { service } = rig(options);
    await expect(service.prepare('me', courseId)).rejects.toThrow(message);
  });
});
