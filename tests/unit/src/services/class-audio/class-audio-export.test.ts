// Exporting a kept lecture through the save dialog with the real encoders: WAV that sox reads, M4A that ffprobe
// reads, progress, a cancel that kills the encoder and leaves no file, and reveal only of what was exported.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ClassAudioExportProgress } from '../../../../../bridge/contract/class-audio.js';
import type { SaveChoice } from '../../../../../src/shell/file-dialogs.js';
import { syntheticSpeechPcm } from '../../../../fakes/speech-audio.js';
import {
  newLectureId,
  START_LECTURE,
  startAudioRig,
  STOP,
  streamKept,
  type AudioRig,
} from './support/class-audio-rig.js';

type Answer = Record<string, unknown> & { ok: boolean; error?: string; path?: string };

/**
 * One rig and one kept lecture of 120 s serve the whole file, since recording it is the slow part.
 * A test may change the PATH, the dialog's answer and the progress events, which are reset before
 * each test, but must leave the lecture in place.
 */
let rig: AudioRig;
let lectureId: string;
const ask = (channel: string, request: Record<string, unknown> = {}) =>
  rig.wire.request<Answer>(`class-audio:${channel}`, [request]);
/**
 * The title holds a colon and a slash, characters that cannot go into a file name as they are, so
 * the default name has to be cleaned.
 */
const exportAudio = () =>
  ask('export', {
    lectureId,
    title: 'Thermo: week 3/4',
    fileSuffix: 'audio',
    dialogTitle: 'Export class audio',
  });
const progressOf = () =>
  rig.wire
    .events<ClassAudioExportProgress>('class-audio:export-progress')
    .filter((e) => e.lectureId === lectureId);
const exportFolder = () => readdirSync(rig.exportDir);

beforeAll(async () => {
  rig = await startAudioRig();
  await ask('consent-confirm', { courseId: null });
  await rig.wire.request('stt:start', [START_LECTURE]);
  lectureId = newLectureId();
  await ask('begin', { lectureId, courseId: null });
  await streamKept(rig.wire, syntheticSpeechPcm({ seconds: 120 }));
  await rig.wire.request('stt:stop', [STOP]);
  // The lecture is over once its recording is closed.
  const recording = async () =>
    (await rig.wire.request<{ info: { recording: boolean } }>('class-audio:info', [{ lectureId }])).info
      .recording;
  while (await recording()) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}, 60_000);
afterAll(async () => {
  await rig.close();
});
// Setting the length to 0 empties the client's own event list in place, so progress from an
// earlier export cannot satisfy a later wait. The list in rig.opened is not reset, so a test that
// reveals a folder affects the counts of those after it.
beforeEach(() => {
  rig.env.PATH = process.env.PATH;
  rig.dialog.answer = null;
  rig.wire.events('class-audio:export-progress').length = 0;
});

/**
 * With --i -D, sox prints just the duration in seconds, read from the file, and it fails on a file
 * it cannot read.
 */
function soxSeconds(file: string): number {
  return Number(execFileSync('sox', ['--i', '-D', file], { encoding: 'utf8' }).trim());
}

/**
 * ffprobe gives the duration as a string in its JSON, hence the conversion. The codec is taken
 * from the first stream.
 */
function ffprobe(file: string): { codec: string; seconds: number } {
  const out = execFileSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'stream=codec_name:format=duration', '-of', 'json', file],
    { encoding: 'utf8' },
  );
  const parsed = JSON.parse(out) as { streams: { codec_name: string }[]; format: { duration: string } };
  return { codec: parsed.streams[0]!.codec_name, seconds: Number(parsed.format.duration) };
}

describe('export', () => {
  it('writes WAV when no encoder is on PATH, with the right length and a safe name', async () => {
    // The app looks for encoders on this PATH and finds none. The test's own PATH is untouched, so
    // sox still runs below.
    rig.env.PATH = '/nonexistent';
    expect(await ask('info', { lectureId })).toMatchObject({ ok: true, exportFormat: 'wav' });
    const answer = await exportAudio();
    expect(answer).toMatchObject({ ok: true, format: 'wav' });
    // The colon and the slash each become an underscore, then the suffix follows after a space:
    // "Thermo: week 3/4" and "audio" give "Thermo_ week 3_4 audio.wav".
    expect(path.basename(answer.path!)).toBe('Thermo_ week 3_4 audio.wav');
    expect(soxSeconds(answer.path!)).toBeCloseTo(120, 1);
    expect(progressOf().at(-1)?.progress).toBe(1);
  });

  it('writes M4A through ffmpeg with progress from 0 to 1', async () => {
    expect(await ask('info', { lectureId })).toMatchObject({ ok: true, exportFormat: 'm4a' });
    const answer = await exportAudio();
    expect(answer).toMatchObject({ ok: true, format: 'm4a' });
    expect(answer.path!.endsWith('.m4a')).toBe(true);
    const probed = ffprobe(answer.path!);
    expect(probed.codec).toBe('aac');
    // AAC works in whole frames and may pad the ends, so the length gets half a second of
    // tolerance, where WAV has to match within 0.05 s.
    expect(Math.abs(probed.seconds - 120)).toBeLessThan(0.5);
    const steps = progressOf().map((e) => e.progress);
    expect(steps.at(-1)).toBe(1);
    // Equal to its own sorted copy means that progress never steps back.
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    expect(exportFolder().some((f) => f.endsWith('.part'))).toBe(false);
  });

  it('cancelled while encoding: the encoder is killed and no file is left', async () => {
    const name = 'cancelled.m4a';
    // A name of its own lets the last check look for anything starting with "cancelled", which
    // also catches a leftover with an ending added to that name.
    rig.dialog.answer = () => Promise.resolve({ path: path.join(rig.exportDir, name) });
    const answer = exportAudio();
    // The cancel is sent only after a progress event below 1, so that it meets a running encoder
    // and not an open dialog.
    await rig.wire.waitForEvent<ClassAudioExportProgress>(
      'class-audio:export-progress',
      (e) => e.progress < 1,
    );
    expect(await ask('export-cancel')).toEqual({ ok: true, cancelled: true });
    expect(await answer).toMatchObject({ ok: false, error: 'cancelled' });
    expect(exportFolder().filter((f) => f.startsWith('cancelled'))).toEqual([]);
  });

  it('answers dismissed for a closed dialog, busy while another export runs, not_found for another lecture', async () => {
    // Holds the save dialog open for as long as the test wants. Until the app asks for a path,
    // choose does nothing, so dialogOpen has to be awaited before it is called.
    let choose: (choice: SaveChoice) => void = () => undefined;
    const dialogOpen = new Promise<void>((opened) => {
      rig.dialog.answer = () =>
        new Promise((resolve) => {
          choose = resolve;
          opened();
        });
    });
    const first = exportAudio();
    await dialogOpen;
    // The first export is still at its dialog, and that already counts as running.
    expect(await exportAudio()).toMatchObject({ ok: false, error: 'busy' });
    choose({ cancelled: true });
    expect(await first).toMatchObject({ ok: false, error: 'dismissed' });
    // Asked after the first export has ended, so that busy cannot hide the not_found.
    expect(
      await ask('export', { lectureId: newLectureId(), title: 't', fileSuffix: 's', dialogTitle: 'd' }),
    ).toMatchObject({ ok: false, error: 'not_found' });
  });
});

describe('reveal', () => {
  it('shows the folder of a file this process exported, and refuses any other path', async () => {
    rig.env.PATH = '/nonexistent';
    const exported = (await exportAudio()).path!;
    expect(await ask('reveal', { path: exported })).toEqual({ ok: true });
    expect(rig.opened).toEqual([rig.exportDir]);
    // Being in the export folder is not enough, as other.wav shows, nor is starting with an
    // exported path, as the last one does while leading elsewhere.
    for (const foreign of ['/etc/passwd', path.join(rig.exportDir, 'other.wav'), `${exported}/..`]) {
      expect(await ask('reveal', { path: foreign })).toMatchObject({ ok: false, error: 'not_exported' });
    }
    // The one entry is from the allowed reveal, so the refusals opened nothing.
    expect(rig.opened).toHaveLength(1);
  });
});
