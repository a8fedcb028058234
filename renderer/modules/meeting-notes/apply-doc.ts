// Merging a notes document the store returned into a controller (a load, or the end of a finalization).
import { mergeNoteBullets } from '../../../common/meeting-ai-shared/index.js';
import type { EnhancedEntry, NoteBullet, NotesDoc } from '../../../bridge/contract/meeting-ai-records.js';
import type { CheckedFields } from '../../lib/message-router.js';
import type { HeldBullet, NotesController } from './controller.js';
import { record } from './collaborators.js';
import { isNoteStyle } from './constants.js';

function offerLocale(controller: NotesController, value: unknown): void {
  if (value === 'vi' || value === 'zh-CN') controller.outputLocale = value;
}

function entryLocale(bullet: unknown): unknown {
  const given: CheckedFields<NoteBullet> | null = record(bullet);
  const entry: CheckedFields<EnhancedEntry> | null = record(given?.enhanced);
  return entry?.output_locale;
}

/** The document is the store's record as it came, so each field is checked as it is read. */
export function applyDoc(controller: NotesController, doc: unknown, sync: unknown): void {
  const given: CheckedFields<NotesDoc> | null = record(doc);
  if (given) {
    offerLocale(controller, given.output_locale);
    const bullets = Array.isArray(given.bullets) ? given.bullets : [];
    for (const bullet of bullets) offerLocale(controller, entryLocale(bullet));
    controller.bullets = mergeNoteBullets(controller.bullets, bullets) as HeldBullet[];
    const version = given.version;
    if (typeof version === 'number' && Number.isFinite(version))
      controller.version = Math.max(controller.version, version);
    if (!controller.styleTouched && isNoteStyle(given.style) && (bullets.length > 0 || controller.version > 0))
      controller.style = given.style;
  }
  if (typeof sync === 'string') controller.sync = sync;
}
