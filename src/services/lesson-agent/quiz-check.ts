// What the model wrote for a quiz or a grading, checked before it reaches the window: a multiple-choice answer is
// the text of one of its choices (a letter or a position is turned into that text), cited rows are rows the model
// was given, and a question that fits none of this is dropped.
import {
  GRADE_VERDICTS,
  QUIZ_QUESTION_TYPES,
  QUIZ_SIZE,
  type GradeResult,
  type QuizQuestion,
} from '../../../bridge/contract/lesson-agent.js';
import { citedNumbers } from '../model-cites.js';

const CHOICES_MAX = 6;
const TEXT_MAX = 2000;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim().slice(0, TEXT_MAX) : '';
}

function mcqAnswer(answer: unknown, choices: readonly string[]): string | null {
  if (typeof answer === 'number' && Number.isInteger(answer)) return choices[answer] ?? null;
  const given = text(answer);
  const exact = choices.find((choice) => choice === given);
  if (exact !== undefined) return exact;
  const letter = /^([A-Fa-f])[).．、.:：]?$/.exec(given) ?? /^([A-Fa-f])[).．、.:：]\s*/.exec(given);
  if (letter) {
    const choice = choices[letter[1]!.toUpperCase().charCodeAt(0) - 65];
    if (choice !== undefined && (given.length <= 2 || given.slice(2).trim() === '' || given.includes(choice)))
      return choice;
  }
  return null;
}

export function checkQuestion(raw: unknown, given: ReadonlySet<number>): QuizQuestion | null {
  if (raw === null || typeof raw !== 'object') return null;
  const record = raw as Record<string, unknown>;
  const type = QUIZ_QUESTION_TYPES.find((known) => known === record.type);
  const stem = text(record.stem);
  if (!type || !stem) return null;
  const cites = [...new Set(citedNumbers(record.cites).filter((n) => given.has(n)))];
  const explanation = text(record.explanation);
  const question: QuizQuestion = { type, stem, answer: '', cites };
  if (explanation) question.explanation = explanation;
  if (type === 'mcq') {
    if (!Array.isArray(record.choices)) return null;
    const choices = record.choices.map(text).filter(Boolean);
    if (choices.length < 2 || choices.length > CHOICES_MAX || new Set(choices).size !== choices.length) return null;
    const answer = mcqAnswer(record.answer, choices);
    if (answer === null) return null;
    return { ...question, choices, answer };
  }
  const answer = text(record.answer);
  return answer ? { ...question, answer } : null;
}

/** The quiz's questions, or null when fewer than a full quiz are usable. */
export function checkQuiz(answer: Record<string, unknown> | null, given: ReadonlySet<number>): QuizQuestion[] | null {
  const raw = Array.isArray(answer?.questions) ? answer.questions : [];
  const questions = raw.map((entry) => checkQuestion(entry, given)).filter((q): q is QuizQuestion => q !== null);
  return questions.length >= QUIZ_SIZE ? questions.slice(0, QUIZ_SIZE) : null;
}

export function checkGrade(answer: Record<string, unknown> | null): GradeResult['grade'] | null {
  const verdict = GRADE_VERDICTS.find((known) => known === answer?.verdict);
  if (!answer || !verdict) return null;
  const missed = Array.isArray(answer.missed_points) ? answer.missed_points.map(text).filter(Boolean) : [];
  return { verdict, explanation: text(answer.explanation), missed_points: missed.slice(0, 10) };
}
