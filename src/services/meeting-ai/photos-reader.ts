// Who reads the text on a class photo: the preset's vision model where it has one, else the local OCR program when
// it is installed, else nobody (the photo is kept without text and says so).
import { MEETING_AI_ERRORS as E, UPLOAD_ERRORS } from '../../../bridge/contract/meeting-ai.js';
import { askAboutPicture } from '../../providers/llm/vision-client.js';
import { resolveVisionEndpoint, type ConfigReader } from '../presets/preset-endpoint.js';
import { failureOf, MeetingAiFailure } from './envelope.js';
import { LocalOcrError, ocrLanguages, runLocalOcr, type LocalOcr } from './local-ocr.js';

export const PHOTO_READ_TIMEOUT_MS = 60_000;
/** A picture's text longer than this is cut: a board holds far less, and the index and prompts stay bounded. */
export const PHOTO_TEXT_MAX = 8000;

const VISION_SYSTEM =
  'You transcribe the text visible on a photo of a lecture board, slide or handout. Write the text exactly as it ' +
  'appears, in its own language and line by line, and nothing else. When the photo shows no text, answer with ' +
  'nothing at all.';
const VISION_PROMPT = 'Transcribe the text on this photo.';

export interface PhotoReader {
  readonly kind: 'vision' | 'local_ocr';
  /** The text on the picture, whitespace tidied; throws a `MeetingAiFailure` when it could not be read. */
  read(jpeg: Uint8Array, lectureLanguage: string | null, signal?: AbortSignal): Promise<string>;
}

export type PhotoReaders = () => PhotoReader | null;

/** `findOcr` is asked at the first photo read, once: asking runs the program, which a launch should not wait for. */
export function photoReaders(config: ConfigReader, findOcr: () => LocalOcr | null): PhotoReaders {
  let found: { ocr: LocalOcr | null } | null = null;
  return () => {
    const vision = resolveVisionEndpoint(config);
    if (vision) {
      return {
        kind: 'vision',
        async read(jpeg, _lectureLanguage, signal) {
          try {
            const text = await askAboutPicture(vision, {
              system: VISION_SYSTEM,
              prompt: VISION_PROMPT,
              jpeg,
              timeoutMs: PHOTO_READ_TIMEOUT_MS,
              signal,
            });
            return tidyText(text);
          } catch (error) {
            throw failureOf(error);
          }
        },
      };
    }
    found ??= { ocr: findOcr() };
    const localOcr = found.ocr;
    if (localOcr) {
      return {
        kind: 'local_ocr',
        async read(jpeg, lectureLanguage, signal) {
          try {
            const languages = ocrLanguages(localOcr, lectureLanguage);
            return tidyText(await runLocalOcr(localOcr, jpeg, languages, PHOTO_READ_TIMEOUT_MS, { signal }));
          } catch (error) {
            if (error instanceof LocalOcrError)
              throw new MeetingAiFailure(error.timedOut ? E.timeout : UPLOAD_ERRORS.readFailed, true);
            throw failureOf(error);
          }
        },
      };
    }
    return null;
  };
}

/** Lines trimmed, runs of blank lines and spaces collapsed, the whole cut to its limit. */
export function tidyText(text: string): string {
  const lines = text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.replace(/[\t \u00a0]+/g, ' ').trim());
  const kept = lines.filter((line, i) => line !== '' || (i > 0 && lines[i - 1] !== ''));
  return [...kept.join('\n').trim()].slice(0, PHOTO_TEXT_MAX).join('');
}
