import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TarRefusedError } from '../../../../../src/services/updater/tar-reader.js';
import { unpackPackage } from '../../../../../src/services/updater/unpack.js';
import {
  buildReleasePackage,
  makeTarGz,
  paxPathRecord,
  type TarFixtureEntry,
} from '../../../../fakes/update-feed.js';

let dir: string;
let staging: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-unpack-'));
  staging = path.join(dir, 'root', 'staging');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const manifest: TarFixtureEntry = { name: 'package.json', body: '{"version":"0.2.0"}' };
const mainJs: TarFixtureEntry = { name: 'dist/main.js', body: 'ok' };

describe('unpacking a package', () => {
  it('writes dist/ and package.json and answers the packaged version', () => {
    const bytes = buildReleasePackage('0.2.0', {
      'main/src/main.js': 'console.log(1)',
      'renderer/index.html': '<!doctype html>',
    });
    expect(unpackPackage(bytes, staging)).toBe('0.2.0');
    expect(readFileSync(path.join(staging, 'dist/main/src/main.js'), 'utf8')).toBe('console.log(1)');
    expect(readFileSync(path.join(staging, 'dist/renderer/index.html'), 'utf8')).toBe('<!doctype html>');
    expect(readdirSync(staging).sort()).toEqual(['dist', 'package.json']);
  });

  it('accepts the "./" prefix, pax long names and keeps the executable bit only', () => {
    const longName = `dist/${'a'.repeat(120)}.js`;
    const bytes = makeTarGz([
      { name: './', type: '5' },
      { name: './package.json', body: '{"version":"0.2.0"}' },
      { name: 'PaxHeader', type: 'x', body: paxPathRecord(longName) },
      { name: 'dist/short-name-replaced.js', body: 'long', mode: 0o4755 },
    ]);
    unpackPackage(bytes, staging);
    const file = path.join(staging, longName);
    expect(readFileSync(file, 'utf8')).toBe('long');
    expect(statSync(file).mode & 0o7777).toBe(0o755);
    expect(existsSync(path.join(staging, 'dist/short-name-replaced.js'))).toBe(false);
  });

  it.each<[string, TarFixtureEntry[]]>([
    ['a parent-folder entry', [manifest, { name: 'dist/../../escape.js', body: 'x' }]],
    ['a bare parent entry', [manifest, mainJs, { name: '../escape.js', body: 'x' }]],
    ['an absolute path', [manifest, mainJs, { name: '/tmp/escape.js', body: 'x' }]],
    ['a drive path', [manifest, mainJs, { name: 'C:/escape.js', body: 'x' }]],
    ['a backslash path', [manifest, { name: 'dist\\..\\..\\escape.js', body: 'x' }]],
    ['a symbolic link', [manifest, mainJs, { name: 'dist/link', type: '2', linkname: '/etc/passwd' }]],
    ['a hard link', [manifest, mainJs, { name: 'dist/link', type: '1', linkname: 'package.json' }]],
    [
      'a pax path that climbs',
      [manifest, { name: 'p', type: 'x', body: paxPathRecord('../escape.js') }, mainJs],
    ],
    ['an entry beside dist/', [manifest, mainJs, { name: 'node_modules/zod/index.js', body: 'x' }]],
    ['no manifest', [mainJs]],
    ['no dist/', [manifest]],
    ['a manifest without version', [{ name: 'package.json', body: '{}' }, mainJs]],
  ])('refuses %s and writes nothing', (_, entries) => {
    expect(() => unpackPackage(makeTarGz(entries), staging)).toThrow(TarRefusedError);
    expect(existsSync(staging)).toBe(false);
    expect(existsSync(path.join(dir, 'escape.js'))).toBe(false);
    expect(existsSync(path.join(dir, 'root', 'escape.js'))).toBe(false);
  });

  it.each<[string, Buffer]>([
    ['bytes that are not gzip', Buffer.from('plain text, not an archive')],
    ['a damaged header', damageHeader(buildReleasePackage('0.2.0', { 'a.js': 'a' }))],
    [
      'a truncated archive',
      gzipSync(gunzipHead(buildReleasePackage('0.2.0', { 'a.js': 'x'.repeat(2000) }), 3000)),
    ],
  ])('refuses %s', (_, bytes) => {
    expect(() => unpackPackage(bytes, staging)).toThrow(TarRefusedError);
    expect(existsSync(staging)).toBe(false);
  });
});

function gunzipHead(gzipped: Buffer, length: number): Buffer {
  return gunzipSync(gzipped).subarray(0, length);
}

/** Changes a name byte of the first header, which its checksum no longer matches. */
function damageHeader(gzipped: Buffer): Buffer {
  const tar = gunzipSync(gzipped);
  tar[0] = 'q'.charCodeAt(0);
  return gzipSync(tar);
}
