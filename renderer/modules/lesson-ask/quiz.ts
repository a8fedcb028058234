// The lesson quiz: generation by the lesson agent, choices marked here, written answers graded and hints streamed
// by the agent; every change stores the whole quiz, and wrong answers become notes.
import { StudyShared } from '../study/index.js';
import type { GradeResult } from '../../../bridge/contract/lesson-agent.js';
import { agent } from './api.js';
import { addLessonNote } from './notes.js';
import {
  drawer,
  HINTS_PER_QUESTION,
  isRow,
  rerender,
  setMascot,
  stillBound,
  type LessonDrawerState,
  type QuizAttempt,
  type QuizQuestion,
  type StudyError,
} from './state.js';

const EMPTY_QUIZ = 'empty_quiz';
const GRADE_FAILED = 'grade_failed';

function freshAttempt(): QuizAttempt {
  return {
    answer: null,
    choiceIndex: null,
    hints: [],
    verdict: null,
    explanation: null,
    missedPoints: [],
    revealed: false,
    error: null,
  };
}

function errorOf(value: unknown, fallback: StudyError): StudyError {
  return value !== null && typeof value === 'object' && typeof (value as StudyError).code === 'string'
    ? (value as StudyError)
    : fallback;
}

export function isQuizStale(state: LessonDrawerState | null = drawer.state): boolean {
  const quiz = state?.quiz;
  return Boolean(quiz && quiz.contentHash && quiz.contentHash !== state?.pack?.contentHash);
}

function saveQuiz(state: LessonDrawerState): void {
  if (state.quiz && state.pack) void agent('quizSave', { lessonKey: state.pack.lessonKey, quiz: state.quiz });
}

export function mcqAnswerIndex(question: QuizQuestion): number {
  if (question.type !== 'mcq' || !Array.isArray(question.choices)) return -1;
  const answer = String(question.answer ?? '').trim();
  return question.choices.findIndex((choice) => String(choice).trim() === answer);
}

function saveWrongQuestion(state: LessonDrawerState, question: QuizQuestion): void {
  const pack = state.pack;
  if (!pack || !Array.isArray(question.cites)) return;
  const row = question.cites.find((cite) => isRow(pack, cite));
  if (row !== undefined) void addLessonNote(row as number, 'wrong_question', question.stem);
}

export async function generateQuiz(): Promise<void> {
  const state = drawer.state;
  if (!state || (state.quizBusy && !state.quizBusy.error)) return;
  const token = state.token;
  const requestId = StudyShared.uuid();
  state.quizBusy = { requestId, stage: 'generating', error: null };
  state.requests.add(requestId);
  setMascot('thinking');
  rerender();
  const answer = await agent('quiz', { requestId, filenames: state.filenames });
  if (!stillBound(state, token)) return;
  state.requests.delete(requestId);
  const questions = answer.ok === true && Array.isArray(answer.quiz?.questions) ? answer.quiz.questions : [];
  if (questions.length === 0) {
    state.quizBusy = {
      requestId,
      stage: 'generating',
      error:
        answer.ok === true
          ? { code: EMPTY_QUIZ, allowsRetry: true }
          : errorOf(answer.error, { code: 'unavailable', allowsRetry: true }),
    };
    setMascot('needsAttention');
    rerender();
    return;
  }
  state.quizBusy = null;
  state.hintDrafts.clear();
  state.answerDrafts.clear();
  state.busy.clear();
  state.hintRequests.clear();
  state.quiz = {
    id: StudyShared.uuid(),
    createdAt: Date.now(),
    contentHash: state.pack?.contentHash ?? '',
    questions,
    attempts: questions.map(freshAttempt),
  };
  setMascot('done');
  saveQuiz(state);
  rerender();
}

function openAttempt(position: number): { state: LessonDrawerState; question: QuizQuestion; attempt: QuizAttempt } | null {
  const state = drawer.state;
  const question = state?.quiz?.questions[position];
  const attempt = state?.quiz?.attempts[position];
  if (!state || !question || !attempt || isQuizStale(state)) return null;
  return { state, question, attempt };
}

export function chooseOption(position: number, choice: number): void {
  const open = openAttempt(position);
  if (!open || open.attempt.verdict || open.attempt.revealed) return;
  const { state, question, attempt } = open;
  attempt.choiceIndex = choice;
  attempt.verdict = choice === mcqAnswerIndex(question) ? 'correct' : 'wrong';
  if (attempt.verdict === 'wrong') saveWrongQuestion(state, question);
  saveQuiz(state);
  rerender();
}

export async function gradeAnswer(position: number, text: string): Promise<void> {
  const open = openAttempt(position);
  const answerText = text.trim();
  if (!open || !answerText || open.state.busy.has(position)) return;
  const { state, question, attempt } = open;
  const token = state.token;
  const quizId = state.quiz?.id;
  attempt.answer = answerText;
  attempt.error = null;
  state.busy.add(position);
  rerender();
  const answer = await agent('grade', {
    requestId: StudyShared.uuid(),
    filenames: state.filenames,
    question,
    studentAnswer: answerText,
  });
  if (!stillBound(state, token) || state.quiz?.id !== quizId) return;
  state.busy.delete(position);
  if (answer.ok !== true) {
    attempt.error = errorOf(answer.error, { code: GRADE_FAILED, allowsRetry: true });
  } else {
    const grade: Partial<GradeResult['grade']> = answer.grade ?? {};
    attempt.verdict = typeof grade.verdict === 'string' ? grade.verdict : null;
    attempt.explanation = typeof grade.explanation === 'string' ? grade.explanation : null;
    attempt.missedPoints = Array.isArray(grade.missed_points) ? grade.missed_points.map(String) : [];
    if (attempt.verdict !== 'correct') saveWrongQuestion(state, question);
  }
  saveQuiz(state);
  rerender();
}

export async function requestHint(position: number): Promise<void> {
  const open = openAttempt(position);
  if (!open || open.state.busy.has(position) || open.attempt.hints.length >= HINTS_PER_QUESTION) return;
  const { state, question, attempt } = open;
  const token = state.token;
  const quizId = state.quiz?.id;
  const requestId = StudyShared.uuid();
  const chosen =
    attempt.choiceIndex !== null && Array.isArray(question.choices) ? question.choices[attempt.choiceIndex] : undefined;
  const studentAnswer = attempt.answer ?? (typeof chosen === 'string' ? chosen : null);
  state.busy.add(position);
  state.hintDrafts.set(position, '');
  state.hintRequests.set(requestId, position);
  attempt.error = null;
  rerender();
  const answer = await agent('hint', {
    requestId,
    filenames: state.filenames,
    question,
    level: attempt.hints.length + 1,
    studentAnswer,
  });
  if (!stillBound(state, token) || state.quiz?.id !== quizId) return;
  state.busy.delete(position);
  state.hintRequests.delete(requestId);
  // The result's text, not the streamed pieces: a stream cut short and tried again streams its text twice.
  const text = answer.ok === true ? answer.text : undefined;
  if (typeof text === 'string' && text) attempt.hints.push(text);
  else attempt.error = errorOf(answer.ok === true ? undefined : answer.error, { code: 'incomplete' });
  state.hintDrafts.delete(position);
  saveQuiz(state);
  rerender();
}

export function revealAnswer(position: number): void {
  const open = openAttempt(position);
  if (!open || open.attempt.verdict || open.attempt.revealed) return;
  const { state, question, attempt } = open;
  attempt.revealed = true;
  if (attempt.verdict !== 'correct') saveWrongQuestion(state, question);
  saveQuiz(state);
  rerender();
}
