// The local OCR program (Tesseract), found on PATH: whether it is there, and reading one picture with it. It is
// spawned with an argument array (the picture on stdin, the text on stdout) and killed at its time limit.
import { execFile, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The trained data sets the photos want, as Tesseract names them; only installed ones are asked for. */
const WANTED_LANGUAGES = ['kor', 'chi_sim', 'deu', 'eng'] as const;
/**
 * The sets read together for a lecture: each extra set makes the others' words worse (English beside Korean turns
 * Hangul into Latin letters), so a Korean lecture's boards are read as Korean and Chinese only.
 */
const GERMAN_LECTURE_LANGUAGES = ['deu', 'eng'] as const;
const KOREAN_LECTURE_LANGUAGES = ['kor', 'chi_sim'] as const;
/** One column of text of varying sizes: a board or a slide. The automatic layout finds nothing on a single line. */
const PAGE_LAYOUT = '4';
const MAX_OUTPUT_BYTES = 1024 * 1024;

export interface LocalOcr {
  program: string;
  languages: readonly string[];
}

export function findLocalOcrProgram(searchPath = process.env.PATH ?? ''): string | null {
  for (const dir of searchPath.split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(dir, 'tesseract');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

export function localOcrInstalled(searchPath = process.env.PATH ?? ''): boolean {
  return findLocalOcrProgram(searchPath) !== null;
}

/**
 * The program and the wanted languages it has data for; null when it is missing or has none of them. The program
 * answers in its own process, so the main loop goes on meanwhile.
 */
export function findLocalOcr(searchPath = process.env.PATH ?? ''): Promise<LocalOcr | null> {
  const program = findLocalOcrProgram(searchPath);
  if (!program) return Promise.resolve(null);
  return new Promise((resolve) => {
    execFile(program, ['--list-langs'], { encoding: 'utf8', timeout: 10_000 }, (_error, stdout, stderr) => {
      // Older versions list on stderr; a failed or timed-out run lists what it printed, usually nothing.
      const installed = new Set(`${stdout}\n${stderr}`.split(/\s+/));
      const languages = WANTED_LANGUAGES.filter((language) => installed.has(language));
      resolve(languages.length > 0 ? { program, languages } : null);
    });
  });
}

export function ocrLanguages(ocr: LocalOcr, lectureLanguage: string | null): string[] {
  const wanted: readonly string[] =
    lectureLanguage === 'de+en' ? GERMAN_LECTURE_LANGUAGES : KOREAN_LECTURE_LANGUAGES;
  const chosen = ocr.languages.filter((language) => wanted.includes(language));
  return chosen.length > 0 ? chosen : [...ocr.languages];
}

export class LocalOcrError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'LocalOcrError';
  }
}

export interface OcrRunOptions {
  /** Tesseract's page segmentation mode; a single column of text unless said otherwise. */
  layout?: string;
  /** Output configurations after the arguments, such as `tsv` for words with their boxes. */
  outputs?: readonly string[];
  /** Ends the program when aborted (what it reads was deleted). */
  signal?: AbortSignal;
}

/** The text Tesseract reads on a picture (or the output its configurations ask for). */
export function runLocalOcr(
  ocr: LocalOcr,
  picture: Uint8Array,
  languages: readonly string[],
  timeoutMs: number,
  options: OcrRunOptions = {},
): Promise<string> {
  const args = ['stdin', 'stdout', '-l', languages.join('+'), '--psm', options.layout ?? PAGE_LAYOUT];
  return new Promise((resolve, reject) => {
    const child = spawn(ocr.program, [...args, ...(options.outputs ?? [])], {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, OMP_THREAD_LIMIT: '1' },
    });
    const out: Buffer[] = [];
    let size = 0;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, timeoutMs);
    const abort = () => child.kill('SIGKILL');
    options.signal?.addEventListener('abort', abort, { once: true });
    child.once('close', () => options.signal?.removeEventListener('abort', abort));
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_OUTPUT_BYTES) child.kill('SIGKILL');
      else out.push(chunk);
    });
    child.stderr.resume();
    child.stdin.on('error', () => undefined);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(new LocalOcrError(error.message));
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (timedOut) reject(new LocalOcrError('text recognition timed out', true));
      else if (code !== 0) reject(new LocalOcrError(`text recognition ended with ${code}`));
      else resolve(Buffer.concat(out).toString('utf8'));
    });
    child.stdin.end(Buffer.from(picture));
  });
}
