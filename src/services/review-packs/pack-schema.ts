// The model's answer read against the pack record: the parts that a reader tolerates are taken leniently (a bad
// entry is left out), practice questions strictly, since the window checks answers against them.
import { z } from 'zod';
import { citedNumber } from '../model-cites.js';

const text = z.string().trim();
const optionalText = z.string().trim().optional().catch(undefined);
const ids = z.array(z.string().trim().min(1)).max(20).optional().catch(undefined);

/** Entries that do not match are dropped one by one rather than failing the list. */
function lenientList<T extends z.ZodType>(item: T) {
  return z
    .array(z.unknown())
    .catch([])
    .transform((entries) =>
      entries.flatMap((entry) => {
        const parsed = item.safeParse(entry);
        return parsed.success ? [parsed.data as z.output<T>] : [];
      }),
    );
}

const knowledgePoint = z.object({
  titleZh: text.min(1),
  titleKo: optionalText,
  explanationZh: optionalText,
  importance: z.enum(['high', 'medium', 'low']).optional().catch(undefined),
  citationIds: ids,
});

const term = z.object({
  ko: text.min(1),
  zh: optionalText,
  explanationZh: optionalText,
  exampleKo: optionalText,
  exampleZh: optionalText,
  citationIds: ids,
});

const examPoint = z.object({ titleZh: text.min(1), titleKo: optionalText, explanationZh: optionalText });

const citation = z.object({
  id: text.min(1).max(64),
  recordIndex: z.preprocess((value) => citedNumber(value) ?? value, z.int().min(0)),
});

export const packAnswerSchema = z.object({
  title: text.max(200).catch(''),
  summary: z.string().max(20_000).catch(''),
  knowledgePoints: lenientList(knowledgePoint),
  terms: lenientList(term),
  examPoints: lenientList(examPoint),
  questions: z.array(z.unknown()).catch([]),
  citations: lenientList(citation),
});
export type PackAnswer = z.output<typeof packAnswerSchema>;
export type PackCitation = z.output<typeof citation>;

// The window's true/false words (Simplified), so a checked answer can always be judged.
const TRUE_WORDS = new Set(['true', 't', '正确', '对', 'yes', '是']);
const FALSE_WORDS = new Set(['false', 'f', '错误', '错', 'no', '否']);

const truth = z.union([
  z.boolean(),
  z
    .string()
    .transform((word) => word.trim().toLowerCase())
    .refine((word) => TRUE_WORDS.has(word) || FALSE_WORDS.has(word), 'not a true/false word')
    .transform((word) => TRUE_WORDS.has(word)),
]);

const questionBase = {
  promptZh: text.min(1),
  explanationZh: optionalText,
  difficulty: z.enum(['easy', 'medium', 'hard']).optional().catch(undefined),
  citationIds: ids,
};

const choiceQuestion = z
  .object({
    type: z.literal('choice'),
    ...questionBase,
    options: z.array(text.min(1)).min(2).max(6),
    answerIndex: z.int().min(0),
    answerZh: optionalText,
  })
  .refine((q) => q.answerIndex < q.options.length, { message: 'answerIndex is not one of the options' });

const trueFalseQuestion = z.object({
  type: z.literal('true_false'),
  ...questionBase,
  answer: truth,
  answerZh: optionalText,
});

const freeQuestion = z.object({
  type: z.enum(['qa', 'short_answer']).transform(() => 'qa' as const),
  ...questionBase,
  answerZh: text.min(1),
});

export const questionSchema = z.union([choiceQuestion, trueFalseQuestion, freeQuestion]);
export type PackQuestion = z.output<typeof questionSchema>;

export interface QuestionCheck {
  valid: PackQuestion[];
  /** The questions that failed, with why, for the one repair the model is asked for. */
  invalid: { question: unknown; problem: string }[];
}

export function checkQuestions(questions: readonly unknown[]): QuestionCheck {
  const check: QuestionCheck = { valid: [], invalid: [] };
  for (const question of questions) {
    const parsed = questionSchema.safeParse(question);
    if (parsed.success) check.valid.push(withAnswerText(parsed.data));
    else check.invalid.push({ question, problem: z.prettifyError(parsed.error) });
  }
  return check;
}

/** A true/false question's reference answer in the window's words when the model left it out. */
function withAnswerText(question: PackQuestion): PackQuestion {
  if (question.type === 'true_false' && !question.answerZh)
    return { ...question, answerZh: question.answer ? '正确' : '错误' };
  return question;
}
