// Capturing another application on Linux: from the recorder read that completes a 4,096-byte frame to that frame
// reaching the recognizer through the online course's speech session, and the CPU the capture costs per minute
// (the main process's averaging, mixing and queueing plus the parec recorder). A private PulseAudio server, a player
// of a 1 kHz tone, the real capture.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Recognizer } from '../src/providers/stt/recognizer.js';
import { ArchiveStore } from '../src/services/archive/archive-store.js';
import { LinuxAppCapture } from '../src/services/app-audio/linux/app-capture.js';
import { AppLister } from '../src/services/app-audio/linux/app-lister.js';
import { ownProcessCheck, processAlive } from '../src/services/app-audio/linux/process-probe.js';
import { PulseTools } from '../src/services/app-audio/linux/pulse-tools.js';
import type { Logger } from '../src/services/log/logger.js';
import { createSpeechPipeline } from '../src/services/speech/speech-pipeline.js';
import { openDatabase } from '../src/storage/database.js';
import { startPulseServer, toneWav } from '../tests/unit/src/services/app-audio/support/pulse-server.js';
import { percentile, type Benchmark } from './harness.js';

const CAPTURE_SECONDS = 30;
/** The benchmark process uses CPU of its own while idle (the TypeScript loader); measured first, then taken off. */
const IDLE_SECONDS = 10;

const quiet: Logger = { debug() {}, info() {}, warn() {}, error() {}, write() {} };

/** CPU time a process has used so far, from /proc (clock ticks). */
/** The capture's own speech session, as the online course makes it, with a recognizer that only takes frames. */
function captureSpeech(dir: string, heard: (frame: Uint8Array) => void) {
  const db = openDatabase(path.join(dir, 'velquin.db'));
  const config = new Map<string, unknown>([
    ['recordingConsentVersion', 1],
    ['recordingConsentAcceptedAt', Date.now()],
  ]);
  const pipeline = createSpeechPipeline({
    db,
    archive: new ArchiveStore(db),
    config: { get: (key) => config.get(key) },
    log: quiet,
    accountId: () => 'bench',
    send: () => undefined,
    recognizers: () =>
      ({
        providerId: 'bench',
        start: async () => undefined,
        canAccept: () => true,
        push: heard,
        pause: async () => undefined,
        resume: async () => true,
        stop: async () => undefined,
      }) satisfies Recognizer,
  });
  const speech = pipeline.captureService(() => undefined);
  return {
    speech,
    async close() {
      await speech.stop(0);
      db.close();
    },
  };
}

function processCpuMs(pid: number, ticksPerSecond: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / ticksPerSecond;
}

const bench: Benchmark = {
  name: 'app-audio',
  async run() {
    const started = await startPulseServer();
    // Figures without a sound server would measure nothing.
    if (!started.ok) throw new Error(`no private sound server: ${started.reason}`);
    const { server } = started;
    const stranger = spawn('sleep', ['600'], { stdio: 'ignore' });
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-app-audio-'));
    let readAt: number | null = null;
    const latencies: number[] = [];
    const session = captureSpeech(dir, () => {
      if (readAt !== null) latencies.push(performance.now() - readAt);
    });
    try {
      const started = await session.speech.start({ mode: 'lecture' }, { source: 'online_course', sourceApp: 'VLC' });
      if (!started.ok) throw new Error(`the speech session did not start: ${started.message}`);
      const toneFile = path.join(server.dir, 'tone.wav');
      toneWav(toneFile, 1000, CAPTURE_SECONDS + 20);
      const player = await server.play(toneFile, 'VLC');
      const tools = new PulseTools(server.env);
      const lister = new AppLister({ tools, isOwn: ownProcessCheck(stranger.pid), log: quiet });
      const listing = await lister.list();
      const app = listing.ok ? listing.apps.find((a) => a.pid === player.pid) : undefined;
      if (!app) throw new Error('the player is not listed');

      const idleBefore = process.cpuUsage();
      await new Promise((resolve) => setTimeout(resolve, IDLE_SECONDS * 1000));
      const idle = process.cpuUsage(idleBefore);
      const idleMsPerMinute = ((idle.user + idle.system) / 1000) * (60 / IDLE_SECONDS);

      const ticks = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
      const recorderPids: number[] = [];
      let endedWith: string | null = null;
      const capture = new LinuxAppCapture({
        app,
        lister,
        processAlive,
        log: quiet,
        record: (index) => {
          const child = tools.record(index);
          recorderPids.push(child.pid!);
          // Runs before the capture's own listener; a frame that this read completes goes out before the microtask.
          child.stdout.on('data', () => {
            readAt = performance.now();
            queueMicrotask(() => (readAt = null));
          });
          return child;
        },
        handlers: {
          frame: (pcm) => session.speech.sendAudio(pcm),
          ended: (end) => (endedWith = end.message),
        },
      });

      const deadline = performance.now() + 15_000;
      while (latencies.length === 0 && performance.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 20));
      if (latencies.length === 0) throw new Error('no frame came from the recorder');
      const cpuBefore = process.cpuUsage();
      const recorderBefore = recorderPids.map((pid) => processCpuMs(pid, ticks));
      const from = performance.now();
      const latenciesBefore = latencies.length;
      await new Promise((resolve) => setTimeout(resolve, CAPTURE_SECONDS * 1000));
      const elapsedMs = performance.now() - from;
      const cpu = process.cpuUsage(cpuBefore);
      const recorderMs = recorderPids.reduce(
        (sum, pid, i) => sum + processCpuMs(pid, ticks) - recorderBefore[i]!,
        0,
      );
      const mainMs = (cpu.user + cpu.system) / 1000;
      await capture.close();
      await lister.close();
      if (endedWith) throw new Error(`the capture ended by itself: ${endedWith}`);

      const sorted = latencies.slice(latenciesBefore).sort((a, b) => a - b);
      const perMinute = 60_000 / elapsedMs;
      const mainPerMinute = Math.max(0, mainMs * perMinute - idleMsPerMinute);
      return {
        figures: {
          captureToFrameP50Ms: round(percentile(sorted, 50)),
          captureToFrameP99Ms: round(percentile(sorted, 99)),
          cpuMsPerCaptureMinute: Math.round(mainPerMinute + recorderMs * perMinute),
          mainCpuMsPerCaptureMinute: Math.round(mainPerMinute),
          recorderCpuMsPerCaptureMinute: Math.round(recorderMs * perMinute),
          idleCpuMsPerMinute: Math.round(idleMsPerMinute),
          framesPerSecond: round((sorted.length * 1000) / elapsedMs),
        },
        targets: [{ figure: 'captureToFrameP50Ms', max: 5 }],
        notes:
          `${sorted.length} frames in ${Math.round(elapsedMs / 1000)} s of real-time capture of one stream from a ` +
          'private PulseAudio server (null sink), each timed until the speech session handed it to the recognizer; CPU is the main process (less what it uses idle, measured over ' +
          `${IDLE_SECONDS} s before) plus the parec recorder`,
      };
    } finally {
      stranger.kill();
      await session.close();
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

export default bench;
