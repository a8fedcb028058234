// The real main process given hostile or heavy files: a 1.2 MB PDF whose one stream inflates to 1.2 GB, chosen in
// the materials dialog; a scanned PDF of full pages read by the local OCR program beside one whose page picture
// declares ten gigapixels; 24 HEIC photos converted at once beside one that declares far more pixels than a phone
// takes; then 24 large class photos added at once and read by the local OCR program. For each, how far the main
// process's resident memory rose above where it stood before, at its peak and 10 s after the last answer, with its
// child processes (the PDF readers, the HEIC converters, Tesseract) beside it, and the longest a request to the
// main process waited meanwhile; each file must get its clear answer.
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
import { deflatedPdf, picturesPdf } from '../tests/unit/src/services/materials/support/pdf-files.js';
import { heicGrid } from '../tests/unit/src/services/meeting-ai/support/heic-grid.js';
import { connectWire, type WireClient } from '../tests/unit/src/support/wire-client.js';
import type { Benchmark } from './harness.js';
import { registerOverWire } from './sign-in.js';

const MB = 2 ** 20;
const PHOTOS = 24;
const HEICS = 24;
const SCANNED_PAGES = 6;
/** How often the benchmark asks the main process something small while it works. */
const PING_MS = 100;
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
  /** The longest a small request waited for its answer while the work ran. */
  longestPingMs: number;
}

/** Samples memory while `work` runs and for 10 s after it answered, asking the main process the app's version meanwhile. */
async function measure(pid: number, window: WireClient, work: () => Promise<void>): Promise<Rise> {
  const start = rssOf(pid);
  let peak = start;
  let childPeak = 0;
  let longestPing = 0;
  let working = true;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssOf(pid));
    childPeak = Math.max(childPeak, descendantsRss(pid));
  }, SAMPLE_MS);
  const pinging = (async () => {
    while (working) {
      const sent = performance.now();
      await window.request('version:app-version', []);
      longestPing = Math.max(longestPing, performance.now() - sent);
      await new Promise((resolve) => setTimeout(resolve, PING_MS));
    }
  })();
  try {
    await work();
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  } finally {
    working = false;
    clearInterval(sampler);
    await pinging;
  }
  const round = (bytes: number) => Math.round(bytes / MB);
  return {
    peakMb: round(peak - start),
    afterMb: round(rssOf(pid) - start),
    childPeakMb: round(childPeak),
    longestPingMs: Math.round(longestPing),
  };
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
async function boardPhoto(index: number, width = 4000, height = 3000): Promise<Uint8Array> {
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

/** Imports the PDF through the dialog and waits for its reading to end. */
async function importPdf(
  window: WireClient,
  choose: (bytes: Uint8Array) => void,
  lectureId: string,
  bytes: Uint8Array,
): Promise<MaterialRecord> {
  choose(bytes);
  const picked = await window.request<Answer<{ material: MaterialRecord }>>(C.materialPickUpload, [
    { lectureId },
  ]);
  if (!picked.ok) throw new Error(`the PDF was refused at once: ${picked.error.code}`);
  return until('the PDF read', 600_000, async () => {
    const list = await window.request<Answer<{ materials: MaterialRecord[] }>>(C.materialList, [
      { lectureId },
    ]);
    const material = list.ok ? list.data.materials.find((m) => m.id === picked.data.material.id) : undefined;
    return material && MATERIAL_ENDED.has(material.status) ? material : null;
  });
}

async function pdfBomb(window: WireClient, choose: (bytes: Uint8Array) => void, lectureId: string) {
  const ended = await importPdf(window, choose, lectureId, await deflatedPdf('boom', 1.2 * 1024 * MB));
  if (ended.error?.code !== MATERIAL_ERRORS.expandsTooFar)
    throw new Error(`the PDF ended ${ended.status} with ${ended.error?.code ?? 'no code'}`);
}

/** A scan of full A4 pages at 300 dpi, read page by page, then a scan whose picture declares ten gigapixels. */
async function scannedPdfs(
  window: WireClient,
  choose: (bytes: Uint8Array) => void,
  lectureId: string,
  pages: Uint8Array[],
): Promise<number> {
  const dict = (width: number, height: number) =>
    `/Width ${width} /Height ${height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode`;
  const read = await importPdf(
    window,
    choose,
    lectureId,
    picturesPdf(pages.map((data) => ({ dict: dict(2480, 3508), data }))),
  );
  if (read.status !== 'ready')
    throw new Error(`the scan ended ${read.status} with ${read.error?.code ?? 'no code'}`);
  const hostile = await importPdf(
    window,
    choose,
    lectureId,
    picturesPdf([{ dict: dict(100_000, 100_000), data: pages[0]! }]),
  );
  if (hostile.error?.code !== MATERIAL_ERRORS.expandsTooFar)
    throw new Error(`the hostile scan ended ${hostile.status} with ${hostile.error?.code ?? 'no code'}`);
  return read.pages_parsed ?? 0;
}

/** HEIC photos converted at once, as a window converts a picked batch, and one declaring far too many pixels. */
async function heicBurst(window: WireClient): Promise<number> {
  type Converted = Answer<{ bytes: Uint8Array }>;
  const photo = heicGrid(31, 32);
  const answers = await Promise.all(
    Array.from({ length: HEICS }, () => window.request<Converted>(C.photoConvertHeic, [{ bytes: photo }])),
  );
  const hostile = await window.request<Converted>(C.photoConvertHeic, [
    { bytes: heicGrid(31, 32, { width: 100_000, height: 100_000 }) },
  ]);
  if (hostile.ok || hostile.error.code !== 'file_too_large')
    throw new Error(`the hostile HEIC was answered ${JSON.stringify(hostile.ok || hostile.error)}`);
  return answers.filter((answer) => answer.ok).length;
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
  timeoutMs: 30 * 60_000,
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
    const scans = await Promise.all(
      Array.from({ length: SCANNED_PAGES }, (_, index) => boardPhoto(100 + index, 2480, 3508)),
    );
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
      const pdf = await measure(pid, window, () => pdfBomb(window, choose, lectureId));
      let scanPagesRead = 0;
      const scan = await measure(pid, window, async () => {
        scanPagesRead = await scannedPdfs(window, choose, lectureId, scans);
      });
      let heicsConverted = 0;
      const heic = await measure(pid, window, async () => {
        heicsConverted = await heicBurst(window);
      });
      let read = 0;
      const burst = await measure(pid, window, async () => {
        read = await photoBurst(window, photos, lectureId);
      });
      const photoMb = photos.reduce((sum, bytes) => sum + bytes.length, 0) / MB;
      return {
        figures: {
          pdfPeakRiseMb: pdf.peakMb,
          pdfRiseAfter10sMb: pdf.afterMb,
          pdfChildPeakMb: pdf.childPeakMb,
          pdfLongestPingMs: pdf.longestPingMs,
          scanPeakRiseMb: scan.peakMb,
          scanRiseAfter10sMb: scan.afterMb,
          scanChildPeakMb: scan.childPeakMb,
          scanLongestPingMs: scan.longestPingMs,
          scanPagesRead,
          heicPeakRiseMb: heic.peakMb,
          heicRiseAfter10sMb: heic.afterMb,
          heicChildPeakMb: heic.childPeakMb,
          heicLongestPingMs: heic.longestPingMs,
          heicsConverted,
          photosPeakRiseMb: burst.peakMb,
          photosRiseAfter10sMb: burst.afterMb,
          photosChildPeakMb: burst.childPeakMb,
          photosLongestPingMs: burst.longestPingMs,
          photosRead: read,
        },
        targets: [
          { figure: 'pdfPeakRiseMb', max: 600 },
          { figure: 'pdfRiseAfter10sMb', max: 100 },
          { figure: 'pdfLongestPingMs', max: 2000 },
          { figure: 'scanPeakRiseMb', max: 600 },
          { figure: 'scanRiseAfter10sMb', max: 100 },
          { figure: 'scanLongestPingMs', max: 2000 },
          { figure: 'scanPagesRead', min: SCANNED_PAGES },
          { figure: 'heicPeakRiseMb', max: 600 },
          { figure: 'heicRiseAfter10sMb', max: 100 },
          { figure: 'heicLongestPingMs', max: 2000 },
          { figure: 'heicsConverted', min: HEICS },
          { figure: 'photosPeakRiseMb', max: 600 },
          { figure: 'photosRiseAfter10sMb', max: 100 },
          { figure: 'photosLongestPingMs', max: 2000 },
          { figure: 'photosRead', min: PHOTOS },
        ],
        notes: `main process resident memory over its start; the PDF refused as ${MATERIAL_ERRORS.expandsTooFar}; a scan of ${SCANNED_PAGES} pages of 2480×3508 read by the local OCR program, one declaring 100,000×100,000 refused; ${HEICS} HEIC photos of 2976×2048 converted at once, one declaring 100,000×100,000 refused; ${PHOTOS} photos of 4000×3000 (${photoMb.toFixed(1)} MB together) added at once, each read to its end; pings every ${PING_MS} ms`,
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
