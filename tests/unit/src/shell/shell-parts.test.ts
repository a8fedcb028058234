import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CONFIG_OPTIONS, parseCliArgs } from '../../../../src/shell/cli-args.js';
import { checkedSettings } from '../../../../src/shell/cli-settings.js';
import { resolveDataDir } from '../../../../src/shell/data-dir.js';
import { RequestGuard } from '../../../../src/shell/request-guard.js';
import { resolveStaticPath } from '../../../../src/shell/static-files.js';

const root = mkdtempSync(path.join(os.tmpdir(), 'velquin-pages-'));
mkdirSync(path.join(root, 'assets'));
writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
writeFileSync(path.join(root, 'assets', 'a.js'), '');
writeFileSync(path.join(path.dirname(root), 'outside.txt'), 'secret');
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('resolveStaticPath', () => {
  it.each([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/assets/a.js', 'assets/a.js'],
    ['/assets/../index.html', 'index.html'],
  ])('serves %s', (url, file) => {
    expect(resolveStaticPath(root, url)).toBe(path.join(root, file));
  });

  it.each([
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/assets/%2e%2e/%2e%2e/outside.txt',
    '/..%5coutside.txt',
    '/a%00.js',
    '/assets',
    '/missing.js',
    '/%E0%A4%A',
  ])('refuses %s', (url) => {
    expect(resolveStaticPath(root, url)).toBeNull();
  });
});

describe('RequestGuard', () => {
  const guard = new RequestGuard({ main: 's3cret', overlay: 'other', crash: 'third' }, '127.0.0.1:4000');
  const request = (headers: Record<string, string>) => ({ headers }) as unknown as IncomingMessage;
  const good = {
    host: '127.0.0.1:4000',
    origin: 'http://127.0.0.1:4000',
    'sec-websocket-protocol': 'velquin.v1, k.s3cret',
    'x-velquin-secret': 's3cret',
  };

  it.each([
    ['all present', {}, true, true],
    ['another port as origin', { origin: 'http://127.0.0.1:5000' }, false, false],
    ['a rebound host name', { host: 'evil.example:4000' }, false, false],
    ['localhost instead of the address', { origin: 'http://localhost:4000' }, false, false],
    ['no origin', { origin: undefined }, false, false],
    [
      'wrong secret',
      { 'sec-websocket-protocol': 'velquin.v1, k.wrong', 'x-velquin-secret': 'wrong' },
      false,
      false,
    ],
    ['no secret', { 'sec-websocket-protocol': 'velquin.v1', 'x-velquin-secret': undefined }, false, false],
    ['secret without the protocol', { 'sec-websocket-protocol': 'k.s3cret' }, false, true],
  ])('%s', (_name, change, wsAllowed, httpAllowed) => {
    const headers = Object.fromEntries(
      Object.entries({ ...good, ...change }).filter(
        (entry): entry is [string, string] => entry[1] !== undefined,
      ),
    );
    expect(guard.upgradeAllowed(request(headers), 'main')).toBe(wsAllowed);
    expect(guard.bridgeHttpRole(request(headers))).toBe(httpAllowed ? 'main' : null);
  });

  it('refuses a cross-site fetch even with the secret', () => {
    expect(guard.bridgeHttpRole(request({ ...good, 'sec-fetch-site': 'cross-site' }))).toBeNull();
  });

  it("takes a window's secret only for that window", () => {
    const overlay = { ...good, 'sec-websocket-protocol': 'velquin.v1, k.other', 'x-velquin-secret': 'other' };
    expect(guard.upgradeAllowed(request(overlay), 'overlay')).toBe(true);
    expect(guard.upgradeAllowed(request(overlay), 'main')).toBe(false);
    expect(guard.upgradeAllowed(request(good), 'overlay')).toBe(false);
    expect(guard.bridgeHttpRole(request(overlay))).toBe('overlay');
  });
});

describe('parseCliArgs', () => {
  it.each([
    [[], { noWindow: false, dataDir: null, port: 0, config: [] }],
    [
      ['--no-window', '--data-dir', '/d', '--port', '8123'],
      { noWindow: true, dataDir: '/d', port: 8123, config: [] },
    ],
    [['--data-dir=/x', '--port=0'], { noWindow: false, dataDir: '/x', port: 0, config: [] }],
  ])('parses %j', (argv, expected) => {
    expect(parseCliArgs(argv)).toEqual(expected);
  });

  it.each([[['--port', '70000']], [['--port', 'x']], [['--data-dir']], [['--bogus']]])(
    'refuses %j',
    (argv) => {
      expect(() => parseCliArgs(argv)).toThrow();
    },
  );

  // Every option that takes a value, left without one at the end, before another option, or with an empty one.
  const VALUED = ['--data-dir', '--port', ...Object.keys(CONFIG_OPTIONS)];
  it.each(
    VALUED.flatMap((option) => [
      [option, [option]],
      [option, [option, '--no-window']],
      [option, [option, '--data-dir', '/d']],
      [option, [`${option}=`]],
    ]),
  )('names %s when it is given without its value: %j', (option, argv) => {
    expect(() => parseCliArgs(argv)).toThrow(new Error(`${option} needs a value`));
  });

  const KEY = `${'A'.repeat(43)}=`;
  it.each([
    ['--browser-path', '/opt/chromium/chrome', 'browserPath'],
    ['--oidc-issuer', 'https://id.example.edu', 'oidcIssuer'],
    ['--oidc-client-id', 'velquin-desktop', 'oidcClientId'],
    ['--update-feed-url', 'https://updates.example.edu/feed.json', 'updateFeedUrl'],
    ['--update-public-key', KEY, 'updatePublicKey'],
  ])('takes %s as the setting of its key', (option, value, key) => {
    expect(checkedSettings(parseCliArgs([option, value]).config)).toEqual([[key, value]]);
    expect(checkedSettings(parseCliArgs([`${option}=${value}`]).config)).toEqual([[key, value]]);
  });

  it.each([
    ['--browser-path', 'chromium'],
    ['--oidc-issuer', 'ftp://id.example.edu'],
    ['--oidc-client-id', 'x'.repeat(600)],
    ['--update-feed-url', 'http://updates.example.edu/feed.json'],
    ['--update-public-key', 'not-a-key'],
  ])('refuses an invalid %s in one line that names it', (option, value) => {
    let message = '';
    try {
      checkedSettings(parseCliArgs([option, value]).config);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message.startsWith(`${option}: `)).toBe(true);
    expect(message).not.toContain('\n');
  });
});

describe('resolveDataDir', () => {
  it('prefers the option, then VELQUIN_DATA_DIR, then the data home', () => {
    const base = mkdtempSync(path.join(os.tmpdir(), 'velquin-dd-'));
    expect(resolveDataDir(path.join(base, 'a'), { VELQUIN_DATA_DIR: path.join(base, 'b') })).toBe(
      path.join(base, 'a'),
    );
    expect(resolveDataDir(null, { VELQUIN_DATA_DIR: path.join(base, 'b') })).toBe(path.join(base, 'b'));
    expect(resolveDataDir(null, { XDG_DATA_HOME: base })).toBe(path.join(base, 'velquin'));
    rmSync(base, { recursive: true, force: true });
  });
});
