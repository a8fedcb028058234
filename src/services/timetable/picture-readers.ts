// Who reads a timetable picture: the preset's vision model where it has one, else Tesseract's words with their boxes
// turned into the timetable by the text model; null when neither is there.
import type { ConfiguredModel } from '../summaries/configured-model.js';
import { askAboutPicture } from '../../providers/llm/vision-client.js';
import type { LlmEndpoint } from '../../providers/llm/llm-client.js';
import { LocalOcrError, type LocalOcr } from '../meeting-ai/local-ocr.js';
import type { ReadQueue } from '../meeting-ai/read-queue.js';
import { readGridWords } from './grid-reading.js';
import { wordsForPrompt, type OcrWord } from './ocr-words.js';
import {
  VISION_TIMETABLE_SYSTEM,
  visionTimetablePrompt,
  wordsTimetableMessages,
  type TimetableTermContext,
} from './timetable-prompts.js';
import { UnreadableTimetable } from './timetable-answer.js';

export const VISION_READ_TIMEOUT_MS = 120_000;
export const OCR_TIMEOUT_MS = 60_000;
export const WORDS_MODEL_TIMEOUT_MS = 70_000;

/** What says which scripts a timetable picture is written in. */
export interface TimetableLanguageHints {
  /** The window's interface language: a Chinese student's own timetable is in Chinese. */
  interfaceLang: string | null;
  /** The lecture languages of the account's courses ("de+en", or null for Korean). */
  lectureLanguages: readonly (string | null)[];
}

export interface TimetablePicture {
  bytes: Uint8Array;
  mime: string;
}

/** The model's answer as text; throws when the picture could not be read. */
export type TimetablePictureReader = (
  picture: TimetablePicture,
  term: TimetableTermContext,
) => Promise<string>;

export interface PictureReaderSources {
  vision: () => LlmEndpoint | null;
  model: () => ConfiguredModel | null;
  ocr: LocalOcr | null;
  /** The one line of picture reads, shared with photos and materials. */
  queue: ReadQueue;
  languageHints?: () => TimetableLanguageHints;
}

/**
 * Korean with English course names always; Simplified Chinese for a Chinese interface, German where a course is
 * lectured in it. Each data set more makes the others read a little worse, so only these, of those installed.
 */
export function timetableLanguages(installed: readonly string[], hints: TimetableLanguageHints): string[] {
  const wanted = ['kor', 'eng'];
  if (hints.interfaceLang?.startsWith('zh')) wanted.push('chi_sim');
  if (hints.lectureLanguages.includes('de+en')) wanted.push('deu');
  const chosen = wanted.filter((language) => installed.includes(language));
  return chosen.length > 0 ? chosen : [...installed];
}

const NO_HINTS: TimetableLanguageHints = { interfaceLang: null, lectureLanguages: [] };

export function timetableReader(sources: PictureReaderSources): TimetablePictureReader | null {
  const vision = sources.vision();
  if (vision) {
    return (picture, term) =>
      sources.queue.run((signal) =>
        askAboutPicture(vision, {
          system: VISION_TIMETABLE_SYSTEM,
          prompt: visionTimetablePrompt(term),
          jpeg: picture.bytes,
          mime: picture.mime,
          timeoutMs: VISION_READ_TIMEOUT_MS,
          signal,
        }),
      );
  }
  const model = sources.model();
  const ocr = sources.ocr;
  if (!model || !ocr) return null;
  return async (picture, term) => {
    let words: OcrWord[];
    try {
      const languages = timetableLanguages(ocr.languages, sources.languageHints?.() ?? NO_HINTS);
      words = await readGridWords(picture.bytes, {
        ocr,
        languages,
        queue: sources.queue,
        timeoutMs: OCR_TIMEOUT_MS,
      });
    } catch (error) {
      if (error instanceof LocalOcrError && error.timedOut)
        throw new Error('text recognition timed out', { cause: error });
      throw error;
    }
    if (words.length === 0) throw new UnreadableTimetable('no words were found on the picture');
    return model.client.complete(wordsTimetableMessages(wordsForPrompt(words), term), {
      timeoutMs: WORDS_MODEL_TIMEOUT_MS,
      temperature: 0,
      idempotent: true,
    });
  };
}
