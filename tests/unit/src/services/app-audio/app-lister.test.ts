// Listing passes and the watch, through the real command runner against a stand-in pactl; and the support check,
// against the stand-in and against the real pactl with no server to answer it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AppLister,
  type LinuxApp,
  type Listing,
} from '../../../../../src/services/app-audio/linux/app-lister.js';
import { PulseTools } from '../../../../../src/services/app-audio/linux/pulse-tools.js';
import { checkLinuxSupport } from '../../../../../src/services/app-audio/linux/support.js';
import { recordingLog } from './support/capture-fixtures.js';
import { fakePactl, type FakePactl } from './support/fake-pactl.js';

const textFixture = readFileSync(
  path.resolve(import.meta.dirname, '../../../../fixtures/pactl/sink-inputs-pa13.txt'),
  'utf8',
);
/**
 * One sink input in pactl's JSON form. The process id is a string there, as in the text form.
 */
const json = (name: string, pid = 3377) =>
  JSON.stringify([
    {
      index: 7,
      properties: {
        'application.name': name,
        'application.process.id': String(pid),
        'application.process.binary': 'firefox-esr',
      },
    },
  ]);

let fake: FakePactl;
let lister: AppLister | null;
const log = recordingLog();
/**
 * Treats no application as the program's own, so nothing is filtered out of the listings.
 */
const notOurs = async () => false;

beforeEach(() => {
  fake = fakePactl();
  lister = null;
});

afterEach(async () => {
  await lister?.close();
  fake.remove();
});

/**
 * Keeps the lister in the shared variable so that afterEach closes it, even when a test fails
 * halfway.
 */
function makeLister(options: { debounceMs?: number; restartMs?: number } = {}): AppLister {
  lister = new AppLister({ tools: new PulseTools(fake.env), isOwn: notOurs, log, ...options });
  return lister;
}

/**
 * Reduces a listing to its application names, or to the kind of failure as a plain string, so one
 * comparison covers either outcome.
 */
const names = (listing: Listing) => (listing.ok ? listing.apps.map((a) => a.name) : listing.failure.kind);

describe('the two forms of pactl', () => {
  it('falls back to the text form for a pactl without JSON, and asks only for that from then on', async () => {
    fake.answer('json', { err: "pactl: invalid option -- 'f'\n", code: 1 });
    fake.answer('text', { out: textFixture });
    const current = makeLister();
    expect(await current.list()).toEqual({
      ok: true,
      apps: [
        { pid: 4242, bundleId: 'chrome', name: 'Google Chrome', streams: [41, 42] },
        { pid: 5120, bundleId: 'wemeetapp', name: '腾讯会议', streams: [43] },
      ],
    });
    await current.list();
    // Two list() calls make three starts: the first tries JSON and then text, the second goes
    // straight to text.
    expect(fake.calls().filter((c) => c.startsWith('start'))).toEqual([
      'start -f json list sink-inputs',
      'start list sink-inputs',
      'start list sink-inputs',
    ]);
  });

  it('reads the text form when JSON could not carry a name outside ASCII, and keeps asking for JSON', async () => {
    fake.answer('json', { out: json('(null)'), err: 'Invalid non-ASCII character: 0xffffffea\n' });
    fake.answer('text', {
      out: 'Sink Input #7\n\tProperties:\n\t\tapplication.name = "강의 녹화"\n\t\tapplication.process.id = "3377"\n',
    });
    const current = makeLister();
    expect(names(await current.list())).toEqual(['강의 녹화']);
    await current.list();
    // Four starts for two calls: unlike a missing option, a name that JSON could not carry is a
    // matter of that one listing, so the next pass tries JSON again.
    expect(fake.calls().filter((c) => c.startsWith('start'))).toEqual([
      'start -f json list sink-inputs',
      'start list sink-inputs',
      'start -f json list sink-inputs',
      'start list sink-inputs',
    ]);
  });

  it.each<[string, Parameters<FakePactl['answer']>[1], string]>([
    ['no server answers', { err: 'Connection failure: Connection refused\n', code: 1 }, 'server_unavailable'],
    ['pactl hangs past its time limit', { hang: true }, 'server_unavailable'],
  ])('answers a failure when %s', async (_, reply, kind) => {
    fake.answer('json', reply);
    // Both forms get the same reply, so falling back to text cannot rescue the listing.
    fake.answer('text', reply);
    // Built by hand because makeLister() has no way to pass the time limit, shortened here to 300
    // ms so the hanging row ends soon.
    lister = new AppLister({ tools: new PulseTools(fake.env, { timeoutMs: 300 }), isOwn: notOurs, log });
    expect(names(await lister.list())).toBe(kind);
  });

  it('answers that pactl is missing when it is not installed', async () => {
    // A PATH that holds one empty directory, so no pactl can be found even on a machine that has
    // it.
    const empty = mkdtempSync(path.join(os.tmpdir(), 'velquin-empty-path-'));
    try {
      lister = new AppLister({ tools: new PulseTools({ PATH: empty }), isOwn: notOurs, log });
      expect(await lister.list()).toEqual({
        ok: false,
        failure: expect.objectContaining({ kind: 'tools_missing' }),
      });
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('listing passes', () => {
  it('never overlap: what is asked during a pass is answered, all together, by the next one', async () => {
    fake.answer('json', { out: json('pass PASS'), sleep: 0.3 });
    const current = makeLister();
    const first = current.list();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // These arrive during pass 1, whose answer may predate them. They must therefore wait, and all
    // three share pass 2 instead of starting one each.
    const later = await Promise.all([current.list(), current.list(), current.list()]);
    expect(names(await first)).toEqual(['pass 1']);
    expect(later.map(names)).toEqual([['pass 2'], ['pass 2'], ['pass 2']]);
    // Each start is followed by its own end, so the two passes did not run at the same time.
    expect(fake.calls()).toEqual([
      'start -f json list sink-inputs',
      'end -f json list sink-inputs',
      'start -f json list sink-inputs',
      'end -f json list sink-inputs',
    ]);
  });
});

describe('the watch', () => {
  // Polls every 20 ms until the test holds or the time is up. Running out of time is not an error
  // here, so the caller has to check the outcome itself.
  async function watchUntil(current: AppLister, seen: LinuxApp[][], test: () => boolean, ms = 5000) {
    const deadline = Date.now() + ms;
    while (!test() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    return seen;
  }

  it('lists again once for a burst of stream events and tells watchers only of a changed list', async () => {
    fake.answer('json', { out: json('Firefox') });
    // Three of the five events concern sink inputs, and they come in one burst. Together they
    // should cost one listing.
    fake.answer('subscribe', {
      out: [
        "Event 'new' on client #3",
        "Event 'new' on sink-input #7",
        "Event 'change' on sink-input #7",
        "Event 'change' on sink-input #7",
        "Event 'change' on sink #0",
      ].join('\n'),
      sleep: 0.3,
    });
    const current = makeLister({ debounceMs: 100 });
    const seen: LinuxApp[][] = [];
    const stop = current.watch((apps) => seen.push(apps));
    // Counts finished passes and not started ones, so at 2 the second listing is complete.
    const listings = () => fake.calls().filter((c) => c === 'end -f json list sink-inputs').length;
    await watchUntil(current, seen, () => listings() >= 2);
    // Three times the debounce, time enough for a surplus third listing to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(listings()).toBe(2);
    // Two listings but one report, because the second found the same applications.
    expect(seen).toEqual([[{ pid: 3377, bundleId: 'firefox-esr', name: 'Firefox', streams: [7] }]]);
    expect(fake.runningSubscribers()).toHaveLength(1);
    // Stopping the only watcher must end the subscriber process too, which takes a moment and is
    // therefore polled.
    stop();
    await watchUntil(current, seen, () => fake.runningSubscribers().length === 0);
    expect(fake.runningSubscribers()).toEqual([]);
  });

  it('starts pactl subscribe again when it ends, and lists again then', async () => {
    // A different name in each pass, so that every new listing counts as a change and reaches the
    // watcher.
    fake.answer('json', { out: json('pass PASS') });
    // The subscriber fails each time it is started, which drives the restart again and again at
    // 100 ms.
    fake.answer('subscribe', { err: 'Connection failure: Connection refused\n', code: 1 });
    const current = makeLister({ restartMs: 100 });
    const seen: LinuxApp[][] = [];
    current.watch((apps) => seen.push(apps));
    const subscribes = () => fake.calls().filter((c) => c === 'start subscribe').length;
    await watchUntil(current, seen, () => subscribes() >= 3 && seen.length >= 3);
    expect(subscribes()).toBeGreaterThanOrEqual(3);
    expect(seen.slice(0, 3).map((apps) => apps[0]!.name)).toEqual(['pass 1', 'pass 2', 'pass 3']);
    expect(log.warn).toHaveBeenCalledWith('app-audio', 'pactl subscribe ended; starting it again', {
      detail: 'Connection failure: Connection refused',
    });
  });
});

describe('the support check', () => {
  it('says what to install when pactl or parec is missing', async () => {
    const empty = mkdtempSync(path.join(os.tmpdir(), 'velquin-empty-path-'));
    // A log of its own, so said() holds nothing from other tests.
    const said = recordingLog();
    try {
      const support = await checkLinuxSupport(new PulseTools({ PATH: empty }), said);
      expect(support).toEqual({
        supported: false,
        reason: 'capture_tools_missing',
        message: 'pactl and parec not found; install the package pulseaudio-utils',
        detail: 'missing: pactl, parec',
      });
      expect(said.said()).toContain('pulseaudio-utils');
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('names the server that answers, PipeWire included', async () => {
    // The expected text joins the name and the version: 'PulseAudio (on PipeWire 1.0.5)' and
    // '15.0.0'.
    fake.answer('info', {
      out: 'Server String: /run/user/1000/pulse/native\nServer Name: PulseAudio (on PipeWire 1.0.5)\nServer Version: 15.0.0\n',
    });
    expect(await checkLinuxSupport(new PulseTools(fake.env), log)).toEqual({
      supported: true,
      server: 'PulseAudio (on PipeWire 1.0.5) 15.0.0',
    });
  });

  // The condition is evaluated while the tests are being collected. The function stands at the end
  // of the file and can be called here because function declarations are hoisted.
  it.skipIf(!hasRealPactl())(
    'answers "sound_server_unavailable" when no server answers the real pactl',
    async () => {
      const said = recordingLog();
      // The rest of the environment is kept so that PATH still leads to the real pactl; only the
      // server address is pointed at a socket that does not exist.
      const env = {
        ...process.env,
        PULSE_SERVER: `unix:${path.join(os.tmpdir(), 'velquin-no-such-server')}`,
      };
      const support = await checkLinuxSupport(new PulseTools(env), said);
      expect(support).toMatchObject({
        supported: false,
        reason: 'sound_server_unavailable',
        detail: expect.stringMatching(/Connection/),
      });
      expect(said.warn).toHaveBeenCalled();
    },
  );
});

/**
 * Runs pactl to see whether it can be started. execFileSync throws when the program is missing or
 * exits with an error, and both count as not having it.
 */
function hasRealPactl(): boolean {
  try {
    execFileSync('pactl', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
