// Packs of the lessons asked about lately, made again when any of their sessions changed: a question or a hint
// does not read and parse every session of the lesson again.
import type { LessonPack } from '../../../bridge/contract/lesson-agent.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import { buildPack } from './lesson-pack.js';

const KEPT = 8;

export class PackCache {
  private readonly packs = new Map<string, { versions: string; pack: LessonPack }>();

  constructor(private readonly archive: Pick<ArchiveStore, 'readSession' | 'updatedAt'>) {}

  get(accountId: string, filenames: readonly string[]): LessonPack {
    const key = `${accountId}\n${filenames.join('\n')}`;
    const versions = filenames.map((name) => this.archive.updatedAt(accountId, name) ?? 'none').join(',');
    const kept = this.packs.get(key);
    if (kept && kept.versions === versions) {
      this.packs.delete(key);
      this.packs.set(key, kept);
      return kept.pack;
    }
    const pack = buildPack(this.archive, accountId, filenames);
    this.packs.set(key, { versions, pack });
    while (this.packs.size > KEPT) this.packs.delete(this.packs.keys().next().value!);
    return pack;
  }
}
