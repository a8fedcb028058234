import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLogger } from '../../../../src/services/log/logger.js';
import { REDACTED, redact } from '../../../../src/services/log/redact.js';
import { RotatingFile } from '../../../../src/services/log/rotating-file.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-log-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('redact', () => {
  it.each([
    [
      { password: 'hunter2', email: 'a@b.c' },
      { password: REDACTED, email: 'a@b.c' },
    ],
    [
      { nested: { authToken_enc: 'x', apiKey: 'k', api_key: 'k', accessKey: 'k' } },
      { nested: { authToken_enc: REDACTED, apiKey: REDACTED, api_key: REDACTED, accessKey: REDACTED } },
    ],
    [[{ Authorization: 'Bearer x' }], [{ Authorization: REDACTED }]],
    [{ bytes: new Uint8Array(10) }, { bytes: '[10 bytes]' }],
    ['plain', 'plain'],
  ])('%j', (input, expected) => {
    expect(redact(input)).toEqual(expected);
  });
});

describe('logger', () => {
  it('writes JSON lines without the secrets in their extra fields', () => {
    const log = createLogger(dir, { console: false });
    log.info('auth', 'signed in', { email: 'a@b.c', password: 'hunter2' });
    const text = readFileSync(path.join(dir, 'main.log'), 'utf8');
    expect(text).not.toContain('hunter2');
    expect(JSON.parse(text.trim())).toMatchObject({
      level: 'info',
      source: 'auth',
      message: 'signed in',
      extra: { email: 'a@b.c' },
    });
  });

  it('rolls over at its size and keeps only the set number of copies', () => {
    const file = new RotatingFile(path.join(dir, 'r.log'), { maxBytes: 100, keep: 2 });
    for (let i = 0; i < 20; i += 1) file.append(`${'x'.repeat(40)}\n`);
    expect(readdirSync(dir).sort()).toEqual(['r.log', 'r.log.1', 'r.log.2']);
    expect(readFileSync(path.join(dir, 'r.log'), 'utf8').length).toBeLessThanOrEqual(100);
  });
});
