// The one line for reading text in pictures (class photos, scanned pages of materials, timetable pictures) and for
// every picture decode (a photo checked and thumbnailed, a HEIC converted, a PDF's pages' pictures taken out): each
// can take a gigabyte or a minute, so at most two run at once, in the order asked. A decode a window waits for goes
// ahead of the reads still waiting, so its answer comes within one read's time. The owner of a read aborts it through its signal when what it reads is deleted: one
// still waiting never starts, one under way is stopped.

export const READS_AT_ONCE = 2;

export class ReadCancelled extends Error {
  constructor() {
    super('the read was cancelled');
    this.name = 'ReadCancelled';
  }
}

interface Entry {
  start(): void;
  ahead: boolean;
}

export interface QueueOptions {
  /** Goes before every waiting entry that was not asked ahead. */
  ahead?: boolean;
}

export class ReadQueue {
  private readonly waiting: Entry[] = [];
  private running = 0;

  constructor(private readonly atOnce = READS_AT_ONCE) {}

  /** Runs `work` once a place is free, with a signal that aborts with `signal`. */
  run<T>(
    work: (signal: AbortSignal) => Promise<T>,
    signal?: AbortSignal,
    options: QueueOptions = {},
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (signal?.aborted) return reject(new ReadCancelled());
      const entry: Entry = {
        ahead: options.ahead === true,
        start: () => {
          signal?.removeEventListener('abort', dropWaiting);
          this.running += 1;
          work(signal ?? new AbortController().signal)
            .then(resolve, reject)
            .finally(() => {
              this.running -= 1;
              this.next();
            });
        },
      };
      const dropWaiting = () => {
        const at = this.waiting.indexOf(entry);
        if (at < 0) return;
        this.waiting.splice(at, 1);
        reject(new ReadCancelled());
      };
      signal?.addEventListener('abort', dropWaiting, { once: true });
      const behind = entry.ahead ? this.waiting.findIndex((waiting) => !waiting.ahead) : -1;
      if (behind < 0) this.waiting.push(entry);
      else this.waiting.splice(behind, 0, entry);
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.atOnce) {
      const entry = this.waiting.shift();
      if (!entry) return;
      entry.start();
    }
  }
}
