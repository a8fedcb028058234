// A timetable picture read by this computer's Tesseract: the words handed to the text model keep every weekday
// header of the grid beside the courses, for a Korean timetable, a Chinese one and one with odd and even weeks.
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../../../../src/providers/llm/llm-client.js';
import { findLocalOcr } from '../../../../../src/services/meeting-ai/local-ocr.js';
import { ReadQueue } from '../../../../../src/services/meeting-ai/read-queue.js';
import {
  timetableLanguages,
  timetableReader,
  type TimetableLanguageHints,
} from '../../../../../src/services/timetable/picture-readers.js';
import type { ConfiguredModel } from '../../../../../src/services/summaries/configured-model.js';
import {
  CHINESE_TIMETABLE,
  KOREAN_TIMETABLE,
  WEEKS_TIMETABLE,
  timetablePicture,
  type TimetableLayout,
} from './support/timetable-pictures.js';

const ocr = await findLocalOcr();
const TERM = { semesterStartDate: '2026-03-02', totalWeeks: 16 };

/**
 * The words the text model was given for a picture read with these hints, run together: Tesseract may hand over
 * one word as pieces, each with its box.
 */
async function wordsGiven(layout: TimetableLayout, hints: TimetableLanguageHints): Promise<string> {
  let asked: ChatMessage[] = [];
  const model = {
    client: {
      complete: async (messages: ChatMessage[]) => {
        asked = messages;
        return '{"unreadable": true}';
      },
    },
  } as unknown as ConfiguredModel;
  const read = timetableReader({
    vision: () => null,
    model: () => model,
    ocr,
    queue: new ReadQueue(),
    languageHints: () => hints,
  })!;
  await read({ bytes: await timetablePicture(layout), mime: 'image/png' }, TERM);
  const words = /<words>\n?([^]*?)\n?<\/words>/.exec(asked.at(-1)?.content ?? '')?.[1] ?? '';
  return words
    .split('\n')
    .map((line) => line.split('\t')[0])
    .join('');
}

describe.skipIf(!ocr)('timetable pictures read by Tesseract', () => {
  it.each([
    { name: 'a Korean timetable, Chinese interface', layout: KOREAN_TIMETABLE, interfaceLang: 'zh-CN' },
    { name: 'a Korean timetable, Vietnamese interface', layout: KOREAN_TIMETABLE, interfaceLang: 'vi' },
    { name: 'a Chinese timetable', layout: CHINESE_TIMETABLE, interfaceLang: 'zh-CN' },
    { name: 'odd and even weeks', layout: WEEKS_TIMETABLE, interfaceLang: 'zh-TW' },
  ])('$name: every weekday header and course reaches the model', async ({ layout, interfaceLang }) => {
    const words = await wordsGiven(layout, { interfaceLang, lectureLanguages: [] });
    for (const weekday of layout.weekdays) expect(words).toContain(weekday);
    for (const block of layout.blocks) expect(words).toContain(block.lines[0]!.replaceAll(' ', ''));
  });
});

describe('the languages a timetable is read in', () => {
  it.each([
    [{ interfaceLang: 'zh-HK', lectureLanguages: [null] }, ['kor', 'eng', 'chi_sim']],
    [{ interfaceLang: 'vi', lectureLanguages: [null, 'de+en'] }, ['kor', 'eng', 'deu']],
    [{ interfaceLang: null, lectureLanguages: [] }, ['kor', 'eng']],
  ])('%j reads in %j', (hints, languages) => {
    expect(timetableLanguages(['chi_sim', 'deu', 'eng', 'kor'], hints)).toEqual(languages);
  });

  it('reads in what is installed when none of those is', () => {
    expect(timetableLanguages(['jpn'], { interfaceLang: 'zh-CN', lectureLanguages: [] })).toEqual(['jpn']);
  });
});
