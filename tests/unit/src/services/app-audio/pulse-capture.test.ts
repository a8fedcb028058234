// The Linux capture against a real, private PulseAudio server: two players, one speaking Korean (espeak-ng) and
// one playing a 1 kHz tone, as two applications.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KOREAN_SCRIPT } from '../../../../fakes/speech-audio.js';
import {
  createPlatformCapture,
  type CaptureApp,
  type CaptureEnd,
  type PlatformCapture,
} from '../../../../../src/services/app-audio/index.js';
import { rms, recordingLog, samplesOf, toneShare } from './support/capture-fixtures.js';
import { koreanSpeechWav, startPulseServer, toneWav, type Player } from './support/pulse-server.js';

/**
 * Awaited at the top level because skipIf needs the answer while the tests are being collected,
 * which is before any beforeAll runs.
 */
const started = await startPulseServer();
const skipReason = started.ok ? null : started.reason;
if (skipReason) console.warn(`[app-audio] sound-server tests skipped: ${skipReason}`);

describe.skipIf(skipReason !== null)('capture on a private PulseAudio server', () => {
  // A skipped suite's body still runs to collect its tests, so server can be null here and the
  // paths below need their fallback.
  const server = started.ok ? started.server : null!;
  const speechFile = path.join(server?.dir ?? '', 'lecture-ko.wav');
  const toneFile = path.join(server?.dir ?? '', 'tone-1k.wav');
  // Our own processes' streams are never listed; the players are the test's children, so the capture is told
  // that its own processes begin at an unrelated one.
  let stranger: ChildProcess;
  // startPlayers sets these three anew for each test that calls it, and appOf and captureUntil
  // rely on them. The support test sets only capture, hence the optional calls in afterEach.
  let capture: PlatformCapture;
  let speech: Player;
  let tone: Player;
  const log = recordingLog();

  beforeAll(async () => {
    await koreanSpeechWav(speechFile, [...KOREAN_SCRIPT, ...KOREAN_SCRIPT]);
    // Sixty seconds of tone outlast the 30 and 40 second limits of the tests, so the player does
    // not run dry in the middle of one.
    toneWav(toneFile, 1000, 60);
    stranger = spawn('sleep', ['600'], { stdio: 'ignore' });
  });

  afterAll(async () => {
    stranger?.kill();
    await server?.stop();
  });

  async function startPlayers(): Promise<void> {
    capture = createPlatformCapture({ log, env: server.env, ownRootPid: stranger.pid });
    // play resolves only when the stream is on the server, so a listing made right after this
    // finds both players.
    [speech, tone] = await Promise.all([server.play(speechFile, 'Firefox'), server.play(toneFile, 'VLC')]);
  }

  afterEach(async () => {
    // The capture closes before the players die, so their end does not reach a capture that is
    // still open. Killing a player that a test already killed is harmless, because the wait for
    // its exit returns at once.
    await capture?.close();
    await Promise.all([speech?.kill(), tone?.kill()]);
  });

  async function appOf(player: Player): Promise<CaptureApp> {
    const listed = await capture.listApps();
    if (!listed.ok) throw new Error(listed.message);
    // Matched by pid, since both players run the same binary.
    const app = listed.apps.find((a) => a.pid === player.pid);
    if (!app) throw new Error(`pid ${player.pid} is not listed`);
    return app;
  }

  /** Opens the player's application and collects frames until `enough` says so. */
  async function captureUntil(player: Player, enough: (frames: Uint8Array[]) => boolean) {
    const frames: Uint8Array[] = [];
    let ended: CaptureEnd | null = null;
    let endedAt = 0;
    let wake = () => undefined as void;
    const opened = await capture.open(await appOf(player), {
      frame: (pcm) => (frames.push(pcm), wake()),
      // An early end wakes the waiting loop as well, so captureUntil returns with fewer frames
      // than asked for instead of hanging.
      ended: (end) => ((ended = end), (endedAt = performance.now()), wake()),
    });
    if (!opened.ok) throw new Error(opened.message);
    // Each wait puts its own resolver into wake. The condition is checked and the resolver
    // installed without a pause between them, so no frame can slip in unnoticed; frames that
    // arrive earlier are already in the array.
    while (!enough(frames) && !ended) await new Promise<void>((resolve) => (wake = resolve));
    // ended and endedAt are functions because the capture may end after this returns; plain values
    // would freeze the state of this moment.
    return {
      capture: opened.capture,
      frames,
      ended: () => ended as CaptureEnd | null,
      endedAt: () => endedAt,
    };
  }

  // Counts frames louder than an RMS of 300, so silent frames before or between the sound do not
  // bring a capture closer to its goal.
  const voiced = (frames: Uint8Array[]) => frames.filter((f) => rms(samplesOf([f])) > 300).length;

  it('answers that it is supported, naming the server', async () => {
    capture = createPlatformCapture({ log, env: server.env });
    expect(await capture.checkSupport()).toEqual({
      supported: true,
      server: expect.stringMatching(/pulseaudio/i),
    });
  });

  it('lists both players as applications, one entry a process, and leaves our own processes out', async () => {
    await startPlayers();
    const listed = await capture.listApps();
    expect(listed).toEqual({
      ok: true,
      apps: expect.arrayContaining([
        { pid: speech.pid, bundleId: 'pacat', name: 'Firefox' },
        { pid: tone.pid, bundleId: 'pacat', name: 'VLC' },
      ]),
    });

    // Without ownRootPid the players count as this process's own, being its children, and the list
    // comes out empty.
    const ours = createPlatformCapture({ log, env: server.env });
    expect(await ours.listApps()).toEqual({ ok: true, apps: [] });
    await ours.close();
  }, 30_000);

  it('tells a watcher of an application that starts and one that stops playing', async () => {
    await startPlayers();
    const seen: CaptureApp[][] = [];
    let wake = () => undefined as void;
    // Tests the newest list straight away and then after each change, so a list that came in
    // before this call is not missed. Only one wait can be active, as each call replaces wake.
    const next = (test: (latest: CaptureApp[]) => boolean) =>
      new Promise<void>((resolve) => {
        wake = () => {
          const latest = seen.at(-1);
          if (latest && test(latest)) resolve();
        };
        wake();
      });
    const stop = capture.watchApps((apps) => (seen.push(apps), wake()));
    await next((apps) => apps.length === 2);
    const third = await server.play(toneFile, 'Zoom');
    await next((apps) => apps.some((a) => a.pid === third.pid && a.name === 'Zoom'));
    await third.kill();
    await next((apps) => !apps.some((a) => a.pid === third.pid));
    stop();
    // sort() without a comparator orders the pids as text, which is enough here because both sides
    // are sorted the same way.
    expect(
      seen
        .at(-1)!
        .map((a) => a.pid)
        .sort(),
    ).toEqual([speech.pid, tone.pid].sort());
  }, 30_000);

  it("captures only the chosen application's sound as 4,096-byte frames of 16 kHz mono", async () => {
    await startPlayers();
    // A frame of 4,096 bytes is 2,048 samples or 128 ms, so twenty voiced frames hold about 2.6
    // seconds of sound.
    const heard = await captureUntil(speech, (frames) => voiced(frames) >= 20);
    const samples = samplesOf(heard.frames);
    expect(heard.frames.every((f) => f.length === 4096)).toBe(true);
    expect(rms(samples)).toBeGreaterThan(200);
    // The tone plays into the same sink all the while, so recording the sink as a whole would show
    // up here as a 1 kHz share.
    expect(toneShare(samples, 1000)).toBeLessThan(0.01);
    await heard.capture.close();

    // The same measure finds the tone when the tone is what is captured.
    const toneHeard = await captureUntil(tone, (frames) => voiced(frames) >= 8);
    // Only the last eight frames, about one second, are measured, which leaves out quiet ones
    // collected earlier.
    expect(toneShare(samplesOf(toneHeard.frames.slice(-8)), 1000)).toBeGreaterThan(0.9);
  }, 40_000);

  it('ends with a fatal "ended" soon after the playing process is killed', async () => {
    await startPlayers();
    const heard = await captureUntil(speech, (frames) => voiced(frames) >= 2);
    const killedAt = performance.now();
    await speech.kill();
    // kill resolves when the process has exited, which can be before the capture has reported its
    // end.
    await captureUntilEnded(heard);
    expect(heard.ended()).toEqual({ code: 'app_exited', message: expect.stringContaining('Firefox') });
    expect(heard.endedAt() - killedAt).toBeLessThan(2000);
    // The recorder must be gone after the application's exit alone, as the test has not closed the
    // capture yet.
    expect(await server.pactl('list', 'short', 'source-outputs')).toBe('');
  }, 30_000);

  it('changes no routing, and its close leaves no recorder behind', async () => {
    await startPlayers();
    const routing = () => server.pactl('list', 'short', 'sink-inputs');
    const modules = await server.pactl('list', 'short', 'modules');
    const before = await routing();
    const heard = await captureUntil(tone, (frames) => voiced(frames) >= 2);
    // Shows that a recorder is there during the capture; without this the empty list after close
    // would prove nothing.
    expect((await server.pactl('list', 'short', 'source-outputs')).trim()).not.toBe('');
    expect(await routing()).toBe(before);
    await heard.capture.close();
    expect(await server.pactl('list', 'short', 'source-outputs')).toBe('');
    expect(await server.pactl('list', 'short', 'modules')).toBe(modules);
    // Closing on request is not reported as an end.
    expect(heard.ended()).toBeNull();
  }, 30_000);

  it('refuses an application that is not in the list as it stands', async () => {
    await startPlayers();
    const app = await appOf(tone);
    const handlers = { frame: () => undefined, ended: () => undefined };
    // The first two calls change one field each, so both pid and name must match the current list.
    // The third passes an unchanged entry whose process has gone, so an earlier listing is not
    // enough.
    expect(await capture.open({ ...app, pid: stranger.pid! }, handlers)).toMatchObject({
      error: 'app_not_listed',
    });
    expect(await capture.open({ ...app, name: 'Zoom' }, handlers)).toMatchObject({ error: 'app_not_listed' });
    await tone.kill();
    expect(await capture.open(app, handlers)).toMatchObject({ ok: false, error: 'app_not_listed' });
  }, 30_000);
});

/**
 * Polls every 20 ms and simply returns after 15 seconds, so a missing end fails at the caller's
 * expectation, before the test's 30 second limit.
 */
async function captureUntilEnded(heard: { ended(): CaptureEnd | null }): Promise<void> {
  const deadline = performance.now() + 15_000;
  while (!heard.ended() && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}
