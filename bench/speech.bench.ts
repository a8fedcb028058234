// Main-process overhead of the speech path: a frame as the bridge receives it until it is written to the
// recognizer's socket, a recognizer final until its session message goes to the window, and CPU per audio hour.
// The fakes run in a process of their own; the window is a socket stand-in attached to the real bridge host.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import type WebSocket from 'ws';
import { SESSION_MESSAGE_CHANNEL, SESSION_MESSAGE_TYPES } from '../bridge/contract/session-messages.js';
import { decodeFrame, encodeFrame } from '../bridge/contract/wire.js';
import { registerSpeechHandlers } from '../src/ipc/speech-session.js';
import { ConfigStore } from '../src/services/config/config-store.js';
import { createLogger } from '../src/services/log/logger.js';
import { loadSecretBox } from '../src/services/secrets/secret-box.js';
import { recognizerFactory } from '../src/services/speech/recognizer-factory.js';
import { createSpeechPipeline } from '../src/services/speech/speech-pipeline.js';
import { BridgeHost } from '../src/shell/bridge-host.js';
import { openDatabase } from '../src/storage/database.js';
import { syntheticSpeechPcm, toFrames } from '../tests/fakes/speech-audio.js';
import { percentile, type Benchmark } from './harness.js';
import { WindowSocket } from './window-socket.js';
import { ArchiveStore } from '../src/services/archive/archive-store.js';
import { whisperCost } from './whisper-cost.js';

const AUDIO_SECONDS = 600;
const FRAME_MS = 128;

async function startFakes(): Promise<{ nova: string; openai: string; stop(): void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.resolve(import.meta.dirname, '../tests/fakes/serve-fakes.ts')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const line = await new Promise<string>((resolve) =>
    readline.createInterface({ input: child.stdout! }).once('line', resolve),
  );
  return { ...(JSON.parse(line) as { nova: string; openai: string }), stop: () => child.kill('SIGKILL') };
}

const bench: Benchmark = {
  name: 'speech',
  async run() {
    const fakes = await startFakes();
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-speech-'));
    const db = openDatabase(path.join(dataDir, 'velquin.db'));
    try {
      const log = createLogger(path.join(dataDir, 'logs'), { console: false });
      const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
      config.set('novaBaseUrl', fakes.nova);
      config.set('novaApiKey', 'nova-test-key');
      config.set('llmPresetId', 'custom');
      config.set('customLlmEndpoint', { baseUrl: `${fakes.openai}/v1`, model: 'fake' });
      config.set('customLlmApiKey', 'openai-test-key');
      // The user accepted the recording notice, as the window makes sure before any recording.
      config.set('recordingConsentVersion', 1);
      config.set('recordingConsentAcceptedAt', Date.now());

      const frameSentAt: number[] = [];
      const finalAt: number[] = [];
      const finalToMessage: number[] = [];
      const base = recognizerFactory(config);
      const bridge = new BridgeHost(log);
      bridge.useAccounts(() => 'bench-account');
      const pipeline = createSpeechPipeline({
        db,
        archive: new ArchiveStore(db),
        config,
        log,
        accountId: () => 'bench-account',
        send: (message) => bridge.emit(SESSION_MESSAGE_CHANNEL, message, 'main'),
        queueFrames: 4096,
        recognizers: (request) => {
          const recognizer = base({
            ...request,
            events: {
              ...request.events,
              final: (text, detail) => (finalAt.push(performance.now()), request.events.final(text, detail)),
            },
          });
          const push = recognizer.push.bind(recognizer);
          recognizer.push = (frame) => {
            push(frame);
            frameSentAt.push(performance.now());
          };
          return recognizer;
        },
      });
      registerSpeechHandlers(bridge, pipeline);
      let answered: (value: unknown) => void = () => undefined;
      const socket = new WindowSocket((data) => {
        const frame = decodeFrame(data) as { t: string; payload?: { type?: string }; value?: unknown };
        if (frame.t === 'res') answered(frame.value);
        else if (frame.payload?.type === SESSION_MESSAGE_TYPES.final) {
          finalToMessage.push(performance.now() - (finalAt.shift() ?? NaN));
        }
      });
      bridge.attach(socket as unknown as WebSocket, 'main');
      socket.emit('message', Buffer.from(encodeFrame({ t: 'sub', ch: SESSION_MESSAGE_CHANNEL })), true);
      const request = (ch: string, args: unknown[]) =>
        new Promise((resolve) => {
          answered = resolve;
          socket.emit('message', Buffer.from(encodeFrame({ t: 'req', id: 1, ch, args })), true);
        });
      const started = (await request('stt:start', [{ mode: 'lecture', microphoneLabel: '' }])) as {
        ok?: boolean;
      };
      // Figures from a session that never started would measure nothing.
      if (started?.ok !== true)
        throw new Error(`the speech session did not start: ${JSON.stringify(started)}`);

      const notices = toFrames(syntheticSpeechPcm({ seconds: AUDIO_SECONDS })).map((frame) =>
        Buffer.from(encodeFrame({ t: 'note', ch: 'stt:send-audio', args: [frame] })),
      );
      const frameToSocket: number[] = [];
      // CPU in the steady state: the second half of the audio, once the session, its sockets and the code's first
      // runs are behind it; what only a session's start costs is not a cost per hour.
      const steadyFrom = Math.floor(notices.length / 2);
      let cpuBefore = process.cpuUsage();
      for (let i = 0; i < notices.length; i += 1) {
        if (i === steadyFrom) cpuBefore = process.cpuUsage();
        const start = performance.now();
        const before = frameSentAt.length;
        socket.emit('message', notices[i], true);
        if (frameSentAt.length > before) frameToSocket.push(frameSentAt[frameSentAt.length - 1]! - start);
        // Let the sockets and the results breathe the way 128 ms of capture would.
        if (i % 8 === 0) await new Promise((resolve) => setImmediate(resolve));
      }
      const cpu = process.cpuUsage(cpuBefore);
      const cpuMs = (cpu.user + cpu.system) / 1000;
      const steadySeconds = ((notices.length - steadyFrom) * FRAME_MS) / 1000;
      await request('stt:stop', [{ reason: 'user_stop', userInitiated: true, microphoneLabel: '' }]);
      const audioSeconds = (notices.length * FRAME_MS) / 1000;

      const frames = [...frameToSocket].sort((a, b) => a - b);
      const finals = finalToMessage.filter(Number.isFinite).sort((a, b) => a - b);
      const whisper = await whisperCost();
      return {
        figures: {
          whisperUploadRatio: whisper.whisperUploadRatio,
          whisperMaxPartialGapMs: whisper.whisperMaxPartialGapMs,
          frameToSocketP50Ms: round(percentile(frames, 50)),
          frameToSocketP99Ms: round(percentile(frames, 99)),
          finalToMessageP50Ms: round(percentile(finals, 50)),
          finalToMessageP99Ms: round(percentile(finals, 99)),
          cpuMsPerAudioHour: Math.round((cpuMs / steadySeconds) * 3600),
        },
        targets: [
          { figure: 'whisperUploadRatio', max: 1.5 },
          // Whole milliseconds below 2001: at most 2,000 ms.
          { figure: 'whisperMaxPartialGapMs', max: 2001 },
          { figure: 'frameToSocketP50Ms', max: 2 },
          { figure: 'frameToSocketP99Ms', max: 10 },
          { figure: 'finalToMessageP50Ms', max: 2 },
          { figure: 'finalToMessageP99Ms', max: 10 },
          { figure: 'cpuMsPerAudioHour', max: 8000 },
        ],
        notes:
          `${notices.length} frames of 4096 bytes (${audioSeconds} s of audio) through the real bridge host, queue and ` +
          `recognizer socket; ${finals.length} finals journaled and sent; translations streamed by the fake; ` +
          `cpuMsPerAudioHour: CPU of the main process only (the fakes run in a child process) over the second half ` +
          `(${steadySeconds} s of audio), scaled to an hour; audio sent faster than real time; ` +
          `whisper: ${whisper.uploadedSeconds} s of audio sent to the transcription server for ` +
          `${whisper.speechSeconds} s of speech fed at the capture's pace, partials measured within each utterance`,
      };
    } finally {
      db.close();
      fakes.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

export default bench;
