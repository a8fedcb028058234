// Class audio in real Chromium against the real main process: the fake microphone plays a lecture, the main process
// keeps what reaches recognition on disk, and the window switches it on, shows its state and exports it with the
// real encoders.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { registerThroughForm } from './support/register-account.js';
import { archivedSessions } from './support/archived-sessions.js';
import {
  classAudioCall,
  COURSE,
  exportedFiles,
  onlySessionFilename,
  openSessionDetail,
  recordingFolders,
  seedCurrentCourse,
  startAudioRig,
  text,
  toolFolder,
  type AudioRig,
} from './support/class-audio.js';
import { acceptRecordingNotice } from './support/recording-notice.js';

const wavDir = workerWavDir('class-audio');
/**
 * The WAV is made while the module loads, because the launch options below must name a finished
 * file before the browser starts. It is built from the first three entries of the script.
 */
const lectureWav = makeKoreanLectureWav(wavDir, KOREAN_SCRIPT.slice(0, 3));

// The action timeout bounds clicks, checks and similar steps. Assertions made with expect do not
// use it, so the slow ones below pass a timeout of their own.
test.use({ permissions: ['microphone'], launchOptions: fakeMicrophone(lectureWav), actionTimeout: 15_000 });

/**
 * The answer to the info call for one lecture. The filename can be null, so the first test polls
 * until it names the archived session before it reads the other values.
 */
interface AudioInfo {
  ok: boolean;
  info: { seconds: number; state: string; recording: boolean; filename: string | null };
}

const TAG = '#rtClassAudioTag';

/**
 * Each test begins here with a new account. The recording notice is accepted once at this point,
 * so no test has to deal with it when it starts a lecture.
 */
async function signIn(page: Page, rig: AudioRig): Promise<void> {
  await page.goto(rig.app.url);
  await registerThroughForm(page, 'class-audio');
  await expect(page.locator('#mainBtn')).toBeEnabled();
  await acceptRecordingNotice(page);
}

/** Ticks the consent box and confirms; the dialog must name `scope`. */
async function consent(page: Page, scope: string): Promise<void> {
  await expect(page.locator('#caConsentModal')).toBeVisible();
  await expect(page.locator('#caConsentScope')).toHaveText(
    await text(page, 'classAudio.consent_scope', { scope }),
  );
  // The button has to be disabled before the box is ticked. Playwright's click waits for an
  // enabled button, so the click two lines down also proves that ticking the box released it.
  await expect(page.locator('#caConsentConfirm')).toBeDisabled();
  await page.locator('#caConsentCheck').check();
  await page.locator('#caConsentConfirm').click();
  await expect(page.locator('#caConsentModal')).toBeHidden();
}

/** Starts the lecture and answers the page's time at which the tag first said the audio is being saved. */
async function startKeptLecture(page: Page): Promise<number> {
  await page.locator('#mainBtn').click();
  const saving = await text(page, 'classAudio.tag_saving');
  // Returning false keeps the wait going, and the first match ends it with a timestamp. The clock
  // is read inside the page at the moment of the match, so the answer is late by about one 10 ms
  // poll, not by the round trip back to the test. The selector and the text go in as arguments
  // because the function runs in the page and cannot see variables of the test.
  const handle = await page.waitForFunction(
    ([selector, wanted]) =>
      document.querySelector(selector as string)?.textContent === wanted ? Date.now() : false,
    [TAG, saving] as const,
    { polling: 10, timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Reads the same clock that startKeptLecture answers from, so the two values can be subtracted or
 * compared directly.
 */
async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/**
 * Takes the first archived session. With none in the archive the expectation fails on undefined,
 * before the non-null assertions below it are reached.
 */
async function lectureIdOfOnlySession(page: Page): Promise<string> {
  const [stored] = await archivedSessions<{ lectureId?: string }>(page);
  expect(stored?.lectureId).toMatch(/^[0-9a-f-]{36}$/);
  return stored!.lectureId!;
}

async function keptInfo(page: Page, lectureId: string): Promise<AudioInfo['info']> {
  const answer = await classAudioCall<AudioInfo>(page, 'info', { lectureId });
  expect(answer.ok).toBe(true);
  return answer.info;
}

/**
 * Goes from an open session detail to a confirmed export, so openSessionDetail has to come first.
 * The entry is found by its translated label and the notice is confirmed each time. It returns
 * without waiting for the export; the callers then watch #caExportModal.
 */
async function chooseAudioExport(page: Page, labelKey: string): Promise<void> {
  await page.locator('.session-detail-more-btn').click();
  await page.locator('#sessionDetailExportBtn').click();
  await page.locator('.export-dropdown-item', { hasText: await text(page, labelKey) }).click();
  await expect(page.locator('#caExportNoticeModal')).toBeVisible();
  await page.locator('#caExportNoticeConfirm').click();
}

/** Collects the export progress events the window receives. */
async function watchProgress(page: Page): Promise<() => Promise<number[]>> {
  // The events gather in an array on the window, so the listener must be in place before the
  // export starts, and loading the page again drops both. The returned function reads whatever has
  // arrived by the time it is called.
  await page.evaluate(() => {
    const w = window as unknown as {
      caProgress: number[];
      appAPI: { classAudio: { onExportProgress(cb: (e: { progress: number }) => void): unknown } };
    };
    w.caProgress = [];
    w.appAPI.classAudio.onExportProgress((event) => w.caProgress.push(event.progress));
  });
  return () => page.evaluate(() => (window as unknown as { caProgress: number[] }).caProgress);
}

/**
 * Waits for the done state first, since the title, percentage, length and name are checked as
 * final values. The name shown in the dialog must also be in the exports folder, and the path
 * built from it is what the caller probes.
 */
async function expectExportDone(page: Page, rig: AudioRig, extension: string): Promise<string> {
  const dialog = page.locator('#caExportModal');
  await expect(dialog).toHaveClass(/is-done/, { timeout: 60_000 });
  await expect(page.locator('#caExportTitle')).toHaveText(await text(page, 'classAudio.export_done'));
  await expect(page.locator('#caExportPercent')).toHaveText('100%');
  // Two lengths are accepted because the recording may fall slightly to either side of two
  // minutes: 119.7 s cut to whole seconds is 1:59, while 120.2 s is 2:00.
  await expect(page.locator('#caExportDuration')).toHaveText(/^(1:59|2:00)$/);
  const name = (await page.locator('#caExportSubtitle').textContent()) ?? '';
  expect(name.endsWith(`.${extension}`)).toBe(true);
  expect(exportedFiles(rig.dataDir)).toContain(name);
  return path.join(rig.dataDir, 'exports', name);
}

function expectRoughlyTwoMinutes(seconds: number): void {
  // Half a second either way, so 119.5 to 120.5 passes. That leaves room for the delay between the
  // page's clock reaching the mark and the stop taking effect.
  expect(Math.abs(seconds - 120)).toBeLessThanOrEqual(0.5);
}

test('with keeping on for a course, a two-minute lecture keeps 120 s, exported as M4A and WAV, and a cancel leaves no file', async ({
  page,
}) => {
  // Two minutes go to the lecture alone; the rest is for two restarts of the main process and
  // three exports.
  test.setTimeout(420_000);
  const rig = await startAudioRig();
  try {
    await signIn(page, rig);
    await seedCurrentCourse(page);

    // The course's switch in the settings asks for consent first.
    await page.locator('#settingsBtn').click();
    await page.locator('#caSettingsCoursesRow').click();
    await expect(page.locator('#caSettingsTitle')).toHaveText(
      await text(page, 'classAudio.settings_courses'),
    );
    // Lectures without a course have a row in a list of their own, so the course's row is looked
    // up in #caCoursesList by its name.
    await expect(page.locator('#caUnassignedList .ca-list-row')).toHaveCount(1);
    const row = page.locator('#caCoursesList .ca-list-row', { hasText: COURSE.name });
    await row.click();
    await consent(page, COURSE.name);
    // The tick is checked after the consent, as the click on the row by itself opens the dialog.
    await expect(row.locator('input')).toBeChecked();
    await page.locator('#caSettingsBack').click();
    await expect(page.locator('#caSettingsCoursesValue')).toHaveText(
      await text(page, 'classAudio.settings_courses_count', { count: 1 }),
    );
    await page.locator('#settingsClose').click();
    await expect(page.locator('#caPreClassLine')).toHaveClass(/is-on/);
    await expect(page.locator('#caPreClassLine .ca-pre-text')).toHaveText(
      await text(page, 'classAudio.pre_save'),
    );

    // Timing starts when the tag reports saving, not at the click, so the time the lecture needs
    // to get going is not counted as kept audio.
    const begun = await startKeptLecture(page);
    await expect(page.locator(TAG)).not.toHaveClass(/is-failure/);
    await expect(page.locator('#caPreClassLine')).toBeHidden();
    // The lecture itself is the condition: two minutes of it.
    await expect
      .poll(() => pageNow(page), { timeout: 150_000, intervals: [20] })
      .toBeGreaterThanOrEqual(begun + 120_000);
    // The poll above looks every 20 ms, so the stop follows the two-minute mark by one interval
    // plus a round trip, well inside the half second allowed later.
    await page.locator('#mainBtn').click();
    await expect(page.locator('#sessionEndModal')).toBeVisible({ timeout: 20_000 });
    await page.locator('#sessionEndDismiss').click();
    await expect(page.locator(TAG)).toBeHidden();

    const filename = await onlySessionFilename(page);
    const lectureId = await lectureIdOfOnlySession(page);
    // The recording may be tied to its archived session a little after the end dialog is
    // dismissed. Polling for the filename first lets the next line read state and length once the
    // two belong together.
    await expect.poll(async () => (await keptInfo(page, lectureId)).filename).toBe(filename);
    const info = await keptInfo(page, lectureId);
    expect(info).toMatchObject({ recording: false, state: 'saved' });
    expectRoughlyTwoMinutes(info.seconds);

    // The stored-audio page lists it with its length.
    await page.locator('#settingsBtn').click();
    await page.locator('#caSettingsStorageRow').click();
    await expect(page.locator('#caStorageList .ca-storage-row')).toHaveCount(1);
    await expect(page.locator('.ca-storage-detail')).toContainText(/(1:59|2:00)/);
    await expect(page.locator('#caStorageDeleteAll')).toBeVisible();
    await page.locator('#caSettingsBack').click();
    await page.locator('#settingsClose').click();

    // M4A through the real ffmpeg, with progress events.
    const progress = await watchProgress(page);
    // The progress listener is already subscribed here, ahead of the export, so the first events
    // are not missed.
    await openSessionDetail(page, filename);
    await chooseAudioExport(page, 'classAudio.export_menu_m4a');
    const m4a = await expectExportDone(page, rig, 'm4a');
    const seen = await progress();
    // More than one event shows that progress was reported along the way and not just at the end.
    // Values are fractions, so the last one must be exactly 1 where the dialog shows 100%.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((value) => value >= 0 && value <= 1)).toBe(true);
    expect(seen.at(-1)).toBe(1);
    // Prints the codec and the length as key=value lines without section headers, which the two
    // checks below search. It runs in the test's own process, so ffprobe must be on the test's
    // PATH.
    const probed = execFileSync('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'format=duration:stream=codec_name',
      '-of',
      'default=nw=1',
      m4a,
    ]).toString();
    expect(probed).toContain('codec_name=aac');
    // Without a duration in the output the match is undefined and Number gives NaN. NaN is not
    // less than 0.2, so a missing length fails the test too.
    expect(Math.abs(Number(/duration=([\d.]+)/.exec(probed)?.[1]) - info.seconds)).toBeLessThan(0.2);
    await page.locator('#caExportFinish').click();
    await expect(page.locator('#caExportModal')).toBeHidden();
    // Empties the exports folder again. The check after the cancel expects an empty list and would
    // otherwise find this file.
    rmSync(m4a);

    // An encoder that takes its time: the window's cancel stops it and nothing is left.
    await rig.restart({ PATH: toolFolder('paced').path });
    // The restart put a new main process behind the window, so the page is loaded again. The
    // filename from before is used again, which relies on the rig keeping the data folder across
    // restarts.
    await page.goto(rig.app.url);
    await expect(page.locator('#appContainer')).toBeVisible({ timeout: 20_000 });
    await openSessionDetail(page, filename);
    await chooseAudioExport(page, 'classAudio.export_menu_m4a');
    await expect(page.locator('#caExportModal')).toBeVisible({ timeout: 20_000 });
    // Shows that the export is still running, so that the Escape and the cancel below act on
    // unfinished work.
    await expect(page.locator('#caExportModal')).not.toHaveClass(/is-done/);
    await expect(page.locator('#caExportTitle')).toHaveText(await text(page, 'classAudio.export_title'));
    // It cannot be closed while it runs.
    await page.keyboard.press('Escape');
    await expect(page.locator('#caExportModal')).toBeVisible();
    await page.locator('#caExportCancel').click();
    await expect(page.locator('.toast-root')).toContainText(await text(page, 'classAudio.export_cancelled'));
    await expect(page.locator('#caExportModal')).toBeHidden();
    // An empty list also rules out a partly written file, not just a finished one.
    expect(exportedFiles(rig.dataDir)).toEqual([]);

    // Without an encoder the audio is offered as WAV; the reveal opens the exports folder.
    const tools = toolFolder('none');
    // The tool folder stays in a variable because its record of the revealed path is read at the
    // end.
    await rig.restart({ PATH: tools.path });
    await page.goto(rig.app.url);
    await expect(page.locator('#appContainer')).toBeVisible({ timeout: 20_000 });
    await openSessionDetail(page, filename);
    await chooseAudioExport(page, 'classAudio.export_menu_wav');
    const wav = await expectExportDone(page, rig, 'wav');
    // sox prints the length in seconds with -D and the sample rate with -r, so both are read from
    // the WAV itself and not from what the dialog claims.
    expectRoughlyTwoMinutes(Number(execFileSync('sox', ['--i', '-D', wav]).toString()));
    expect(execFileSync('sox', ['--i', '-r', wav]).toString().trim()).toBe('16000');
    await expect(page.locator('#caExportReveal')).toHaveText(
      await text(page, 'classAudio.export_reveal_win'),
    );
    await page.locator('#caExportReveal').click();
    await expect(page.locator('#caExportModal')).toBeHidden();
    // Polled, because the folder is opened by another process and may be recorded after the dialog
    // has closed.
    await expect.poll(() => tools.revealed()).toBe(path.join(rig.dataDir, 'exports'));
  } finally {
    await rig.close();
  }
});

test('a main process killed 90 s after begin leaves a recovered session with at least 88 s, marked interrupted', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const rig = await startAudioRig();
  try {
    await signIn(page, rig);
    // No course runs now: the pre-class menu switches keeping on for lectures without a course.
    const line = page.locator('#caPreClassLine');
    // No course was seeded in this test, so the line starts in its off state and the consent below
    // must name the scope for lectures without a course.
    await expect(line.locator('.ca-pre-text')).toHaveText(await text(page, 'classAudio.pre_off'));
    await line.click();
    await page.locator('.ca-popover .ca-switch input').click();
    await consent(page, await text(page, 'classAudio.unassigned'));
    await expect(line.locator('.ca-pre-text')).toHaveText(await text(page, 'classAudio.pre_save'));

    const begun = await startKeptLecture(page);
    await expect
      .poll(() => pageNow(page), { timeout: 120_000, intervals: [50] })
      .toBeGreaterThanOrEqual(begun + 90_000);
    // SIGKILL cannot be caught, so no shutdown code runs. What the restarted process finds is what
    // had reached the disk by then.
    await rig.app.stop('SIGKILL');

    await rig.restart();
    await page.goto(rig.app.url);
    await expect(page.locator('#appContainer')).toBeVisible({ timeout: 20_000 });
    // The lecture was not ended by the user, yet it must already be in the archive here, because
    // its id is read from the stored session.
    const lectureId = await lectureIdOfOnlySession(page);
    const info = await keptInfo(page, lectureId);
    expect(info).toMatchObject({
      state: 'interrupted',
      recording: false,
      filename: await onlySessionFilename(page),
    });
    // At least 90 s had passed on the page's clock, so up to two seconds of audio may be lost in
    // the kill.
    expect(info.seconds).toBeGreaterThanOrEqual(88);

    await page.locator('#settingsBtn').click();
    await page.locator('#caSettingsStorageRow').click();
    await expect(page.locator('.ca-storage-detail')).toContainText(
      await text(page, 'classAudio.storage_interrupted'),
    );
    // Accepts 1:28 to 1:39. The lower end is the same 88 s as above, and the upper end leaves room
    // for the time between the 90 s mark and the kill.
    await expect(page.locator('.ca-storage-detail')).toContainText(/原声 1:(2[89]|3\d)/);
  } finally {
    await rig.close();
  }
});

test('a write that fails stops keeping, the tag and its menu say so, and the lecture goes on', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const rig = await startAudioRig();
  try {
    await signIn(page, rig);
    await seedCurrentCourse(page);
    // The window learns the current course when it loads.
    await page.reload();
    await expect(page.locator('#mainBtn')).toBeEnabled();
    await page.locator('#caPreClassLine').click();
    await page.locator('.ca-popover .ca-switch input').click();
    await consent(page, COURSE.name);
    await startKeptLecture(page);

    // The recording's folder disappears under the writer: its next checkpoint cannot be written.
    const [folder] = recordingFolders(rig.dataDir);
    // This has to wait until the tag reports saving, since the folder must exist to be removed. If
    // none was listed, rmSync throws on undefined and the test fails here.
    rmSync(folder!, { recursive: true, force: true });
    const tag = page.locator(TAG);
    await expect(tag).toHaveText(await text(page, 'classAudio.tag_stopped'), { timeout: 10_000 });
    await expect(tag).toHaveClass(/is-failure/);
    await tag.click();
    await expect(page.locator('.ca-popover-title')).toHaveText(
      await text(page, 'classAudio.menu_title_stopped'),
    );
    await expect(page.locator('.ca-popover-msg')).toHaveText(await text(page, 'classAudio.msg_write_failed'));
    await expect(
      page.locator('.ca-popover-item', { hasText: await text(page, 'classAudio.action_start') }),
    ).toBeVisible();

    // Recognition still gets the audio.
    const frames = rig.nova.frames.length;
    // The count was taken after the tag had reported the failure, so these further frames reached
    // the fake speech server once keeping had already stopped.
    await expect.poll(() => rig.nova.frames.length, { timeout: 10_000 }).toBeGreaterThan(frames + 10);
    await expect(page.locator('#mainBtn')).toHaveText(await text(page, 'realtime.btn_stop'));
  } finally {
    await rig.close();
  }
});

test('the main process refuses a reveal of a path it did not write and a begin with no lecture running', async ({
  page,
}) => {
  const rig = await startAudioRig();
  try {
    await signIn(page, rig);
    // Consent is given first, so that the begin below is answered for want of a running lecture
    // and not for want of consent.
    await classAudioCall(page, 'consentConfirm', { courseId: null });
    expect(
      await classAudioCall(page, 'reveal', { path: path.join(rig.dataDir, 'velquin.db') }),
    ).toMatchObject({
      ok: false,
      error: 'not_exported',
    });
    expect(
      await classAudioCall(page, 'begin', {
        lectureId: '0b5e3f7a-1c2d-4e5f-8a9b-0c1d2e3f4a5b',
        courseId: null,
      }),
    ).toMatchObject({ ok: false, error: 'not_running' });
    // A refused begin must not leave a folder behind, not even an empty one.
    expect(recordingFolders(rig.dataDir)).toEqual([]);
  } finally {
    await rig.close();
  }
});
