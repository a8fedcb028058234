// The real main process against hostile local clients: frames built to crash it, a seeded fuzz over every channel,
// and a subtitle window that stops reading. After each, it still answers, and nothing invalid was written.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { encode } from '@msgpack/msgpack';
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import * as contract from '../../bridge/contract/index.js';
import { SECRET_HEADER, SYNC_PATH } from '../../bridge/contract/wire.js';
import { openRawSocket } from '../unit/src/support/raw-socket.js';
import { connectWire, type WireClient } from '../unit/src/support/wire-client.js';
import { removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';

/**
 * The MessagePack frames and the JSON body of the blocking path share this depth, so both decoders
 * meet the same nesting.
 */
const DEEP = 10_000;
/**
 * A frame must contain this string exactly once, because withDeepValue replaces the first match it
 * finds.
 */
const MARK = 'deep-value-marker';

/** A frame whose marked string is replaced by an array nested DEEP levels down (the encoder would refuse it). */
function withDeepValue(frame: object): Uint8Array {
  // The marker is encoded the same way as the frame, so the search matches its length header as
  // well as its letters, and the splice removes one complete value. Enclosing arrays and maps
  // count elements rather than bytes, so their headers stay correct although the frame grows by
  // thousands of bytes.
  const bytes = encode(frame);
  const marker = encode(MARK);
  const at = Buffer.from(bytes).indexOf(Buffer.from(marker));
  // In MessagePack 0x91 opens an array of one element and 0xc0 is nil. The buffer therefore reads
  // as 10,000 arrays, each holding the next, with nil in the innermost.
  const deep = new Uint8Array(DEEP + 1).fill(0x91);
  deep[DEEP] = 0xc0;
  return Buffer.concat([bytes.subarray(0, at), deep, bytes.subarray(at + marker.length)]);
}

/**
 * The address is read from what the process has printed so far. The m flag lets the pattern match
 * one line in the middle of the output, and a missing line throws here rather than failing later
 * as an odd connection error.
 */
function overlayUrl(app: AppProcess): string {
  const match = /^overlay-url: (.+)$/m.exec(app.output());
  if (!match?.[1]) throw new Error('no overlay-url line');
  return match[1];
}

/**
 * The body is taken as finished text, so a caller decides the exact JSON that is sent. The secret
 * comes from the fragment of the app's address: a hash of '#k=abc' gives 'abc'.
 */
function syncRequest(app: AppProcess, body: string): Promise<Response> {
  return fetch(`${app.origin}${SYNC_PATH}`, {
    method: 'POST',
    headers: {
      origin: app.origin,
      'content-type': 'application/json',
      [SECRET_HEADER]: new URL(app.url).hash.slice('#k='.length),
    },
    body,
  });
}

/**
 * A full round trip on the main window's connection. Most callers send their odd frames on other
 * sockets, so an answer here shows that the process is alive and still serves another window.
 */
async function answered(client: WireClient): Promise<void> {
  await expect(client.request('version:app-version', [])).resolves.toMatch(/^\d+\.\d+\.\d+/);
}

/**
 * All files in the folder are joined, so a line is found whichever log file it was written to.
 */
function logText(app: AppProcess): string {
  const dir = path.join(app.dataDir, 'logs');
  return readdirSync(dir)
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

/** Every row of every table, to compare before and after. */
function databaseContents(app: AppProcess): string {
  // The app is still running and owns this file, so it is opened read-only and the comparison
  // cannot alter what it compares. A missing file throws instead of passing as an empty database.
  const db = new Database(path.join(app.dataDir, 'velquin.db'), { readonly: true, fileMustExist: true });
  try {
    // The order by name keeps the resulting text stable. Table names cannot be bound as
    // parameters, which is why the name is quoted into the second statement.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[];
    return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
  } finally {
    db.close();
  }
}

test.describe('a main process under hostile frames', () => {
  let app: AppProcess;
  let main: WireClient;

  test.beforeEach(async () => {
    app = await startAppProcess();
    main = await connectWire(app.url, []);
    // Answered once every service is up, so what they do at start is done before the account and the comparisons.
    await main.request('config:stt-presets', []);
    await main.request('auth:register', [`hostile.${Date.now()}@example.com`, 'correct horse battery']);
  });

  test.afterEach(async () => {
    // The process is stopped before its data directory is removed, since it keeps its database and
    // logs there.
    await main.close();
    await app.stop();
    removeDataDir(app.dataDir);
  });

  test('deep nesting in every position, on requests, notices and the blocking path, is refused and answered', async () => {
    const raw = await openRawSocket(app.url);
    const overlay = await openRawSocket(overlayUrl(app));
    // Six of these are requests with ids 1 to 6 and expect an answer each. The last is a notice,
    // which gets none, so the count awaited below is six for seven frames.
    const cases: { name: string; frame: object }[] = [
      { name: 'a record field', frame: { t: 'req', id: 1, ch: 'session:read', args: [{ length: MARK }] } },
      { name: 'a whole argument', frame: { t: 'req', id: 2, ch: 'session:read', args: [MARK] } },
      {
        name: 'the second argument',
        frame: { t: 'req', id: 3, ch: 'config:set', args: ['theme', { length: MARK }] },
      },
      {
        name: 'the options',
        frame: { t: 'req', id: 4, ch: 'stt:start', args: [{ mode: { length: MARK } }] },
      },
      {
        name: 'a record in a list',
        frame: { t: 'req', id: 5, ch: 'session:save', args: [{ records: [{ korean: { length: MARK } }] }] },
      },
      { name: 'the argument list', frame: { t: 'req', id: 6, ch: 'session:read', args: MARK } },
      {
        name: 'a notice',
        frame: { t: 'note', ch: 'log:report-error', args: [{ message: { length: MARK } }] },
      },
    ];
    for (const { name, frame } of cases) {
      // Liveness is checked after each frame, in a step bearing the case's name, so a failure
      // tells which position ended the process.
      raw.sendBytes(withDeepValue(frame));
      await test.step(name, () => answered(main));
    }
    await expect.poll(() => raw.received.length).toBe(6);
    for (const answer of raw.received) expect(answer).toMatchObject({ t: 'res', ok: false });

    overlay.sendBytes(
      withDeepValue({ t: 'note', ch: 'log:report-error', args: [{ message: { length: MARK } }] }),
    );
    await answered(main);

    // The text is assembled by hand: 10,000 opening brackets followed by as many closing ones, as
    // the value of a field where the channel takes a key.
    const deepJson = `{"ch":"config:get-sync","args":[{"length":${'['.repeat(DEEP)}${']'.repeat(DEEP)}}]}`;
    const response = await syncRequest(app, deepJson);
    // On this path a refusal travels in the body. The HTTP exchange itself still succeeds, so the
    // status is 200 while ok is false.
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ ok: false });
    await answered(main);
    expect(app.child.exitCode).toBeNull();
    raw.close();
    overlay.close();
  });

  test('a __proto__ key, a date or bytes where a record is expected are answered as refusals', async () => {
    const raw = await openRawSocket(app.url);
    // JSON.parse creates an own property called __proto__. An object literal would set the
    // prototype instead, and the encoder would then find no such key to send.
    const proto = JSON.parse('{"__proto__": {"polluted": true}}') as object;
    raw.sendBytes(encode({ t: 'req', id: 1, ch: 'session:read', args: [proto] }));
    // The encoder has native forms for both values: a Date becomes a timestamp extension and a
    // Uint8Array becomes binary. They arrive as objects that are not plain records.
    raw.sendBytes(encode({ t: 'req', id: 2, ch: 'stt:start', args: [new Date()] }));
    raw.sendBytes(encode({ t: 'req', id: 3, ch: 'stt:start', args: [new Uint8Array(16)] }));
    await expect.poll(() => raw.received.length).toBe(3);
    for (const answer of raw.received) {
      expect(answer).toMatchObject({
        t: 'res',
        ok: false,
        error: expect.stringMatching(/^invalid arguments/),
      });
    }
    await answered(main);
    raw.close();
  });

  test('a seeded fuzz over every channel ends nothing, leaves nothing unhandled and writes nothing', async () => {
    // The sending loop may run for 60 seconds; the rest is left for the round trips and the two
    // database reads.
    test.setTimeout(120_000);
    const channels = allChannels();
    // Taken after beforeEach has registered the account and before the first fuzz frame, so any
    // difference later comes from the frames.
    const before = databaseContents(app);
    const raw = await openRawSocket(app.url);
    const overlay = await openRawSocket(overlayUrl(app));
    // Every choice below draws from this one generator, in a fixed order. Adding, removing or
    // moving a call to random() changes all later payloads, even with the same seed.
    const random = seeded(0x5eed);
    const deadline = Date.now() + 60_000;
    let sent = 0;
    for (let i = 0; i < 3000 && Date.now() < deadline; i += 1) {
      const channel = channels[Math.floor(random() * channels.length)] as string;
      // Zero to two random values, then the poison. A draw of 0.7 gives floor(2.1) = 2 values, so
      // three arguments in all.
      const args = [
        ...Array.from({ length: Math.floor(random() * 3) }, () => value(random, 0)),
        poison(random),
      ];
      const kind = random() < 0.5 ? 'req' : 'note';
      const frame = { t: kind, id: i + 1, ch: channel, args };
      // About four frames in five go through the main window's socket and the rest through the
      // overlay's, so both kinds of window are covered.
      (random() < 0.8 ? raw : overlay).sendBytes(encode(frame, { ignoreUndefined: true }));
      sent += 1;
      if (i % 100 === 0) await answered(main);
    }
    // The loop also ends at its deadline, so a slow machine could send very few frames and still
    // pass the other checks. This makes such a run fail.
    expect(sent).toBeGreaterThan(1000);
    await answered(main);
    expect(app.child.exitCode).toBeNull();
    expect(databaseContents(app)).toBe(before);
    expect(logText(app)).not.toContain('kept the process running');
    raw.close();
    overlay.close();
  });

  // How little it costs and how fast the main window stays is measured in bench/stalled-window.
  test('a subtitle window that never reads is cut off and said so, and the main window is still served', async () => {
    test.setTimeout(60_000);
    const overlay = await openRawSocket(overlayUrl(app));
    // The subscription goes out before the stall, so that the translations sent below are meant
    // for this window and pile up unread.
    overlay.send({ t: 'sub', ch: contract.OVERLAY_WINDOW_CHANNELS.onTranslation });
    await answered(main);
    overlay.stall();
    // That is 20,000 characters of three UTF-8 bytes each, about 60 kB. Each notice carries the
    // text twice, so 300 notices come to roughly 36 MB for a window that takes none of it.
    const text = '번역'.repeat(10_000);
    for (let i = 0; i < 300; i += 1) {
      main.notice(contract.OVERLAY_CHANNELS.overlayTranslation, [
        { korean: text, chinese: text, sentenceId: `s-${i}` },
      ]);
      // Checked during the load, at every twentieth notice, and not just after it: a main window
      // blocked while the backlog grows would fail here.
      if (i % 20 === 0) await answered(main);
    }
    await expect
      .poll(() => logText(app), { timeout: 30_000 })
      .toContain('closed the connection of a stalled window');
    await answered(main);
    overlay.close();
  });
});

/**
 * Channel names are gathered from the contract's exported tables, so a channel added to a table
 * ending in _CHANNELS joins the fuzz without a change here. The set drops names listed in several
 * tables. Sorting fixes the order, which the seeded index into this list relies on.
 */
function allChannels(): string[] {
  const names = new Set<string>();
  for (const [name, table] of Object.entries(contract)) {
    if (!name.endsWith('_CHANNELS') || typeof table !== 'object' || table === null) continue;
    for (const channel of Object.values(table)) if (typeof channel === 'string') names.add(channel);
  }
  return [...names].sort();
}

/** mulberry32: the same payloads on every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The shift by zero keeps the state an unsigned 32-bit integer, so it wraps round instead of
    // growing past what a number holds exactly.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a result from 0 up to but not including 1. Callers rely on that:
    // floor(random() * n) is at most n - 1 and can be used as an index unchecked.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Picks 0 to 5 are plain values, 6 is an array, and 7 and 8 both fall to the record, which makes
 * records twice as likely as arrays. From depth 5 on only the plain values remain, so the
 * recursion ends.
 */
function value(random: () => number, depth: number): unknown {
  const pick = Math.floor(random() * (depth > 4 ? 6 : 9));
  switch (pick) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      // MessagePack can carry NaN and Infinity, which JSON cannot, and 2 ** 53 is the first
      // integer beyond the exact range of a number.
      return [0, -1, 1e308, -0.5, 2 ** 53, NaN, Infinity][Math.floor(random() * 7)];
    case 3:
      return ['', 'lecture', '../../etc/passwd', 'x'.repeat(5000), '<img src=x onerror=1>', 'theme'][
        Math.floor(random() * 6)
      ];
    case 4:
      return new Uint8Array(Math.floor(random() * 64));
    case 5:
      return new Date(Math.floor(random() * 2e12));
    case 6:
      return Array.from({ length: Math.floor(random() * 4) }, () => value(random, depth + 1));
    default: {
      const record: Record<string, unknown> = {};
      for (const key of ['length', 'mode', 'filename', 'records', 'text', 'id'].slice(
        0,
        Math.floor(random() * 4),
      ))
        record[key] = value(random, depth + 1);
      return record;
    }
  }
}

/** Something no channel accepts, so any write after the fuzz is a fault: a trailing argument of odd kinds. */
function poison(random: () => number): unknown {
  return [new Date(0), { poisoned: new Uint8Array(1) }, { nested: [[[[]]]], at: new Date(1) }][
    Math.floor(random() * 3)
  ];
}
