import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UpdaterEvent } from '../../../../../bridge/contract/updater.js';
import { createLogger } from '../../../../../src/services/log/logger.js';
import { createUpdater, type Updater } from '../../../../../src/services/updater/updater.js';
import {
  buildReleasePackage,
  makeSigningKey,
  makeTarGz,
  publishRelease,
  startFakeUpdateFeed,
  type FakeUpdateFeed,
} from '../../../../fakes/update-feed.js';

const CURRENT = '0.1.0';
const TERMINAL = new Set(['not-available', 'downloaded', 'error']);
const key = makeSigningKey();

let dir: string;
let appRoot: string;
let dataDir: string;
let feed: FakeUpdateFeed;
let settings: Map<string, unknown>;
let events: UpdaterEvent[];
let waiters: Array<() => void>;
let calls: string[];
let beforeQuit: () => Promise<void>;
let relaunched: Promise<void>;
let updater: Updater;

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-updater-'));
  appRoot = path.join(dir, 'app');
  dataDir = path.join(dir, 'data');
  mkdirSync(path.join(appRoot, 'dist'), { recursive: true });
  writeFileSync(path.join(appRoot, 'package.json'), JSON.stringify({ version: CURRENT }));
  writeFileSync(path.join(appRoot, 'dist', 'old.js'), 'old build');
  mkdirSync(path.join(appRoot, 'node_modules'));
  feed = await startFakeUpdateFeed();
  settings = new Map<string, unknown>([
    ['updateFeedUrl', feed.feedUrl],
    ['updatePublicKey', key.publicKey],
  ]);
  events = [];
  waiters = [];
  calls = [];
  beforeQuit = async () => {
    // The window saves while the old build is still the one in place.
    calls.push(`before-quit:${installedVersion()}`);
  };
  let onRelaunch = () => {};
  relaunched = new Promise((resolve) => (onRelaunch = resolve));
  updater = createUpdater({
    appRoot,
    dataDir,
    currentVersion: CURRENT,
    config: { get: (name) => settings.get(name) ?? null },
    emit: (event) => {
      events.push(event);
      for (const wake of waiters.splice(0)) wake();
    },
    beforeQuit: () => beforeQuit(),
    relaunch: () => {
      calls.push(`relaunch:${installedVersion()}`);
      onRelaunch();
    },
    log: createLogger(path.join(dir, 'logs'), { console: false }),
  });
});

afterEach(async () => {
  await feed.close();
  rmSync(dir, { recursive: true, force: true });
});

function installedVersion(): string {
  return (JSON.parse(readFileSync(path.join(appRoot, 'package.json'), 'utf8')) as { version: string })
    .version;
}

/** Events from `from` on, once one of them ends the check. */
async function untilTerminal(from = 0): Promise<UpdaterEvent[]> {
  for (;;) {
    const seen = events.slice(from);
    if (seen.some((event) => TERMINAL.has(event.event))) return seen;
    await new Promise<void>((resolve) => waiters.push(resolve));
  }
}

/** The event names with the progress run folded into one "progress". */
function steps(seen: UpdaterEvent[]): string[] {
  return seen
    .map((event) => event.event)
    .filter((name, i, all) => name !== 'progress' || all[i - 1] !== 'progress');
}

function release(version: string, files: Record<string, string> = { 'main.js': `build ${version}` }): Buffer {
  const bytes = buildReleasePackage(version, files);
  publishRelease(feed, version, bytes, key.sign(bytes));
  return bytes;
}

function leftovers(): string[] {
  const updates = path.join(dataDir, 'updates');
  const kept = existsSync(updates) ? readdirSync(updates) : [];
  return [...kept, ...readdirSync(appRoot).filter((name) => name.startsWith('.update-'))];
}

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('a newer signed release', () => {
  it('is checked, downloaded with progress, and installed after the before-quit save', async () => {
    release('0.2.0', {
      'main.js': 'new build',
      'renderer/index.html': 'page',
      'big.txt': randomBytes(300_000).toString('base64'),
    });
    expect(updater.checkNow()).toEqual({ ok: true, skipped: false });
    const seen = await untilTerminal();
    expect(steps(seen)).toEqual(['checking', 'available', 'progress', 'downloaded']);
    expect(seen[1]).toEqual({ event: 'available', version: '0.2.0' });
    expect(seen.at(-1)).toEqual({ event: 'downloaded', version: '0.2.0' });
    const percents = seen.filter((event) => event.event === 'progress').map((event) => event.percent);
    expect(percents.length).toBeGreaterThan(1);
    expect(percents).toEqual([...percents].sort((a, b) => (a ?? 0) - (b ?? 0)));
    expect(percents.at(-1)).toBe(100);
    // Nothing of the running build changes before the install.
    expect(installedVersion()).toBe(CURRENT);

    expect(await updater.installNow()).toEqual({ ok: true });
    await relaunched;
    expect(calls).toEqual(['before-quit:0.1.0', 'relaunch:0.2.0']);
    expect(events.at(-1)).toEqual({ event: 'installing', version: '0.2.0' });
    expect(readFileSync(path.join(appRoot, 'dist', 'main.js'), 'utf8')).toBe('new build');
    expect(readFileSync(path.join(appRoot, 'dist', 'renderer', 'index.html'), 'utf8')).toBe('page');
    expect(existsSync(path.join(appRoot, 'dist', 'old.js'))).toBe(false);
    expect(existsSync(path.join(appRoot, 'node_modules'))).toBe(true);
    expect(leftovers()).toEqual([]);
  });

  it('answers a second check while downloading as in progress, and after it with the ready update', async () => {
    release('0.2.0');
    updater.checkNow();
    expect(updater.checkNow()).toEqual({ ok: true, skipped: true, reason: 'in-progress' });
    await untilTerminal();
    const from = events.length;
    expect(updater.checkNow()).toEqual({ ok: true, skipped: true, reason: 'downloaded' });
    expect(events.slice(from)).toEqual([{ event: 'downloaded', version: '0.2.0' }]);
  });
});

describe('a package that fails', () => {
  const other = makeSigningKey();
  it.each<[string, () => void]>([
    [
      'signed with another key',
      () => {
        const bytes = buildReleasePackage('0.2.0', { 'main.js': 'x' });
        publishRelease(feed, '0.2.0', bytes, other.sign(bytes));
      },
    ],
    [
      'changed after signing',
      () => {
        const bytes = release('0.2.0');
        feed.package = Buffer.from(bytes);
        const at = feed.package.length - 5;
        feed.package.writeUInt8(feed.package.readUInt8(at) ^ 0xff, at);
      },
    ],
    [
      'of another size than the feed says',
      () => {
        const bytes = release('0.2.0');
        feed.feed = { ...(feed.feed as object), size: bytes.length + 10 };
      },
    ],
    [
      'older than the feed claims (a replayed signed package)',
      () => {
        const bytes = buildReleasePackage('0.0.5', { 'main.js': 'old but signed' });
        publishRelease(feed, '0.2.0', bytes, key.sign(bytes));
      },
    ],
    [
      'holding a ../ entry',
      () => {
        const bytes = makeTarGz([
          { name: 'package.json', body: '{"version":"0.2.0"}' },
          { name: 'dist/../../escape.js', body: 'x' },
        ]);
        publishRelease(feed, '0.2.0', bytes, key.sign(bytes));
      },
    ],
  ])('%s ends in download-failed and is not kept', async (_, script) => {
    script();
    updater.checkNow();
    const seen = await untilTerminal();
    expect(seen[0]).toEqual({ event: 'checking' });
    expect(seen.at(-1)).toEqual({ event: 'error', reason: 'download-failed' });
    expect(leftovers()).toEqual([]);
    expect(existsSync(path.join(dir, 'escape.js'))).toBe(false);
    expect(installedVersion()).toBe(CURRENT);
    expect(readFileSync(path.join(appRoot, 'dist', 'old.js'), 'utf8')).toBe('old build');
    expect(await updater.installNow()).toMatchObject({ ok: false, reason: 'not-downloaded' });
    expect(calls).toEqual([]);
  });
});

describe('a check that finds nothing newer', () => {
  it.each(['0.1.0', '0.0.9', '0.1.0-rc.1', '0.1.0+rebuild.2'])(
    'feed version %s → not-available',
    async (version) => {
      release(version);
      updater.checkNow();
      expect(steps(await untilTerminal())).toEqual(['checking', 'not-available']);
      expect(feed.requests).not.toContain('/releases/package.tar.gz');
    },
  );
});

describe('a check that fails', () => {
  it('ends in the error state when the feed is unreachable, and a second check works again', async () => {
    settings.set('updateFeedUrl', `http://127.0.0.1:${await closedPort()}/latest.json`);
    updater.checkNow();
    expect(await untilTerminal()).toEqual([
      { event: 'checking' },
      { event: 'error', reason: 'check-failed' },
    ]);

    settings.set('updateFeedUrl', feed.feedUrl);
    release('0.2.0');
    const from = events.length;
    expect(updater.checkNow()).toEqual({ ok: true, skipped: false });
    expect((await untilTerminal(from)).at(-1)).toEqual({ event: 'downloaded', version: '0.2.0' });
  });

  it.each<[string, () => void]>([
    ['the feed is not JSON', () => (feed.feed = '<html>maintenance</html>')],
    ['the feed lacks a signature', () => (feed.feed = { version: '0.2.0', url: feed.packageUrl, size: 10 })],
    ['the version is not semantic', () => (feed.feed = { ...releaseFeed(), version: 'latest' })],
    [
      'the package is on plain http elsewhere',
      () => (feed.feed = { ...releaseFeed(), url: 'http://example.com/p' }),
    ],
    [
      'the feed redirects to plain http elsewhere',
      () => {
        release('0.2.0');
        feed.redirects.set('/releases/latest.json', 'http://example.com/latest.json');
      },
    ],
  ])('%s → error, nothing downloaded', async (_, script) => {
    script();
    updater.checkNow();
    expect((await untilTerminal()).at(-1)).toEqual({ event: 'error', reason: 'check-failed' });
    expect(feed.requests).not.toContain('/releases/package.tar.gz');
  });

  function releaseFeed(): object {
    release('0.2.0');
    return feed.feed as object;
  }
});

describe('without a feed', () => {
  it('is not supported and a check is skipped as unsupported', () => {
    settings.delete('updateFeedUrl');
    expect(updater.isSupported()).toBe(false);
    expect(updater.checkNow()).toEqual({ ok: true, skipped: true, reason: 'unsupported' });
    expect(events).toEqual([{ event: 'error', reason: 'unsupported' }]);
  });

  it('is supported once a feed is set', () => {
    expect(updater.isSupported()).toBe(true);
  });
});

describe('an install that fails', () => {
  it.each<[string, () => void]>([
    ['the staged build vanished', () => rmSync(path.join(appRoot, '.update-staging', 'package.json'))],
    [
      'the before-quit save broke',
      () => {
        beforeQuit = () => Promise.reject(new Error('window gone'));
      },
    ],
  ])('%s: the old build stays, no relaunch, and a new check starts over', async (_, breakIt) => {
    release('0.2.0');
    updater.checkNow();
    await untilTerminal();
    breakIt();
    expect(await updater.installNow()).toMatchObject({ ok: false, reason: 'install-failed' });
    expect(events.at(-1)).toEqual({ event: 'error', reason: 'install-failed' });
    expect(installedVersion()).toBe(CURRENT);
    expect(readFileSync(path.join(appRoot, 'dist', 'old.js'), 'utf8')).toBe('old build');
    expect(calls.filter((call) => call.startsWith('relaunch'))).toEqual([]);
    expect(leftovers()).toEqual([]);

    const from = events.length;
    expect(updater.checkNow()).toEqual({ ok: true, skipped: false });
    expect((await untilTerminal(from)).at(-1)).toEqual({ event: 'downloaded', version: '0.2.0' });
  });
});
