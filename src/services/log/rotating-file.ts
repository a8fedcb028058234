// An append-only log file that rolls over to numbered copies when it grows past a size.
import { appendFileSync, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

export interface RotatingFileOptions {
  maxBytes: number;
  keep: number;
}

export class RotatingFile {
  private size: number;

  constructor(
    readonly file: string,
    private readonly options: RotatingFileOptions,
  ) {
    mkdirSync(path.dirname(file), { recursive: true });
    this.size = existsSync(file) ? statSync(file).size : 0;
  }

  append(line: string): void {
    const bytes = Buffer.byteLength(line, 'utf8');
    if (this.size > 0 && this.size + bytes > this.options.maxBytes) this.rotate();
    appendFileSync(this.file, line, { encoding: 'utf8', mode: 0o600 });
    this.size += bytes;
  }

  private rotate(): void {
    rmSync(`${this.file}.${this.options.keep}`, { force: true });
    for (let i = this.options.keep - 1; i >= 1; i -= 1) {
      if (existsSync(`${this.file}.${i}`)) renameSync(`${this.file}.${i}`, `${this.file}.${i + 1}`);
    }
    renameSync(this.file, `${this.file}.1`);
    this.size = 0;
  }
}
