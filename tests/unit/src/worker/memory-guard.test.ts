// The child processes' own memory watch, which holds on every system (it reads the resident size Node reports, not
// /proc): a child that passes its limit ends itself and says so on its error output, even while its main thread is
// held by one long synchronous piece of work; one within its limit is left alone.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { OVER_LIMIT_MARK, RSS_LIMIT_ARG } from '../../../../src/worker/memory-guard.js';

const GUARD = path.join(import.meta.dirname, '../../../../src/worker/memory-guard.ts');
const MB = 2 ** 20;
const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-guard-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A child that imports the guard, then fills `fillMb` of memory outside its heap and spins without yielding. */
function child(
  limitMb: number,
  fillMb: number,
): Promise<{ signal: NodeJS.Signals | null; errors: string; peakMb: number }> {
  const script = `
    await import(${JSON.stringify(GUARD)});
    await new Promise((resolve) => setTimeout(resolve, 200));
    const chunks = [];
    for (let i = 0; i < ${fillMb}; i += 1) chunks.push(Buffer.alloc(${MB}, 1));
    const until = Date.now() + 2000;
    while (Date.now() < until);
    process.stdout.write(String(Math.round(process.memoryUsage.rss() / ${MB})));`;
  const file = path.join(dir, `child-${limitMb}-${fillMb}.mjs`);
  writeFileSync(file, script);
  return new Promise((resolve) => {
    const proc = spawn(
      process.execPath,
      ['--import', 'tsx', file, `${RSS_LIMIT_ARG}${limitMb * MB}`],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let errors = '';
    let out = '';
    proc.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    proc.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    proc.on('close', (_code, signal) => resolve({ signal, errors, peakMb: Number(out) }));
  });
}

it.each([
  { name: 'past its limit while its main thread is held', limitMb: 300, fillMb: 600, ended: true },
  { name: 'within its limit', limitMb: 600, fillMb: 100, ended: false },
])(
  'a child $name',
  async ({ limitMb, fillMb, ended }) => {
    const result = await child(limitMb, fillMb);
    expect(result.signal).toBe(ended ? 'SIGKILL' : null);
    expect(result.errors.includes(OVER_LIMIT_MARK)).toBe(ended);
    if (!ended) expect(result.peakMb).toBeGreaterThan(fillMb);
  },
  20_000,
);
