// A timetable picture read by this computer's Tesseract: the words handed to the text model keep every weekday
// header, course name, professor, room and period time of the grid, for Korean and Chinese timetables and one with
// odd and even weeks, drawn in different fonts, cell sizes and colours, and as scans of a printout.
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
  PLAIN_LOOK,
  WEEKS_TIMETABLE,
  timetablePicture,
  type TimetableLayout,
  type TimetableLook,
} from './support/timetable-pictures.js';

const ocr = await findLocalOcr();
const TERM = { semesterStartDate: '2026-03-02', totalWeeks: 16 };
/** One read line for the whole file, as the application has: at most two Tesseract runs at a time. */
const queue = new ReadQueue();

const SMALL_SERIF: TimetableLook = {
  ...PLAIN_LOOK,
  font: 'Noto Serif CJK KR',
  column: 150,
  rowHeight: 70,
  fontSize: 15,
};
const DARK: TimetableLook = {
  ...PLAIN_LOOK,
  column: 210,
  rowHeight: 110,
  fontSize: 22,
  headerFill: '#1f2937',
  headerText: '#ffffff',
  blockFill: '#7c3aed',
  blockText: '#ffffff',
  gridLine: '#9ca3af',
};
const LARGE: TimetableLook = {
  ...PLAIN_LOOK,
  column: 320,
  rowHeight: 140,
  fontSize: 32,
  blockFill: '#fde68a',
};

/**
 * The words the text model was given for a picture read with these hints, run together: Tesseract may hand over
 * one word as pieces, each with its box.
 */
async function wordsGiven(
  layout: TimetableLayout,
  look: TimetableLook,
  hints: TimetableLanguageHints,
): Promise<string> {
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
    queue,
    languageHints: () => hints,
  })!;
  const jpeg = look.scanTurn !== undefined || look.sideways === true;
  await read({ bytes: await timetablePicture(layout, look), mime: jpeg ? 'image/jpeg' : 'image/png' }, TERM);
  const words = /<words>\n?([^]*?)\n?<\/words>/.exec(asked.at(-1)?.content ?? '')?.[1] ?? '';
  return words
    .split('\n')
    .map((line) => line.split('\t')[0])
    .join('');
}

describe.skipIf(!ocr)('timetable pictures read by Tesseract', () => {
  it.concurrent.each([
    {
      name: 'a Korean timetable, Chinese interface',
      layout: KOREAN_TIMETABLE,
      look: PLAIN_LOOK,
      lang: 'zh-CN',
    },
    {
      name: 'a Korean timetable, Vietnamese interface',
      layout: KOREAN_TIMETABLE,
      look: PLAIN_LOOK,
      lang: 'vi',
    },
    { name: 'a Chinese timetable', layout: CHINESE_TIMETABLE, look: PLAIN_LOOK, lang: 'zh-CN' },
    { name: 'odd and even weeks', layout: WEEKS_TIMETABLE, look: PLAIN_LOOK, lang: 'zh-TW' },
    { name: 'small cells in a serif font', layout: KOREAN_TIMETABLE, look: SMALL_SERIF, lang: 'zh-CN' },
    {
      name: 'white text on a dark header and dark blocks',
      layout: CHINESE_TIMETABLE,
      look: DARK,
      lang: 'zh-CN',
    },
    { name: 'large cells on pale yellow', layout: KOREAN_TIMETABLE, look: LARGE, lang: 'vi' },
    {
      name: 'a Korean scan turned by −1°',
      layout: KOREAN_TIMETABLE,
      look: { ...PLAIN_LOOK, scanTurn: -1 },
      lang: 'zh-HK',
    },
    {
      name: 'a photo kept sideways with an orientation tag',
      layout: WEEKS_TIMETABLE,
      look: { ...PLAIN_LOOK, sideways: true },
      lang: 'zh-CN',
    },
    {
      name: 'a Chinese scan turned by −1.2°',
      layout: CHINESE_TIMETABLE,
      look: { ...PLAIN_LOOK, scanTurn: -1.2 },
      lang: 'zh-CN',
    },
  ])(
    '$name: every weekday header, name, professor, room and time reaches the model',
    async ({ layout, look, lang }) => {
      const words = await wordsGiven(layout, look, { interfaceLang: lang, lectureLanguages: [] });
      const wanted = [
        ...layout.weekdays,
        ...layout.times,
        ...layout.blocks.flatMap((block) => block.lines.map((line) => line.replaceAll(' ', ''))),
      ];
      expect(wanted.filter((text) => !words.includes(text))).toEqual([]);
    },
    // Several Tesseract passes a picture, two at a time for the whole file: slow on a machine busy with other tests.
    120_000,
  );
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
