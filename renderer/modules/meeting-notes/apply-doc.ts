// Merging a notes document the store returned into a controller (a load, or the end of a finalization).
import { mergeNoteBullets } from '../../../common/meeting-ai-shared/index.js';
import type { HeldBullet, NotesController } from './controller.js';
import { record } from './collaborators.js';
import { isNoteStyle } from './constants.js';

function offerLocale(controller: NotesController, value: unknown): void {
  if (value === 'vi' || value === 'zh-CN') controller.outputLocale = value;
}

export function applyDoc(controller: NotesController, doc: unknown, sync: unknown): void {
  const given = record(doc);
  if (given) {
    offerLocale(controller, given['output_locale']);
    const bullets = Array.isArray(given['bullets']) ? given['bullets'] : [];
    for (const bullet of bullets) offerLocale(controller, record(record(bullet)?.['enhanced'])?.['output_locale']);
    controller.bullets = mergeNoteBullets(controller.bullets, bullets) as HeldBullet[];
    const version = given['version'];
    if (typeof version === 'number' && Number.isFinite(version))
      controller.version = Math.max(controller.version, version);
    if (!controller.styleTouched && isNoteStyle(given['style']) && (bullets.length > 0 || controller.version > 0))
      controller.style = given['style'];
  }
  if (typeof sync === 'string') controller.sync = sync;
}
