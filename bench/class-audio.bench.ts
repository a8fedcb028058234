// Class audio on the main loop: the cost of keeping a frame (the writer's own work on the loop, checkpoints
// included, at the capture's ratio of frames to checkpoints), the longest stall of the loop while writing, and how
// long the M4A export of an hour of audio takes with the real encoder.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { AudioExporter } from '../src/services/class-audio/audio-export.js';
import { ChunkWriter } from '../src/services/class-audio/chunk-writer.js';
import { findEncoder } from '../src/services/class-audio/encoder.js';
import { emptyManifest } from '../src/services/class-audio/manifest.js';
import { createLogger } from '../src/services/log/logger.js';
import { syntheticSpeechPcm, toFrames } from '../tests/fakes/speech-audio.js';
import { PartialFiles } from '../src/storage/partial-files.js';
import type { Benchmark } from './harness.js';

const WRITE_SECONDS = 600;
const EXPORT_SECONDS = 3600;
const FRAME_MS = 128;
const PASSES = 3;
/** The recording checkpoints twice a second: about four capture frames apart. */
const FRAMES_PER_CHECKPOINT = Math.round(500 / FRAME_MS);

/** Writes `seconds` of audio through the writer, frames paced by the checkpoints as the recording does. */
async function writeAudio(
  minute: readonly Uint8Array[],
  folder: string,
  seconds: number,
  paced: boolean,
): Promise<number> {
  mkdirSync(folder, { recursive: true });
  let failure: string | null = null;
  const writer = new ChunkWriter({
    folder,
    manifest: emptyManifest(),
    onFailure: (reason) => (failure = reason),
  });
  const frames = Math.ceil((seconds * 1000) / FRAME_MS);
  for (let i = 0; i < frames; i += 1) {
    writer.push(minute[i % minute.length]!);
    if (paced && i % FRAMES_PER_CHECKPOINT === FRAMES_PER_CHECKPOINT - 1) await writer.checkpoint();
    else if (!paced && i % 64 === 63) await writer.checkpoint();
  }
  await writer.close();
  if (failure) throw new Error(`the writer stopped: ${failure}`);
  return frames;
}

const bench: Benchmark = {
  name: 'class-audio',
  async run() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-class-audio-'));
    try {
      const minute = toFrames(syntheticSpeechPcm({ seconds: 60 }));
      const writeFolder = path.join(dataDir, 'write');
      // Separate passes for the two figures: the delay monitor's own timer would count as busy time. Each is the
      // best of a few passes, so another process taking the CPU for a moment does not count as our cost.
      const costs: number[] = [];
      const stalls: number[] = [];
      let frames = 0;
      for (let pass = 0; pass < PASSES; pass += 1) {
        const before = performance.eventLoopUtilization();
        frames = await writeAudio(minute, path.join(writeFolder, `cost-${pass}`), WRITE_SECONDS, true);
        costs.push((performance.eventLoopUtilization(before).active * 1000) / frames);
        const delay = monitorEventLoopDelay({ resolution: 1 });
        delay.enable();
        await writeAudio(minute, path.join(writeFolder, `stall-${pass}`), WRITE_SECONDS, true);
        delay.disable();
        stalls.push(delay.max / 1e6);
      }

      const exportFolder = path.join(dataDir, 'hour');
      await writeAudio(minute, exportFolder, EXPORT_SECONDS, false);
      const encoder = findEncoder(process.env);
      let exportSeconds = NaN;
      if (encoder) {
        const exporter = new AudioExporter({
          partials: new PartialFiles(dataDir),
          env: process.env,
          log: createLogger(path.join(dataDir, 'logs'), { console: false }),
          emitProgress: () => undefined,
          choosePath: (name) => Promise.resolve({ path: path.join(dataDir, name) }),
        });
        const started = performance.now();
        const answer = await exporter.export({
          accountId: 'bench',
          lectureId: 'bench',
          folder: exportFolder,
          title: 'hour',
          fileSuffix: 'audio',
          dialogTitle: 'export',
        });
        if (!answer.ok) throw new Error(`the export failed: ${answer.error}`);
        exportSeconds = (performance.now() - started) / 1000;
      }
      return {
        figures: {
          writeCostUsPerFrame: Math.round(Math.min(...costs)),
          mainLoopStallMs: Math.round(Math.min(...stalls) * 10) / 10,
          m4aExportSecondsPerHour: Math.round(exportSeconds * 10) / 10,
        },
        targets: [
          { figure: 'writeCostUsPerFrame', max: 100 },
          { figure: 'mainLoopStallMs', max: 5 },
        ],
        notes:
          `${frames} frames of 4096 bytes (${WRITE_SECONDS} s of audio; best of ${PASSES} passes) into minute chunks with a checkpoint every ` +
          `${FRAMES_PER_CHECKPOINT} frames, faster than real time; the cost is the main loop's busy time per frame. ` +
          (encoder
            ? `M4A: ${EXPORT_SECONDS} s of audio through ${encoder} with AAC at 32 kbit/s.`
            : 'M4A: no ffmpeg on PATH, not measured.'),
      };
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

export default bench;
