// One application's capture over its streams' recorders: streams that come and go, the ends it reports by itself
// and its close. The recorders are stand-ins for parec (a process with stdout and stderr), the list is scripted.
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { CaptureEnd } from '../../../../../src/services/app-audio/index.js';
import { LinuxAppCapture } from '../../../../../src/services/app-audio/linux/app-capture.js';
import type { LinuxApp, Listing } from '../../../../../src/services/app-audio/linux/app-lister.js';
import type { Recorder } from '../../../../../src/services/app-audio/linux/pulse-tools.js';
import { recordingLog } from './support/capture-fixtures.js';

/**
 * Plays the child process: two pipes, an exit code or signal, and the events 'exit' and 'close'.
 * Tests drive it through play() and exit(), the capture through kill().
 */
class FakeRecorder extends EventEmitter {
  readonly stdout = new PassThrough();
  readonly stderr = new PassThrough();
  /**
   * Every signal in the order received, including a TERM that was ignored.
   */
  readonly signals: string[] = [];
  exitCode: number | null = null;
  signalCode: string | null = null;

  constructor(
    readonly index: number,
    readonly pid: number,
    private readonly ignoresTerm = false,
  ) {
    super();
  }

  /** Writes mono `value` samples as the recorder's 16-bit stereo. */
  play(value: number, samples: number): void {
    // Two values for each sample, left and right alike: play(100, 2048) writes 4096 values, which
    // is 8192 bytes.
    this.stdout.write(Buffer.from(new Int16Array(samples * 2).fill(value).buffer));
  }

  kill(signal: NodeJS.Signals = 'SIGTERM'): boolean {
    this.signals.push(signal);
    // With ignoresTerm set, a TERM is only noted and the recorder runs on until KILL.
    if (signal === 'SIGKILL' || !this.ignoresTerm) this.exit(null, signal);
    return true;
  }

  exit(code: number | null, signal: string | null = null, stderr = ''): void {
    // A recorder ends once. A kill() after exit() is still noted in signals but emits nothing more
    // and keeps the first exit code.
    if (this.exitCode !== null || this.signalCode !== null) return;
    this.exitCode = code;
    this.signalCode = signal;
    // Written before the pipe is ended, so the text can be read by the time 'close' arrives.
    if (stderr) this.stderr.write(stderr);
    this.stdout.end();
    this.stderr.end();
    this.emit('exit', code, signal);
    // 'close' follows once both pipes are drained, as for a real child.
    setImmediate(() => this.emit('close', code, signal));
  }
}

const APP: LinuxApp = { pid: 4242, bundleId: 'chrome', name: 'Google Chrome', streams: [1] };

let recorders: FakeRecorder[];
let apps: LinuxApp[];
let listeners: Set<(apps: LinuxApp[]) => void>;
let alive: boolean;
let ignoresTerm: boolean;
let frames: Int16Array[];
let ended: CaptureEnd[];
let capture: LinuxAppCapture | null;
const log = recordingLog();

beforeEach(() => {
  // setImmediate is left out on purpose: the fake recorder's 'close' depends on it and must come
  // without the test moving the clock. Date is included so that now() advances together with the
  // timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  recorders = [];
  apps = [APP];
  listeners = new Set();
  alive = true;
  ignoresTerm = false;
  frames = [];
  ended = [];
  capture = null;
});

afterEach(async () => {
  // Started but not awaited: closing may wait for a timer, and the clock stands still until the
  // next line runs it. Awaiting here could hang.
  const closing = capture?.close();
  await vi.runAllTimersAsync();
  await closing;
  vi.useRealTimers();
});

/**
 * Opens the capture of APP with the scripted list. The default receiver views pcm.buffer from its
 * start, so it relies on a frame filling its buffer.
 */
function open(frame: (pcm: Uint8Array) => void = (pcm) => frames.push(new Int16Array(pcm.buffer))) {
  capture = new LinuxAppCapture({
    app: APP,
    handlers: { frame, ended: (end) => ended.push(end) },
    lister: {
      list: async (): Promise<Listing> => ({ ok: true, apps }),
      watch: (listener) => {
        listeners.add(listener);
        // Reports the current list during the call, which is why a recorder for stream 1 exists as
        // soon as open() returns.
        listener(apps);
        return () => listeners.delete(listener);
      },
    },
    record: (index) => {
      // ignoresTerm is read when the recorder is made, so a test has to set it before open().
      const recorder = new FakeRecorder(index, 9000 + recorders.length, ignoresTerm);
      recorders.push(recorder);
      return recorder as unknown as Recorder;
    },
    processAlive: async () => alive,
    log,
    now: () => Date.now(),
  });
  return capture;
}

/**
 * Changes the list and tells the watchers. apps is set first, so a listener that calls list() in
 * response gets the same answer.
 */
function show(next: LinuxApp[]): void {
  apps = next;
  for (const listener of listeners) listener(next);
}

/**
 * Lets pending stream data and promises through without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

it('takes up a stream the application opens later and mixes it with the first on one timeline', async () => {
  open();
  expect(recorders.map((r) => r.index)).toEqual([1]);
  show([{ ...APP, streams: [1, 2] }]);
  // The same list again must not start a second recorder for stream 2.
  show([{ ...APP, streams: [1, 2] }]);
  expect(recorders.map((r) => r.index)).toEqual([1, 2]);
  recorders[0]!.play(100, 2048);
  recorders[1]!.play(20, 2048);
  await settle();
  // The streams are added, 100 + 20 = 120, and the 2048 stereo samples come out as 2048 mono
  // values in one frame.
  expect(frames).toEqual([new Int16Array(2048).fill(120)]);
});

it('ends as "app_silent" once the living process has had no stream for 10 s, keeping real time meanwhile', async () => {
  open();
  recorders[0]!.play(50, 1000);
  await settle();
  recorders[0]!.exit(1, null, 'Stream error: Entity killed\n');
  await vi.advanceTimersByTimeAsync(9800);
  expect(ended).toEqual([]);
  // About 9.8 s of silence went out as frames, after the partial frame of audio.
  expect(frames.length).toBeGreaterThanOrEqual(70);
  expect(frames[0]!.slice(0, 1000).every((x) => x === 50)).toBe(true);
  // 9800 + 400 ms is 10.2 s without a stream, just past the limit.
  await vi.advanceTimersByTimeAsync(400);
  expect(ended).toEqual([{ code: 'app_silent', message: 'Google Chrome has played nothing for 10 s' }]);
});

it('keeps going when a new stream comes within the 10 s', async () => {
  open();
  recorders[0]!.exit(0);
  await vi.advanceTimersByTimeAsync(6000);
  show([{ ...APP, streams: [5] }]);
  // Stream 5 gives no audio at all in these 20 s, yet the capture goes on: what counts is having
  // no stream, not hearing silence.
  await vi.advanceTimersByTimeAsync(20_000);
  expect(ended).toEqual([]);
  expect(recorders.map((r) => r.index)).toEqual([1, 5]);
});

it.each<[string, () => void]>([
  ['the process is gone', () => void (alive = false)],
  ['its pid now belongs to another program', () => show([{ ...APP, bundleId: 'bash', streams: [] }])],
])('ends as "app_exited" at once when %s', async (_, happen) => {
  open();
  recorders[0]!.play(50, 4096);
  await settle();
  // In the second row the process stays alive and pid 4242 stays listed; only the changed
  // bundleId, bash instead of chrome, shows that it is another program.
  happen();
  // Does nothing if the capture has already stopped this recorder in response to the new list.
  recorders[0]!.exit(1, null, 'Stream error: Entity killed\n');
  await vi.advanceTimersByTimeAsync(300);
  expect(ended).toEqual([{ code: 'app_exited', message: 'Google Chrome has exited' }]);
  expect(recorders[0]!.exitCode !== null || recorders[0]!.signalCode !== null).toBe(true);
});

it('ends as "capture_failed" when the recorder of a stream still listed never records', async () => {
  open();
  // The list still shows stream 1, so the exit cannot be put down to the application having closed
  // it.
  recorders[0]!.exit(1, null, 'Failed to connect stream: Invalid argument\n');
  await vi.advanceTimersByTimeAsync(300);
  expect(ended).toEqual([
    {
      code: 'capture_failed',
      message: 'cannot record Google Chrome: Failed to connect stream: Invalid argument',
    },
  ]);
});

it('waits for new streams when a stream that never gave a byte is simply gone from the list', async () => {
  open();
  // Set directly and not through show(), so no watcher is told and the capture can learn of the
  // change only by asking list().
  apps = [{ ...APP, streams: [] }];
  recorders[0]!.exit(1, null, 'Stream error: Entity killed\n');
  await vi.advanceTimersByTimeAsync(3000);
  expect(ended).toEqual([]);
});

it('closes every recorder, hands over the last partial frame and reports no end', async () => {
  ignoresTerm = true;
  open();
  show([{ ...APP, streams: [1, 2] }]);
  recorders[0]!.play(10, 3000);
  recorders[1]!.play(10, 3000);
  await settle();
  const closing = capture!.close();
  // Checked before close() is awaited, so the partial frame has to go out during the call. 3000
  // samples are one frame of 2048 and a second with 952 mixed samples, 10 + 10 = 20, filled up
  // with zeros.
  expect(frames).toHaveLength(2);
  expect(frames[1]!.slice(0, 952).every((x) => x === 20)).toBe(true);
  expect(frames[1]!.slice(952).every((x) => x === 0)).toBe(true);
  // A recorder that does not stop on TERM is killed.
  await vi.advanceTimersByTimeAsync(2000);
  await closing;
  expect(recorders.map((r) => r.signals)).toEqual([
    ['SIGTERM', 'SIGKILL'],
    ['SIGTERM', 'SIGKILL'],
  ]);
  // A stream that appears after the close must not start a third recorder.
  show([{ ...APP, streams: [1, 2, 3] }]);
  await vi.advanceTimersByTimeAsync(20_000);
  expect(recorders).toHaveLength(2);
  expect(ended).toEqual([]);
  expect(listeners.size).toBe(0);
});

it('goes on when the frame receiver throws', async () => {
  let calls = 0;
  open(() => {
    calls += 1;
    throw new Error('receiver broke');
  });
  // Three full frames: the throw on the first must not keep the other two from being delivered.
  recorders[0]!.play(1, 2048 * 3);
  await settle();
  expect(calls).toBe(3);
  expect(log.error).toHaveBeenCalledWith('app-audio', 'the frame receiver failed', {
    message: 'receiver broke',
  });
});
