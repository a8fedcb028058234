// How long each request may take: the main process ends a handler at its limit, and the page gives up a little
// later, so every request settles on both sides and the page hears the handler's own answer first.
import type { RequestChannel } from './index.js';

export const DEFAULT_HANDLER_TIMEOUT_MS = 30_000;
/** A save dialog stays open up to ten minutes; the handler ends only after the dialog's own limit. */
const DIALOG_HANDLER_TIMEOUT_MS = 10 * 60_000 + 30_000;

/** The requests that may take longer than the default. */
const LONG_HANDLERS: { readonly [C in RequestChannel]?: number } = {
  // Waits for the last translations to arrive.
  'stt:stop': 45_000,
  'session:export-note': DIALOG_HANDLER_TIMEOUT_MS,
  'export:markdown-file': DIALOG_HANDLER_TIMEOUT_MS,
  'diag:export': DIALOG_HANDLER_TIMEOUT_MS,
  'class-audio:export': DIALOG_HANDLER_TIMEOUT_MS,
  'artifact:export': DIALOG_HANDLER_TIMEOUT_MS,
  // The one-shot summary waits for the whole job, which has a deadline of its own.
  'summary:summarize': 290_000,
  'config:test-stt': 15_000,
  'config:test-llm': 20_000,
  'updater:install-now': 60_000,
  // A question waits for the model up to a minute, then says it timed out.
  'meeting-ai:ask': 70_000,
  // The model's own deadline of 30 s comes after a look into the lecture content index.
  'meeting-ai:notes-enhance': 40_000,
  // Each storage request gives up after 30 s: the test makes three, switching on adds a first round it waits 20 s
  // for, a round on request sends and fetches what it must, and a body is one fetch.
  'cloud-sync:test-storage': 100_000,
  'cloud-sync:set-enabled': 125_000,
  'cloud-sync:sync-now': 125_000,
  'cloud-sync:ensure-session-body': 40_000,
  // A photo of up to 5 MiB is decoded whole and thumbnailed before it is kept, each decode once the read queue has
  // a place (a read under way ends within a minute).
  'meeting-ai:photo-add-buffer': 120_000,
  // A HEIC photo waits for a place in the read queue, then is converted in a process ended after 30 s.
  'meeting-ai:photo-convert-heic': 120_000,
  // The file dialog stays open up to ten minutes before the chosen PDF is read.
  'meeting-ai:material-pick-upload': DIALOG_HANDLER_TIMEOUT_MS + 60_000,
  // The lesson agent's model calls have deadlines of their own (a minute; a quiz a minute and a half).
  'lesson-agent:chat': 70_000,
  'lesson-agent:hint': 70_000,
  'lesson-agent:grade': 70_000,
  'lesson-agent:quiz': 100_000,
  // A look across the archive, then the model's minute.
  'assistant:ask': 70_000,
  // Reading a timetable picture: a vision model's two minutes, or text recognition's minute and the text model's.
  'course:ai-import-image': 150_000,
  // A course's exam preparation: its parts and the study text within a deadline of four minutes.
  'course:exam-prep': 250_000,
  // A course pack's wait lasts as long as its job, which ends by its own deadline of 15 minutes.
  'course-pack:wait': 16 * 60_000,
};

/** Past the handler's limit, so the page's own time-out only fires when no answer can come at all. */
export const PAGE_TIMEOUT_MARGIN_MS = 5_000;

export function handlerTimeoutMs(channel: string): number {
  return LONG_HANDLERS[channel as RequestChannel] ?? DEFAULT_HANDLER_TIMEOUT_MS;
}

export function pageTimeoutMs(channel: string): number {
  return handlerTimeoutMs(channel) + PAGE_TIMEOUT_MARGIN_MS;
}
