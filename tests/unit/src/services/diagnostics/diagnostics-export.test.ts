import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configDiagnosticsSource } from '../../../../../src/services/diagnostics/config-source.js';
import {
  exportDiagnostics,
  type SavePathChooser,
} from '../../../../../src/services/diagnostics/diagnostics-export.js';
import { crc32 } from '../../../../../src/services/export/zip-writer.js';
import { openConfigFixture, type ConfigFixture } from '../presets/config-fixture.js';
import { readZip } from './zip-reader.js';

const SECRETS = {
  customLlmApiKey: 'sk-custom-93f0aa71c2',
  novaApiKey: 'nova-key-5d2c81e0',
  authToken_enc: 'eyJhbGciOiJIUzI1NiJ9.session-token-77',
};
const EMAIL = 'lin.student@uni.example.ac.kr';
// Not in the configuration, so only the address pattern can catch it.
const OTHER_EMAIL = 'tutor.kim@example.org';
const FORBIDDEN = [...Object.values(SECRETS), EMAIL, OTHER_EMAIL, 'Bearer-only-token-4411'];

let fx: ConfigFixture;
let logDir: string;
let written: string;

beforeEach(() => {
  fx = openConfigFixture();
  logDir = path.join(fx.dir, 'logs');
  written = path.join(fx.dir, 'chosen', 'diag.zip');
  for (const [key, value] of Object.entries(SECRETS)) fx.config.set(key, value);
  fx.config.set('userInfo', { id: 7, email: EMAIL });
  fx.config.set('customLlmEndpoint', { baseUrl: 'https://api.example.com/v1', model: 'qwen2.5' });
  fx.config.set('theme', 'dark');
  mkdirSync(logDir, { recursive: true });
  // Lines as a careless caller might have logged them, past the logger's own field redaction.
  writeFileSync(
    path.join(logDir, 'main.log.1'),
    [
      JSON.stringify({ level: 'info', source: 'auth', message: `signed in as ${EMAIL}` }),
      JSON.stringify({ level: 'info', source: 'share', message: `invitation sent to ${OTHER_EMAIL}` }),
      JSON.stringify({
        level: 'warn',
        source: 'llm',
        message: `request failed with key ${SECRETS.customLlmApiKey}`,
      }),
      JSON.stringify({
        level: 'warn',
        source: 'http',
        message: 'header Authorization: Bearer Bearer-only-token-4411',
      }),
    ].join('\n'),
  );
  fx.log.info('shell', 'serving', { port: 4100 });
});
afterEach(() => fx.close());

function run(choosePath: SavePathChooser) {
  return exportDiagnostics({
    logDir,
    config: configDiagnosticsSource(fx.config),
    appVersion: '0.1.0',
    choosePath,
    log: fx.log,
    now: () => new Date(2026, 2, 2, 9, 5, 7),
  });
}

describe('diagnostics export', () => {
  it('writes a zip of the logs and the configuration without keys, tokens or e-mail addresses', async () => {
    const offered: string[] = [];
    const answer = await run(async (name) => {
      offered.push(name);
      return { path: written };
    });
    expect(answer).toEqual({ ok: true, path: written, logFileCount: 2 });
    expect(offered).toEqual(['velquin-diagnostics-20260302-090507.zip']);

    const zip = readFileSync(written);
    const files = readZip(zip);
    expect([...files.keys()].sort()).toEqual([
      'about.json',
      'config.json',
      'logs/main.log',
      'logs/main.log.1',
    ]);
    expect(files.get('logs/main.log')).toContain('"serving"');
    expect(files.get('logs/main.log.1')).toContain('invitation sent to [email]');

    const config = JSON.parse(files.get('config.json')!) as Record<string, unknown>;
    expect(config).toMatchObject({ theme: 'dark', customLlmApiKeySet: true, novaApiKeySet: true });
    expect(config.customLlmEndpoint).toEqual({ baseUrl: 'https://api.example.com/v1', model: 'qwen2.5' });

    const everything = zip.toString('latin1') + [...files.values()].join('\n');
    for (const text of FORBIDDEN) expect(everything).not.toContain(text);
    expect(everything).not.toMatch(/[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+\.[A-Za-z]/);
  });

  it.skipIf(!existsSync('/usr/bin/unzip'))('writes a zip that unzip accepts', async () => {
    await run(async () => ({ path: written }));
    expect(execFileSync('unzip', ['-t', written]).toString()).toContain('No errors detected');
  });

  it('answers canceled and writes nothing when the user cancels the dialog', async () => {
    expect(await run(async () => ({ cancelled: true }))).toMatchObject({ ok: false, reason: 'canceled' });
    expect(existsSync(written)).toBe(false);
  });

  it('answers write_failed when the chosen place cannot be written', async () => {
    writeFileSync(path.join(fx.dir, 'a-file'), '');
    const answer = await run(async () => ({ path: path.join(fx.dir, 'a-file', 'diag.zip') }));
    expect(answer).toMatchObject({ ok: false, reason: 'write_failed' });
  });

  it('counts no log files when the log folder is missing', async () => {
    const answer = await exportDiagnostics({
      logDir: path.join(fx.dir, 'no-logs'),
      config: configDiagnosticsSource(fx.config),
      appVersion: '0.1.0',
      choosePath: async () => ({ path: written }),
      log: fx.log,
    });
    expect(answer).toMatchObject({ ok: true, logFileCount: 0 });
    expect([...readZip(readFileSync(written)).keys()].sort()).toEqual(['about.json', 'config.json']);
  });
});

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j', (text, expected) => {
    expect(crc32(Buffer.from(text))).toBe(expected);
  });
});
