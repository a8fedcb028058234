// The one line for reading text in pictures (class photos, scanned pages of materials, timetable pictures): each
// read runs a Tesseract process or a vision request that can take a gigabyte or a minute, so at most two run at
// once, in the order asked. The owner of a read aborts it through its signal when what it reads is deleted: one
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
}

export class ReadQueue {
  private readonly waiting: Entry[] = [];
  private running = 0;

  constructor(private readonly atOnce = READS_AT_ONCE) {}

  /** Runs `work` once a place is free, with a signal that aborts with `signal`. */
  run<T>(work: (signal: AbortSignal) => Promise<T>, signal?: AbortSignal): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (signal?.aborted) return reject(new ReadCancelled());
      const entry: Entry = {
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
      this.waiting.push(entry);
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
