// The real main process given hostile or heavy files: a 1.2 MB PDF whose one stream inflates to 1.2 GB, chosen in
// the materials dialog, then 24 large class photos added at once and read by the local OCR program. For each, how
// far the main process's resident memory rose above where it stood before, at its peak and 10 s after the last
// answer, with its child processes (the PDF reader, Tesseract) beside it; each file must get its clear answer.
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { MATERIAL_ERRORS, MEETING_AI_CHANNELS as C } from '../bridge/contract/meeting-ai.js';
import type { MaterialRecord, PhotoRecord } from '../bridge/contract/meeting-ai-records.js';
import { makeDataDir, removeDataDir, startAppProcess } from '../tests/e2e/support/app-process.js';
import { seedSpeechConfig } from '../tests/e2e/support/speech-config.js';
import { startNovaFake } from '../tests/fakes/nova-server.js';
import { startOpenAiFake } from '../tests/fakes/openai-server.js';
import { deflatedPdf } from '../tests/unit/src/services/materials/support/pdf-files.js';
import { connectWire, type WireClient } from '../tests/unit/src/support/wire-client.js';
import type { Benchmark } from './harness.js';
import { registerOverWire } from './sign-in.js';

const MB = 2 ** 20;
const PHOTOS = 24;
const SETTLE_MS = 10_000;
const SAMPLE_MS = 25;
/** Statuses a photo or material rests in once its reading has ended. */
const PHOTO_ENDED = new Set(['ready', 'failed', 'no_text', 'unreadable']);
const MATERIAL_ENDED = new Set(['ready', 'partial', 'failed', 'reselect']);

type Answer<T> = { ok: true; data: T } | { ok: false; error: { code: string } };

/** Resident bytes of one process, 0 once it is gone. */
function rssOf(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

function childrenOf(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
    );
  } catch {
    return [];
  }
}

function descendantsRss(pid: number): number {
  return childrenOf(pid).reduce((sum, child) => sum + rssOf(child) + descendantsRss(child), 0);
}

interface Rise {
  peakMb: number;
  afterMb: number;
  childPeakMb: number;
}

/** Samples memory while `work` runs and for 10 s after it answered; rises over the start in MB. */
async function measure(pid: number, work: () => Promise<void>): Promise<Rise> {
  const start = rssOf(pid);
  let peak = start;
  let childPeak = 0;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssOf(pid));
    childPeak = Math.max(childPeak, descendantsRss(pid));
  }, SAMPLE_MS);
  try {
    await work();
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  } finally {
    clearInterval(sampler);
  }
  const round = (bytes: number) => Math.round(bytes / MB);
  return { peakMb: round(peak - start), afterMb: round(rssOf(pid) - start), childPeakMb: round(childPeak) };
}

async function until<T>(what: string, timeoutMs: number, probe: () => Promise<T | null>): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found !== null) return found;
    if (Date.now() > deadline) throw new Error(`${what} did not end within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A phone-sized picture of a board: dark writing over a light, slightly uneven ground, no metadata. */
async function boardPhoto(index: number): Promise<Uint8Array> {
  const [width, height] = [4000, 3000];
  const lines = Array.from(
    { length: 12 },
    (_, n) =>
      `<text x="200" y="${300 + n * 220}" font-size="150" font-family="sans-serif">칠판 ${index}-${n} 고유값 λ = ${n * 7}</text>`,
  ).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#eeeae0"/>${lines}</svg>`;
  const noise = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 12 },
    },
  })
    .png()
    .toBuffer();
  const jpeg = await sharp(Buffer.from(svg))
    .composite([{ input: noise, blend: 'soft-light' }])
    .jpeg({ quality: 82 })
    .toBuffer();
  return new Uint8Array(jpeg);
}

async function pdfBomb(window: WireClient, choose: (bytes: Uint8Array) => void, lectureId: string) {
  choose(await deflatedPdf('boom', 1.2 * 1024 * MB));
  const picked = await window.request<Answer<{ material: MaterialRecord }>>(C.materialPickUpload, [
    { lectureId },
  ]);
  if (!picked.ok) throw new Error(`the PDF was refused at once: ${picked.error.code}`);
  const ended = await until('the PDF read', 120_000, async () => {
    const list = await window.request<Answer<{ materials: MaterialRecord[] }>>(C.materialList, [
      { lectureId },
    ]);
    const material = list.ok ? list.data.materials.find((m) => m.id === picked.data.material.id) : undefined;
    return material && MATERIAL_ENDED.has(material.status) ? material : null;
  });
  if (ended.error?.code !== MATERIAL_ERRORS.expandsTooFar)
    throw new Error(`the PDF ended ${ended.status} with ${ended.error?.code ?? 'no code'}`);
}

async function photoBurst(window: WireClient, photos: Uint8Array[], lectureId: string): Promise<number> {
  const added = await Promise.all(
    photos.map((bytes) =>
      window.request<Answer<{ photo: PhotoRecord }>>(C.photoAddBuffer, [
        { lectureId, anchor: null, capturedAt: Date.now(), bytes },
      ]),
    ),
  );
  const refused = added.find((answer) => !answer.ok);
  if (refused && !refused.ok) throw new Error(`a photo was refused: ${refused.error.code}`);
  const photosNow = await until('the photo reads', 600_000, async () => {
    const list = await window.request<Answer<{ photos: PhotoRecord[] }>>(C.photoList, [{ lectureId }]);
    const all = list.ok ? list.data.photos : [];
    return all.length === PHOTOS && all.every((p) => PHOTO_ENDED.has(p.status)) ? all : null;
  });
  return photosNow.filter((photo) => photo.status === 'ready').length;
}

const bench: Benchmark = {
  name: 'files-memory',
  async run() {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-files-'));
    // The materials dialog is a fake zenity answering the file the benchmark chose.
    const choice = path.join(dir, 'choice');
    writeFileSync(path.join(dir, 'zenity'), `#!/bin/sh\ncat '${choice}'\n`);
    chmodSync(path.join(dir, 'zenity'), 0o755);
    const choose = (bytes: Uint8Array) => {
      writeFileSync(path.join(dir, 'bomb.pdf'), bytes);
      writeFileSync(choice, `${path.join(dir, 'bomb.pdf')}\n`);
    };
    const photos = await Promise.all(Array.from({ length: PHOTOS }, (_, index) => boardPhoto(index)));
    // Materials and photos are offered once an AI service is set up; its model has no eyes, so Tesseract reads.
    const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
    const dataDir = makeDataDir();
    seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
    const app = await startAppProcess(dataDir, [], {
      DISPLAY: ':99',
      PATH: `${dir}:${process.env['PATH'] ?? ''}`,
    });
    const window = await connectWire(app.url, []);
    try {
      await registerOverWire(window, 'files');
      const pid = app.child.pid!;
      const lectureId = randomUUID();
      const pdf = await measure(pid, () => pdfBomb(window, choose, lectureId));
      let read = 0;
      const burst = await measure(pid, async () => {
        read = await photoBurst(window, photos, lectureId);
      });
      const photoMb = photos.reduce((sum, bytes) => sum + bytes.length, 0) / MB;
      return {
        figures: {
          pdfPeakRiseMb: pdf.peakMb,
          pdfRiseAfter10sMb: pdf.afterMb,
          pdfChildPeakMb: pdf.childPeakMb,
          photosPeakRiseMb: burst.peakMb,
          photosRiseAfter10sMb: burst.afterMb,
          photosChildPeakMb: burst.childPeakMb,
          photosRead: read,
        },
        targets: [
          { figure: 'pdfPeakRiseMb', max: 600 },
          { figure: 'pdfRiseAfter10sMb', max: 100 },
          { figure: 'photosPeakRiseMb', max: 600 },
          { figure: 'photosRiseAfter10sMb', max: 100 },
        ],
        notes: `main process resident memory over its start; the PDF refused as ${MATERIAL_ERRORS.expandsTooFar}; ${PHOTOS} photos of 4000×3000 (${photoMb.toFixed(1)} MB together) added at once, each read to its end`,
      };
    } finally {
      await window.close();
      await app.stop();
      removeDataDir(app.dataDir);
      rmSync(dir, { recursive: true, force: true });
      await Promise.all([nova.close(), openai.close()]);
    }
  },
};

export default bench;
