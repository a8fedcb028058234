// A Korean lecture for Chromium's fake microphone: espeak-ng speaks each sentence, the speech is resampled to 16 kHz
// mono and the sentences are joined with pauses long enough for the speech service to end each utterance.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const RATE = 16_000;

interface Pcm {
  rate: number;
  channels: number;
  samples: Int16Array;
}

/** The PCM of a 16-bit WAV file, found by its chunks rather than a fixed header length. */
export function readWav(file: string): Pcm {
  const data = readFileSync(file);
  let offset = 12;
  let rate = 0;
  let channels = 0;
  while (offset + 8 <= data.length) {
    const id = data.toString('ascii', offset, offset + 4);
    const size = data.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      channels = data.readUInt16LE(body + 2);
      rate = data.readUInt32LE(body + 4);
    } else if (id === 'data') {
      const length = Math.min(size, data.length - body);
      const samples = new Int16Array(length >> 1);
      for (let i = 0; i < samples.length; i += 1) samples[i] = data.readInt16LE(body + i * 2);
      return { rate, channels, samples };
    }
    offset = body + size + (size % 2);
  }
  throw new Error(`no data chunk in ${file}`);
}

/** Linear interpolation to 16 kHz, first channel only. */
export function toMono16k(pcm: Pcm): Int16Array {
  const frames = Math.floor(pcm.samples.length / pcm.channels);
  const out = new Int16Array(Math.floor((frames * RATE) / pcm.rate));
  for (let i = 0; i < out.length; i += 1) {
    const at = (i * pcm.rate) / RATE;
    const left = Math.floor(at);
    const right = Math.min(frames - 1, left + 1);
    const a = pcm.samples[left * pcm.channels] ?? 0;
    const b = pcm.samples[right * pcm.channels] ?? 0;
    out[i] = Math.round(a + (b - a) * (at - left));
  }
  return out;
}

export function writeWav16k(file: string, samples: Int16Array): void {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples.length * 2, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples.length * 2, 40);
  writeFileSync(
    file,
    Buffer.concat([header, Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)]),
  );
}

/** Writes `lecture.wav` into `dir`: each sentence, then `pauseMs` of silence. */
export function makeKoreanLectureWav(dir: string, sentences: readonly string[], pauseMs = 900): string {
  const parts: Int16Array[] = [];
  const pause = new Int16Array(Math.round((pauseMs / 1000) * RATE));
  sentences.forEach((sentence, index) => {
    const spoken = path.join(dir, `sentence-${index}.wav`);
    execFileSync('espeak-ng', ['-v', 'ko', '-s', '160', '-a', '180', '-w', spoken, sentence]);
    parts.push(toMono16k(readWav(spoken)), pause);
  });
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const joined = new Int16Array(total);
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  const file = path.join(dir, 'lecture.wav');
  writeWav16k(file, joined);
  return file;
}

/**
 * A folder for a suite's audio files that lasts as long as the test worker. Chromium opens a fake microphone's file
 * again at every capture, and a worker can come back to a suite after that suite's afterAll ran; a file removed
 * then leaves the browser playing a tone that never pauses, so no sentence ever ends.
 */
export function workerWavDir(suite: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), `velquin-${suite}-wav-`));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}
