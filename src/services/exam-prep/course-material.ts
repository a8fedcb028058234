// A course's sessions as one text for its exam preparation: oldest first, each with its date, its AI note or
// summary, and its transcript lines with their translations.
import type { SessionListItem } from '../../../bridge/contract/archive.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import { realTranslation } from '../archive/translation-text.js';

export function courseMaterial(
  owner: string,
  items: readonly SessionListItem[],
  archive: ArchiveStore,
): string {
  const blocks: string[] = [];
  for (const item of [...items].sort((a, b) => a.startTime - b.startTime)) {
    const session = archive.readSession(owner, item.filename);
    if (!session) continue;
    const when = new Date(item.startTime).toISOString().slice(0, 10);
    const lines = [`### ${when} ${item.name}`.trim()];
    const note = typeof session.summary?.markdown === 'string' ? session.summary.markdown.trim() : '';
    if (note) lines.push(`AI note:\n${note}`);
    for (const record of session.records) {
      const source = record.korean.replace(/\s+/g, ' ').trim();
      const translation = realTranslation(record.chinese).replace(/\s+/g, ' ').trim();
      if (source || translation) lines.push(translation ? `${source} ｜ ${translation}` : source);
    }
    blocks.push(lines.join('\n'));
  }
  return blocks.join('\n\n');
}
