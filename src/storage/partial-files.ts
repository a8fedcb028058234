// Files written outside the data folder under a temporary name (an export's `.part` beside the chosen target): each
// is recorded here before the first byte is written, with the program writing it, and forgotten once renamed or
// removed, so a process killed mid-write leaves a record, and the next start ends that program and removes the file.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { writeFileAtomic } from './atomic-write.js';

const RECORD = 'partial-files.json';
/** Only names this process makes are ever removed, whatever the record says. */
const PARTIAL_NAME = /\.[0-9a-f]{8}\.part$/;

const entrySchema = z.object({ file: z.string().max(4096), pid: z.int().positive().optional() });
type Recorded = z.infer<typeof entrySchema>;

export class PartialFiles {
  private readonly record: string;

  constructor(dataDir: string) {
    this.record = path.join(dataDir, RECORD);
  }

  /** The name of the partial file for `target`, recorded before it is created. */
  begin(target: string, tag: string): string {
    const partial = `${target}.${tag}.part`;
    if (!PARTIAL_NAME.test(partial)) throw new Error('a partial file needs an 8-digit hex tag');
    this.write([...this.read(), { file: partial }]);
    return partial;
  }

  /** The program writing the partial file, which may outlive this process by a moment. */
  writtenBy(partial: string, pid: number): void {
    this.write(this.read().map((entry) => (entry.file === partial ? { file: partial, pid } : entry)));
  }

  /** After the partial file was renamed into place or removed. */
  end(partial: string): void {
    this.write(this.read().filter((entry) => entry.file !== partial));
  }

  /** At start: the programs a killed process left writing are ended and their files removed; answers how many. */
  removeLeftovers(): number {
    const left = this.read();
    for (const { file, pid } of left) {
      if (!PARTIAL_NAME.test(file)) continue;
      if (pid !== undefined && stillWriting(pid, file)) process.kill(pid, 'SIGKILL');
      rmSync(file, { force: true });
    }
    if (left.length > 0) this.write([]);
    return left.length;
  }

  /** Every well-formed entry, however many: one bad entry or a long record never hides the others. */
  private read(): Recorded[] {
    let stored: unknown;
    try {
      stored = JSON.parse(readFileSync(this.record, 'utf8'));
    } catch {
      // No record yet, or one a kill cut short (it is written whole, so only by another hand).
      return [];
    }
    if (!Array.isArray(stored)) return [];
    return stored.flatMap((entry) => {
      const parsed = entrySchema.safeParse(entry);
      return parsed.success ? [parsed.data] : [];
    });
  }

  private write(files: Recorded[]): void {
    writeFileAtomic(this.record, JSON.stringify(files));
  }
}

/** Only a process whose arguments name the file is ended: a pid may have been given to another since. */
function stillWriting(pid: number, file: string): boolean {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes(file);
  } catch {
    // Gone already, or a system without /proc (the file is removed all the same).
    return false;
  }
}
